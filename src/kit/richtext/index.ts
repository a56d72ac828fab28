/**
 * Rich text from the server: markup is shown only after it has been cleaned.
 * Scripts, event handlers, forms, frames, embedded documents and `javascript:`
 * addresses go; text, pictures and links stay. Links open outside the app
 * (a new browser tab), pictures load only from the asset server, and style
 * attributes that could load anything are dropped.
 *
 * The browser implementation (DOMPurify) loads on first use, so that start-up
 * does not carry it.
 */

export interface RichTextOptions {
  /**
   * The asset server's address ("" for the app's own origin). Pictures from
   * anywhere else are removed; relative addresses resolve against it.
   */
  assets: string
}

export interface RichTextService {
  /** Markup safe to insert as HTML. */
  sanitize: (markup: string, o: RichTextOptions) => string
}

let impl: RichTextService | undefined

export function setRichTextService(s: RichTextService | undefined): void {
  impl = s
}

async function service(): Promise<RichTextService> {
  return (impl ??= (await import('./richtext.browser')).browserRichText())
}

/** The markup cleaned for display; anything that is not text counts as empty. */
export async function sanitizeRichText(markup: unknown, o: RichTextOptions): Promise<string> {
  if (typeof markup !== 'string' || markup.trim() === '')
    return ''
  return (await service()).sanitize(markup, o)
}
