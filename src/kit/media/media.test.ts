/*
 * Checks the drawing surface against a stubbed canvas service, and the browser file service
 * against stubbed `fetch` and `navigator` globals. The file cases go through the real temporary
 * file store: content is put in with `createTempFile` or by a download, then found again by its
 * address. Failures are compared by their `errMsg`, the form callers receive.
 */
import type { SurfaceSpec } from './canvas'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSurface, setCanvasService } from './canvas'
import { browserFiles } from './files.browser'
import { createTempFile, readTempFile } from './tempFiles'

// Both stubs live outside a single test: the globals, and the canvas service held in a module
// variable.
afterEach(() => {
  vi.unstubAllGlobals()
  setCanvasService(undefined)
})

describe('drawing surface', () => {
  it('hands over only what was committed, and reports an export that cannot be made', async () => {
    // Throws directly instead of returning a rejected promise; `toJpg()` has to turn this into a
    // rejection as well.
    const exportJpg = vi.fn((_spec: SurfaceSpec): Promise<string> => {
      throw new DOMException('The canvas has been tainted', 'SecurityError')
    })
    setCanvasService({ exportJpg })
    const s = createSurface(100, 50).fillRect(0, 0, 100, 50, '#fff')
    s.draw()
    // Recorded after `draw()`, so it stays pending and must be missing from the exported ops.
    s.fillText('not committed', 1, 2, { color: '#000', size: 10 })
    await expect(s.toJpg()).rejects.toEqual({ errMsg: 'canvasToTempFilePath:fail The canvas has been tainted' })
    expect(exportJpg.mock.calls[0]![0]).toEqual({ width: 100, height: 50, ops: [{ op: 'fillRect', x: 0, y: 0, width: 100, height: 50, color: '#fff' }] })
  })
})

describe('files in a browser', () => {
  // One instance serves all cases, because it looks up `fetch` and `navigator` at each call and so
  // sees the stubs set later.
  const files = browserFiles()

  it.each([
    ['a good download is a readable temporary file', () => new Response(new Blob(['jpg'], { type: 'image/jpeg' }), { status: 200 }), 200],
    ['another status has no file', () => new Response('gone', { status: 404 }), 404],
  ])('%s', async (_, answer, status) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    const { statusCode, tempFilePath } = await files.downloadFile('/files/uploads/a.jpg')
    expect(statusCode).toBe(status)
    if (status === 200)
      expect(await readTempFile(tempFilePath)!.text()).toBe('jpg')
    else expect(tempFilePath).toBe('')
  })

  it('a failed download is reported as a failure', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    await expect(files.downloadFile('/files/uploads/a.jpg')).rejects.toEqual({ errMsg: 'downloadFile:fail offline' })
  })

  // An `AbortError` must end in a failure; only `NotAllowedError` goes on to the download.
  it.each([
    ['the share sheet saves it', async () => {}, true],
    ['closing the share sheet is a refusal', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), false],
  ])('album: %s', async (_, share, saved) => {
    vi.stubGlobal('navigator', { ...navigator, share: vi.fn(share), canShare: () => true })
    const path = createTempFile(new Blob(['jpg'], { type: 'image/jpeg' }))
    const result = files.saveImageToPhotosAlbum(path)
    if (saved)
      await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toMatchObject({ errMsg: expect.stringContaining('saveImageToPhotosAlbum:fail') })
  })

  // `canShare` says yes in both rows, so the first reaches the download because `share` is no
  // function, the second because `share` rejects.
  it.each([
    ['without a share sheet', undefined],
    ['when the browser will not open the sheet any more', async () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'))],
  ])('album: %s the picture is downloaded; an unknown file fails', async (_, share) => {
    vi.stubGlobal('navigator', { ...navigator, share: share && vi.fn(share), canShare: () => true })
    const clicked: HTMLAnchorElement[] = []
    // Records the link instead of following it. The link has left the page by the time it is
    // checked, but keeps its `download` name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await files.saveImageToPhotosAlbum(createTempFile(new Blob(['jpg'], { type: 'image/jpeg' })))
    expect(clicked[0]!.download).toMatch(/^qelo-\d+\.jpg$/)
    // This address was never stored, so the call fails before sharing or downloading, and no
    // reason follows `:fail`.
    await expect(files.saveImageToPhotosAlbum('blob:nothing')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail' })
    click.mockRestore()
  })
})
