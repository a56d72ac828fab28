/**
 * Whether the app runs inside its native shell (the Android or iOS app). The
 * shell's bridge stands on `window` before the app's code runs, so this needs
 * none of the shell's own code: the web build carries no native code.
 */
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
  Plugins?: { SplashScreen?: { hide?: () => Promise<void> } }
}

const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor

export type ShellPlatform = 'android' | 'ios'

export function shellPlatform(): ShellPlatform | undefined {
  const b = bridge()
  try {
    if (!b?.isNativePlatform?.())
      return undefined
    const name = b.getPlatform?.()
    return name === 'android' || name === 'ios' ? name : undefined
  }
  catch {
    return undefined
  }
}

/** Hides the shell's splash screen through the bridge itself, for when the kit's shell code could not load. */
export function hideSplash(): void {
  try {
    void bridge()?.Plugins?.SplashScreen?.hide?.()?.catch(() => {})
  }
  catch {}
}
