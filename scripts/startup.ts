/**
 * Build steps for a fast first paint:
 * - the component kit's icon font becomes a file of our own origin instead of
 *   27 kB of base64 in the render-blocking start-up CSS (a font face is only
 *   fetched once some text uses it, i.e. when an icon is drawn);
 * - index.html asks for the first pages' code and styles in its first round of
 *   requests: the launch page and the home tab that most starts open next.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { Buffer } from 'node:buffer'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import process from 'node:process'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/** Writes `data` to `file` unless it holds that already (several builds may run side by side). */
function writeOnce(file: string, data: Buffer): void {
  try {
    if (readFileSync(file).equals(data))
      return
  }
  catch {}
  mkdirSync(dirname(file), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, data)
  renameSync(tmp, file)
}

/**
 * Vant ships its icon font only inlined in its CSS. The font is decoded into a
 * file under node_modules/.cache and the CSS points at it, so that Vite emits
 * it as a hashed asset of the build (and serves it in development).
 */
export function iconFontFile(cacheDir = join(process.cwd(), 'node_modules/.cache/qelo-fonts')): Plugin {
  return {
    name: 'qelo-icon-font-file',
    enforce: 'pre',
    transform: {
      filter: { id: ICON_CSS },
      handler(code, id) {
        if (!ICON_CSS.test(id))
          return
        let n = 0
        const out = code.replace(INLINE_FONT, (_, ext: string, b64: string) => {
          const file = join(cacheDir, `vant-icon${n++ ? `-${n}` : ''}.${ext}`)
          writeOnce(file, Buffer.from(b64, 'base64'))
          const rel = relative(dirname(id), file).split(sep).join('/')
          return `url("${rel}")`
        })
        return n ? { code: out, map: null } : undefined
      },
    },
  }
}

/** The pages whose code index.html asks for at once: the launch page, then the home tab. */
export const FIRST_PAGES = ['src/pages/index.vue', 'src/pages/tabView/main.vue']

interface ChunkMeta { importedCss?: Set<string> }

function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  const suffix = `/${source}`
  return Object.values(bundle).find((c): c is OutputChunk =>
    c.type === 'chunk' && !!c.facadeModuleId && c.facadeModuleId.replace(/\\/g, '/').endsWith(suffix))
}

/** A chunk and every chunk it imports statically, in load order (dependencies first). */
function staticClosure(bundle: OutputBundle, chunk: OutputChunk, seen: Set<string>): OutputChunk[] {
  const out: OutputChunk[] = []
  const walk = (c: OutputChunk) => {
    if (seen.has(c.fileName))
      return
    seen.add(c.fileName)
    for (const dep of c.imports) {
      const d = bundle[dep]
      if (d?.type === 'chunk')
        walk(d)
    }
    out.push(c)
  }
  walk(chunk)
  return out
}

/**
 * Adds to index.html, for each page of `pages`: a modulepreload of its chunk and
 * the chunks it imports, and its styles: the launch page's as a stylesheet (it
 * is the first screen), later pages' as a preload (fetched at once, applied
 * when the page opens, never blocking the first paint).
 */
export function firstPagesPreload(pages = FIRST_PAGES): Plugin {
  let base = './'
  return {
    name: 'qelo-first-pages-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx
        if (!bundle || !entry)
          return
        const seen = new Set<string>()
        const cssSeen = new Set<string>()
        for (const c of staticClosure(bundle, entry, seen)) {
          for (const css of (c as OutputChunk & { viteMetadata?: ChunkMeta }).viteMetadata?.importedCss ?? []) cssSeen.add(css)
        }
        const tags: HtmlTagDescriptor[] = []
        pages.forEach((source, i) => {
          const page = chunkOf(bundle, source)
          if (!page)
            return
          for (const c of staticClosure(bundle, page, seen)) {
            // Later pages at low priority: the entry and the launch page come first.
            const later = i > 0 ? { fetchpriority: 'low' } : {}
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName, ...later }, injectTo: 'head' })
            for (const css of (c as OutputChunk & { viteMetadata?: ChunkMeta }).viteMetadata?.importedCss ?? []) {
              if (cssSeen.has(css))
                continue
              cssSeen.add(css)
              const attrs = i === 0
                ? { rel: 'stylesheet', crossorigin: true, href: base + css }
                : { rel: 'preload', as: 'style', crossorigin: true, href: base + css, fetchpriority: 'low' }
              tags.push({ tag: 'link', attrs, injectTo: 'head' })
            }
          }
        })
        return tags
      },
    },
  }
}
