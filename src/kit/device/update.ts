/**
 * Installing a newer version of the app. A native shell downloads and
 * installs the package; a browser app gets its newest build by reloading,
 * which the server answers with fresh files.
 */
export interface UpdateService {
  installPackage: (url: string) => void
}

function browserUpdate(): UpdateService {
  return {
    installPackage() {
      window.location.reload()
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
