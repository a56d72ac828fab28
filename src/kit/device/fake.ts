/** Test doubles of the device services: each call waits until the test answers it. */
import type { LocationOptions, LocationService, Position } from './location'
import type { PermissionLists, PermissionService } from './permissions'
import type { ChooseImageOptions, ChooseImageResult, PictureService } from './pictures'
import type { InstallOptions, UpdateService } from './update'
import { setLocationService } from './location'
import { setPermissionService } from './permissions'
import { CANCELLED, setPictureService } from './pictures'
import { setUpdateService } from './update'

/**
 * A call that is waiting, held with the functions that settle the promise its caller has.
 */
interface Call<O, R> {
  options: O
  resolve: (r: R) => void
  reject: (e: unknown) => void
}

/**
 * Keeps two lists: `all` records each call for later assertions, `open` is the queue of those not
 * yet answered. After two calls and one answer, `all` has 2 entries and `open` has 1.
 */
class Calls<O, R> {
  readonly all: Array<Call<O, R>> = []
  private open: Array<Call<O, R>> = []

  take(options: O): Promise<R> {
    // The executor runs synchronously, so the call is already queued when take() returns and a
    // test can answer it right away.
    return new Promise<R>((resolve, reject) => {
      const call = { options, resolve, reject }
      this.all.push(call)
      this.open.push(call)
    })
  }

  /**
   * Takes the oldest call off the queue, so none is answered twice. With nothing waiting it
   * throws, which makes a test that answers too early fail at that spot.
   */
  next(): Call<O, R> {
    const c = this.open.shift()
    if (!c)
      throw new Error('no call waiting')
    return c
  }
}

/**
 * One object plays four services, each with its own queue, so a waiting location never blocks the
 * answer to a picture or a permission.
 */
export class FakeDevice implements PictureService, LocationService, PermissionService, UpdateService {
  readonly pictures = new Calls<ChooseImageOptions, ChooseImageResult>()
  readonly locations = new Calls<LocationOptions, Position>()
  readonly permissions = new Calls<string[], PermissionLists>()
  settingsOpened = 0
  installed: string[] = []
  /** installs wait for `finishInstall` when set (a package being downloaded) */
  holdInstalls = false
  readonly installs = new Calls<{ url: string, o?: InstallOptions }, void>()

  chooseImage(o: ChooseImageOptions): Promise<ChooseImageResult> {
    return this.pictures.take(o)
  }

  getLocation(o: LocationOptions): Promise<Position> {
    return this.locations.take(o)
  }

  request(names: string[]): Promise<PermissionLists> {
    return this.permissions.take(names)
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }

  async installPackage(url: string, o?: InstallOptions): Promise<void> {
    // Recorded before any waiting, so `installed` lists installs that were started, including ones
    // that fail later.
    this.installed.push(url)
    if (this.holdInstalls)
      return this.installs.take({ url, o })
  }

  /** The oldest waiting install reports these progress steps, then succeeds or fails. */
  finishInstall(progress: number[], failure?: { errMsg: string }): void {
    const call = this.installs.next()
    // Progress is reported while the install is still pending; a caller that passed no callback is
    // skipped.
    for (const p of progress) call.options.o?.onProgress?.(p)
    if (failure)
      call.reject(failure)
    else call.resolve()
  }

  /** The user picks these pictures (files, or bare addresses) in the oldest open picker. */
  pick(picked: Array<Blob | string>): void {
    // A bare address gets size 0 and no file. Numbering restarts with each pick: a blob followed
    // by "a.png" gives the paths "blob:picked-0" and "a.png", and the next pick can repeat
    // "blob:picked-0".
    const tempFiles = picked.map((p, i) => typeof p === 'string' ? { path: p, size: 0 } : { path: `blob:picked-${i}`, size: p.size, file: p })
    this.pictures.next().resolve({ tempFilePaths: tempFiles.map(f => f.path), tempFiles })
  }

  cancelPick(): void {
    this.pictures.next().reject({ errMsg: CANCELLED })
  }

  locate(position: Position): void {
    this.locations.next().resolve(position)
  }

  failLocation(errMsg = 'getLocation:fail'): void {
    this.locations.next().reject({ errMsg })
  }

  /** Answers the oldest permission request with one of the three lists, or as a failed request. */
  answerPermission(outcome: 'granted' | 'deniedPresent' | 'deniedAlways' | 'none' | { code: number, message: string }): void {
    const call = this.permissions.next()
    // An object is the failure itself and rejects the request; the strings below resolve it.
    if (typeof outcome === 'object')
      return call.reject(outcome)
    const lists: PermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] }
    // The chosen list receives all the requested names. "none" resolves with three empty lists, an
    // answer that mentions no permission.
    if (outcome !== 'none')
      lists[outcome] = [...call.options]
    call.resolve(lists)
  }
}

/**
 * Replaces whatever services were set before; the double stays in place until another service is
 * set.
 */
export function installFakeDevice(): FakeDevice {
  const d = new FakeDevice()
  setPictureService(d)
  setLocationService(d)
  setPermissionService(d)
  setUpdateService(d)
  return d
}
