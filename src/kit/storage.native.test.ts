/*
 * Runs the native backend over a fake preferences plugin, partly by itself and partly under
 * `getStorage` and `setStorage`. Reads come from the mirror at once while writes reach the plugin
 * later, so a test awaits `flush` before it looks at the device or the call log. A restart is
 * played by building a second backend over the same fake, whose `device` map is all that carries
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage, setStorageBackend } from './storage'
import { nativeBackend } from './storage.native'

/** The preferences plugin over a map that outlives one run of the app, as the device's does. */
function fakePreferences(device = new Map<string, string>()) {
  const calls: string[] = []
  return {
    device,
    calls,
    failSet: false,
    async keys() {
      return { keys: [...device.keys()] }
    },
    async get({ key }: { key: string }) {
      return { value: device.get(key) ?? null }
    },
    async set({ key, value }: { key: string, value: string }) {
      // Logged before the failure check, so a refused write shows in the log as well.
      calls.push(`set ${key}`)
      // Read at the time of the call, so a test can turn failures on and off while a backend is in
      // use.
      if (this.failSet)
        throw new Error('disk full')
      device.set(key, value)
    },
    async remove({ key }: { key: string }) {
      calls.push(`remove ${key}`)
      device.delete(key)
    },
  }
}

const unimplemented = { code: 'UNIMPLEMENTED', message: '"Preferences" plugin is not implemented on android' }

// With no backend set, the next storage call builds the default one again; the cast is there
// because the parameter does not admit undefined.
afterEach(() => setStorageBackend(undefined as never))

describe('storage on the preferences plugin', () => {
  it('keeps what was written across a restart, reading it synchronously from the start', async () => {
    const prefs = fakePreferences()
    const run1 = (await nativeBackend(prefs))!
    setStorageBackend(run1)
    setStorage('token', 't1')
    setStorage('userInfo', { id: 7, user_nickname: '张三' })
    setStorage('gone', 1)
    // Storing undefined is a removal. It replaces the waiting write of 1, so the plugin only gets
    // a remove for this key.
    setStorage('gone', undefined)
    expect(getStorage('token')).toBe('t1')
    // The second run loads from the device alone; a write still waiting here would be missing
    // there.
    await run1.flush()

    const run2 = (await nativeBackend(prefs))!
    setStorageBackend(run2)
    expect(getStorage('token')).toBe('t1')
    expect(getStorage('userInfo')).toEqual({ id: 7, user_nickname: '张三' })
    expect(getStorage('gone')).toBeUndefined()
  })

  it('writes behind, in order, only the latest of values written in a row', async () => {
    const prefs = fakePreferences()
    const b = (await nativeBackend(prefs))!
    b.setItem('topicBank1', 'a')
    b.setItem('topicBank1', 'b')
    b.setItem('topicBank1', 'c')
    b.setItem('token', 'x')
    // The writer starts in a promise callback, so nothing reaches the plugin until this
    // synchronous stretch ends. By then the three writes of the bank have become one entry, still
    // ahead of the token.
    expect(prefs.calls).toEqual([])
    await b.flush()
    expect(prefs.calls).toEqual(['set qelo:topicBank1', 'set qelo:token'])
    expect(prefs.device.get('qelo:topicBank1')).toBe('c')
  })

  it('leaves other keys of the device alone', async () => {
    // Only keys with the `qelo:` prefix are loaded, and `keys` answers them without it.
    const prefs = fakePreferences(new Map([['CapacitorStorage.other', 'x'], ['qelo:token', '{"f":1,"v":"t"}']]))
    const b = (await nativeBackend(prefs))!
    expect(b.keys()).toEqual(['token'])
  })

  it('refuses a write past the quota like a full browser store, after giving up kept answers', async () => {
    const prefs = fakePreferences()
    const b = (await nativeBackend(prefs, 200))!
    setStorageBackend(b)
    // The wrapper adds 14 characters to a plain string: 134 are used here. The bank needs 114, and
    // 248 is over 200, so the answer is dropped and the second try fits.
    expect(setStorage('httpAnswer/a', 'x'.repeat(120))).toBe(true)
    // The bank does not fit beside the kept answer: the answer goes, the bank stays.
    expect(setStorage('topicBank9', 'y'.repeat(100))).toBe(true)
    expect(getStorage('httpAnswer/a')).toBeUndefined()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // 114 + 164 = 278 is over the quota and no kept answer is left to drop, so the write fails. It
    // throws before it is queued, which is why the device never sees the key.
    expect(setStorage('topicBank10', 'z'.repeat(150))).toBe(false)
    expect(getStorage('topicBank9')).toBe('y'.repeat(100))
    await b.flush()
    expect(prefs.device.has('qelo:httpAnswer/a')).toBe(false)
    expect(prefs.device.has('qelo:topicBank10')).toBe(false)
  })

  it('a write the plugin refuses stays readable for the run and breaks nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const prefs = fakePreferences()
    prefs.failSet = true
    const b = (await nativeBackend(prefs))!
    setStorageBackend(b)
    // True because the mirror took the value; the plugin's refusal comes later, and the writer
    // catches it and logs a warning.
    expect(setStorage('token', 't')).toBe(true)
    await b.flush()
    expect(getStorage('token')).toBe('t')
    expect(warn).toHaveBeenCalled()
    prefs.failSet = false
    // The failed write had already left the queue, so flushing again would not repeat it; a new
    // write of the key is needed.
    setStorage('token', 't2')
    await b.flush()
    expect(prefs.device.get('qelo:token')).toContain('t2')
  })

  it('a value the plugin cannot read reads as absent; the others load', async () => {
    const prefs = fakePreferences(new Map([['qelo:token', '{"f":1,"v":"t"}'], ['qelo:topicBank3', 'broken']]))
    const get = prefs.get.bind(prefs)
    // Rejects for one key only. The loader catches failures per key, so this one is left out of
    // the mirror and the token still loads.
    prefs.get = async ({ key }) => key === 'qelo:topicBank3' ? Promise.reject(new Error('unreadable')) : get({ key })
    setStorageBackend((await nativeBackend(prefs))!)
    expect(getStorage('token')).toBe('t')
    expect(getStorage('topicBank3')).toBeUndefined()
  })

  it('answers undefined when the plugin is missing, so the kit keeps the web view storage', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Listing the keys is the first call the loader makes; its failure ends the loading with
    // undefined, whatever the error's code.
    const missing = { ...fakePreferences(), keys: () => Promise.reject(unimplemented) }
    expect(await nativeBackend(missing)).toBeUndefined()
  })
})
