/**
 * Test double of the rich-text service: keeps only the text of the markup
 * (the real cleaner needs a browser-grade DOM; see richtext.browser.test.ts).
 */
import type { RichTextOptions, RichTextService } from './index'
import { setRichTextService } from './index'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

export class FakeRichText implements RichTextService {
  readonly calls: Array<{ markup: string, options: RichTextOptions }> = []

  sanitize(markup: string, options: RichTextOptions): string {
    this.calls.push({ markup, options })
    const text = markup.replace(/<(script|style)[\s\S]*?<\/\1>/gi, '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
    return text.replace(/[&<>"]/g, c => ESCAPES[c]!)
  }
}

export function installFakeRichText(): FakeRichText {
  const f = new FakeRichText()
  setRichTextService(f)
  return f
}
