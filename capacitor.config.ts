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
    // Android 15 draws apps under the system bars: keep the page between them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The web view lies under the status bar; the app's frame starts below it (env(safe-area-inset-top)).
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
      // Dark text on white, the page below the bar.
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
    Keyboard: {
      // Pages whose window asks for it are resized while they are on top; the rest are covered.
      resize: 'none' as KeyboardResize,
    },
  },
}

export default config
