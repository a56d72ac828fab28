/**
 * Installing a newer version of the app. A native shell downloads and
 * installs the package (Android) or opens its store page (iOS); a browser app
 * takes its newest build (the service worker's waiting version) and reloads
 * into it once.
 */
export interface InstallOptions {
  /** the download's progress, 0 to 100, where the platform downloads a package */
  onProgress?: (percent: number) => void
}

/** A failed download or install, in the platform's form. */
export interface InstallFailure { errMsg: string }

export interface UpdateService {
  /** resolves once the package is with the system installer (or the store page is open); rejects with an InstallFailure */
  installPackage: (url: string, o?: InstallOptions) => Promise<void>
}

function browserUpdate(): UpdateService {
  return {
    async installPackage() {
      const { takeNewestBuild } = await import('../newestBuild')
      await takeNewestBuild()
    },
  }
}

let impl: UpdateService | undefined

export function setUpdateService(s: UpdateService | undefined): void {
  impl = s
}

export function installPackage(url: string, o?: InstallOptions): Promise<void> {
  return (impl ??= browserUpdate()).installPackage(url, o)
}
