/**
 * What every test leaves behind, undone after each test. Modules that open
 * something (the harness mounts the app, a fake server records requests)
 * register here when they are first loaded, so a file of pure tests loads none
 * of them.
 */
type Cleanup = () => void

const tasks = new Set<Cleanup>()

export function onTestCleanup(fn: Cleanup): void {
  tasks.add(fn)
}

/** Runs every cleanup; the first error (a test's own fault, e.g. an unscripted request) is thrown after all ran. */
export function runTestCleanup(): void {
  let first: unknown
  for (const fn of tasks) {
    try {
      fn()
    }
    catch (err) {
      first ??= err
    }
  }
  if (first !== undefined)
    throw first
}
