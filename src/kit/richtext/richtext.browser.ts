/*
 * Cleans server markup in two passes: DOMPurify removes the elements and attributes the
 * configuration rules out, then a hook looks at what is left of each element's style, link and
 * picture addresses. The hook takes no arguments of ours, so sanitize leaves the asset address in
 * a shared variable just before it starts the cleaning. That works because the cleaning is
 * synchronous and two calls cannot overlap.
 */
import type { Config } from 'dompurify'
import type { RichTextOptions, RichTextService } from './index'
import createDOMPurify from 'dompurify'

const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'template',
  'noscript',
  'slot',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'datalist',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'dialog',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'svg',
  'math',
]

/**
 * A target in the markup is dropped here; the hook sets its own afterwards.
 */
const FORBID_ATTR = ['srcset', 'sizes', 'background', 'poster', 'action', 'formaction', 'ping', 'usemap', 'autofocus', 'target']

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:'])
/**
 * Raster formats only; an SVG given as a data: address does not match.
 */
const INLINE_PICTURE = /^data:image\/(?:png|gif|jpeg|webp);base64,[\w+/=\s]+$/i
// Anything in a style that can load a resource, run code or hide its intent behind an escape.
const RISKY_STYLE = /url\s*\(|image-set|image\s*\(|expression|javascript|vbscript|@import|behavior|binding|\\|&#|\/\*/i

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  SANITIZE_NAMED_PROPS: true,
}

/**
 * Returns null for an address that cannot be parsed, which the callers treat like a forbidden one.
 */
function resolve(address: string, base: string): URL | null {
  try {
    return new URL(address.trim(), base)
  }
  catch {
    return null
  }
}

export function browserRichText(win: Window & typeof globalThis = window): RichTextService {
  const purify = createDOMPurify(win)
  let current: { base: string, origin: string } = { base: win.location.href, origin: win.location.origin }

  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    // One risky part costs the element its whole style attribute; nothing is cut out of the
    // middle.
    if (el.hasAttribute?.('style') && RISKY_STYLE.test(el.getAttribute('style') ?? ''))
      el.removeAttribute('style')

    if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      const url = href === null ? null : resolve(href, current.base)
      // Judged on the parsed URL, so upper case, entities or tabs in the scheme make no
      // difference.
      if (!url || !LINK_PROTOCOLS.has(url.protocol)) {
        el.removeAttribute('href')
        return
      }
      el.setAttribute('href', url.href)
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }

    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (INLINE_PICTURE.test(src))
        return
      const url = resolve(src, current.base)
      // An empty src needs its own test: it would resolve to the base itself and pass the origin
      // check.
      if (!src || !url || url.origin !== current.origin) {
        el.remove()
        return
      }
      el.setAttribute('src', url.href)
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
      el.setAttribute('referrerpolicy', 'no-referrer')
    }
  })

  return {
    sanitize(markup: string, o: RichTextOptions): string {
      const assets = resolve(o.assets ? `${o.assets.replace(/\/+$/, '')}/` : '/', win.location.href)
      current = assets ? { base: assets.href, origin: assets.origin } : { base: win.location.href, origin: win.location.origin }
      return purify.sanitize(markup, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
    },
  }
}
