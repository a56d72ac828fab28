/**
 * Temporary files the kit makes (an exported surface, a download): an
 * address for showing and handing on, and the content behind it, readable
 * without fetching the address (the app's content policy lets pages connect
 * to their own origin only, not to `blob:` addresses).
 */
const files = new Map<string, Blob>()

export function createTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The content of a temporary file, or undefined for any other address. */
export function readTempFile(path: string): Blob | undefined {
  return files.get(path)
}

export function removeTempFile(path: string): void {
  if (files.delete(path))
    URL.revokeObjectURL(path)
}
