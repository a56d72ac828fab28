/** The web pages inside the native shell: "在浏览器中打开" opens the page in the system's browser view. */
import type { BrowserPlugin } from '@capacitor/browser'
import type { WebViewService } from './index'

type Browser = Pick<BrowserPlugin, 'open'>

export function nativeWebView(browser: Browser, web: WebViewService): WebViewService {
  return {
    probe: (url, askable) => web.probe(url, askable),
    openExternal(url) {
      // Without the plugin the web view hands the address to the system as a new window.
      browser.open({ url }).catch(() => web.openExternal(url))
    },
  }
}
