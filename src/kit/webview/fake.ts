/** Test double of the web view: scripted probe answers, recorded openings. */
import type { ProbeResult, WebViewService } from './index'
import { setWebViewService } from './index'

/**
 * Answers each probe with whatever `answer` holds at that moment, sends no request, and logs the
 * addresses in call order; `installFakeWebView` registers a fresh instance as the service and
 * hands it back.
 */
export class FakeWebView implements WebViewService {
  answer: ProbeResult = 'ok'
  readonly probed: string[] = []
  readonly opened: string[] = []

  async probe(url: string): Promise<ProbeResult> {
    this.probed.push(url)
    return this.answer
  }

  openExternal(url: string): void {
    this.opened.push(url)
  }
}

export function installFakeWebView(): FakeWebView {
  const f = new FakeWebView()
  setWebViewService(f)
  return f
}
