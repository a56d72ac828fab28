/**
 * Installing a newer version of the app. A native shell downloads and
 * installs the package; a browser app takes its newest build (the service
 * worker's waiting version) and reloads into it once.
 */
import { takeNewestBuild } from '../appShell'

export interface UpdateService {
  installPackage: (url: string) => void
}

function browserUpdate(): UpdateService {
  return {
    installPackage() {
      void takeNewestBuild()
    },
  }
}

let impl: UpdateService | undefined

export function setUpdateService(s: UpdateService | undefined): void {
  impl = s
}

export function installPackage(url: string): void {
  ;(impl ??= browserUpdate()).installPackage(url)
}
