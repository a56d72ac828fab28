/**
 * The app plugin's events inside the native shell: the phone's back key goes
 * to the kit's one back-key entry point (which closes a sheet, asks the page,
 * closes the page or leaves the app), and hiding or showing the app hides or
 * shows the page on top.
 */
import type { AppPlugin } from '@capacitor/app'
import type { HistoryAdapter } from '../pages/history'
import { handleBackKey, setAppVisible } from '../pages/stack'

type App = Pick<AppPlugin, 'addListener'>

/**
 * The back key from the phone rather than from the web view's history: the
 * history entry of a page the key closed is stepped back over here.
 */
export async function phoneBackKey(history: Pick<HistoryAdapter, 'back'>): Promise<void> {
  const outcome = await handleBackKey()
  if (outcome.kind === 'popped')
    history.back(1)
}

/**
 * Listens to the back button and the app's state. Without the plugin the
 * shell's own back key stays: it goes back in the web view's history, which
 * the kit's history takes as the back key too.
 */
export async function followAppEvents(app: App, history: Pick<HistoryAdapter, 'back'>): Promise<void> {
  try {
    await app.addListener('backButton', () => void phoneBackKey(history).catch((err: unknown) => console.error('[back key]', err)))
    await app.addListener('appStateChange', state => setAppVisible(state.isActive))
  }
  catch (err) {
    console.warn('[app] events unavailable:', err)
  }
}
