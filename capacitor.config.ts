/**
 * The native shells (android/, ios/) around the web build in dist/.
 * App id and name are build settings: an operator's build sets its own.
 */
import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'
import process from 'node:process'

const config: CapacitorConfig = {
  appId: process.env.QELO_APP_ID || 'com.qelo.app',
  appName: process.env.QELO_APP_NAME || 'Qelo',
  webDir: 'dist',
  android: {
    // A release build never shows the page's console or lets a desktop inspect it.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    // Page headers reserve the status bar themselves (the kit reads its height).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // The kit hides it once the launch page is painted.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
    Keyboard: {
      // Pages whose window asks for it are resized while they are on top; the rest are covered.
      resize: 'none' as KeyboardResize,
    },
  },
}

export default config
