/**
 * Build steps for a fast first paint:
 * - the component kit's icon font becomes a file of our own origin instead of
 *   27 kB of base64 in the render-blocking start-up CSS (a font face is only
 *   fetched once some text uses it, i.e. when an icon is drawn);
 * - index.html asks for the first pages' code and styles in its first round of
 *   requests: the launch page and the home tab that most starts open next;
 * - small modules shared by several lazily loaded chunks go into one chunk
 *   instead of a file each.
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

const VANT_BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const COMMENTS = /\/\*[\s\S]*?\*\/|\/\/[^\n]*/g
const REEXPORT_FROM = /export\s*(?:\*(?:\s*as\s+\w+)?|\{[^}]*\})\s*from\s*["']([^"']+)["']/g
const IMPORT_FROM = /\bimport\b[^'";()]*["']([^"']+)["']/g
const NAMED_IMPORTS = /import\s*(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from/g

/** Every name a module imports by name, whatever from. */
function importedNames(code: string): Set<string> {
  const names = new Set<string>()
  for (const m of code.matchAll(NAMED_IMPORTS)) {
    for (const part of m[1]!.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]!.trim()
      if (name)
        names.add(name)
    }
  }
  return names
}

/** Whether `dep` (a resolved id) is what the relative specifier `spec` of `from` names. */
function names(from: string, spec: string, dep: string): boolean {
  if (!spec.startsWith('.'))
    return false
  const target = join(dirname(from), spec).split(sep).join('/').replace(/\.(?:ts|js|mjs|vue)$/, '')
  const d = dep.split(sep).join('/').replace(/\?.*$/, '')
  return d === target || d.startsWith(`${target}.`) || d.startsWith(`${target}/index.`)
}

/**
 * Small shared modules (Vant's little helpers, our small components) that only
 * lazily loaded chunks use go into one chunk instead of a file of a few hundred
 * bytes each. The start-up code is pinned to the entry's chunk first: a merged
 * chunk takes the modules it needs along, and must never take one the entry
 * needs, or the entry would wait for another file.
 */
export function smallSharedModules(maxModuleSize = 2048) {
  const startup = new Set<string>()
  const plugin: Plugin = {
    name: 'qelo-small-shared-modules',
    apply: 'build',
    buildEnd() {
      startup.clear()
      const info = (id: string) => this.getModuleInfo(id)
      // A module's imports are of two kinds: those its own code uses (followed
      // whole) and re-exports (`export { a } from './a'`, as in "@/kit" or Vant's
      // "vant/es"), followed only for the names the importer takes: a barrel
      // names every service or component of a kit, of which start-up uses a few.
      const asked = new Map<string, Set<string> | 'all'>()
      const walk = (id: string, wanted: Set<string> | 'all') => {
        const before = asked.get(id)
        if (before === 'all' || (before && wanted !== 'all' && [...wanted].every(n => before.has(n))))
          return
        asked.set(id, wanted === 'all' || !before ? wanted : new Set([...before, ...wanted]))
        startup.add(id)
        const m = info(id)
        const code = (m?.code ?? '').replace(COMMENTS, '')
        const reexported = Array.from(code.matchAll(REEXPORT_FROM), x => x[1]!)
        const imported = Array.from(code.replace(REEXPORT_FROM, '').matchAll(IMPORT_FROM), x => x[1]!)
        const own = importedNames(code)
        const vant = VANT_BARREL.test(id)
        for (const dep of m?.importedIds ?? []) {
          const viaReexport = vant || (reexported.some(sp => names(id, sp, dep)) && !imported.some(sp => names(id, sp, dep)))
          if (!viaReexport) {
            walk(dep, own.size ? own : 'all')
            continue
          }
          const exports = info(dep)?.exports ?? []
          const want = asked.get(id)!
          if (want === 'all' || exports.some(e => want.has(e)) || exports.includes('*') || exports.length === 0)
            walk(dep, want)
          else if (exports.includes('default') && [...code.matchAll(/default\s+as\s+(\w+)\s*\}\s*from\s*["']([^"']+)["']/g)].some(x => want.has(x[1]!) && names(id, x[2]!, dep)))
            walk(dep, 'all')
        }
      }
      for (const id of this.getModuleIds()) {
        if (info(id)?.isEntry)
          walk(id, 'all')
      }
    },
  }
  const shareable = /[\\/]node_modules[\\/]vant[\\/]|[\\/]src[\\/](?:components|common|kit|config)[\\/]/
  const groups = [
    { name: 'index', test: (id: string) => startup.has(id) && !id.endsWith('.html'), priority: 2 },
    { name: 'shared', test: (id: string) => shareable.test(id) && !startup.has(id), minShareCount: 2, maxModuleSize, priority: 1 },
  ]
  return { plugin, groups }
}
