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

/** The chunk a page's module is in: its own, or a group's that took it in. */
function chunkOf(bundle: OutputBundle, source: string): OutputChunk | undefined {
  const suffix = `/${source}`
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const named = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(suffix)
  return chunks.find(c => named(c.facadeModuleId)) ?? chunks.find(c => c.moduleIds.some(named))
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

const STYLESHEET = /[ \t]*<link(?:\s[^>]*)?\srel="stylesheet"[^>]*>\n?/g

/**
 * Moves the page's stylesheets from the head into the body, after the splash:
 * the splash (inline styles only) paints as soon as the HTML is in, instead of
 * after the styles; the parser stops at the stylesheets, so the app's markup
 * and its module scripts (which wait for them anyway) still never run unstyled.
 * The browser asks for the first of them at once; each later one would wait
 * until the parser has got past the one before it, so those leave a preload in
 * their place and are still asked for with the scripts.
 */
export function stylesAfterSplash(marker = '<div id="app">'): Plugin {
  return {
    name: 'qelo-styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const end = html.indexOf('</head>')
        const head = html.slice(0, end)
        const links = end < 0 ? null : head.match(STYLESHEET)
        if (!links || !html.includes(marker))
          return html
        let n = 0
        const hints = head.replace(STYLESHEET, link => n++ ? link.replace(/\srel="stylesheet"/, ' rel="preload" as="style"') : '')
        const out = hints + html.slice(end)
        const at = out.indexOf(marker)
        const indent = out.slice(out.lastIndexOf('\n', at) + 1, at)
        const moved = links.map(l => `${indent}${l.trim()}\n`).join('')
        return `${out.slice(0, at - indent.length)}${moved}${out.slice(at - indent.length)}`
      },
    },
  }
}

interface GraphContext {
  getModuleIds: () => IterableIterator<string>
  getModuleInfo: (id: string) => { code: string | null } | null
  resolve: (source: string, importer: string) => Promise<{ id: string, external?: boolean | string } | null>
}

const STRING = String.raw`\s*["']([^"']+)["']`
const IMPORT_NAMED = new RegExp(String.raw`\bimport\s+(?:([\w$]+)\s*,\s*)?\{([^}]*)\}\s*from${STRING}`, 'g')
const IMPORT_DEFAULT = new RegExp(String.raw`\bimport\s+([\w$]+)\s+from${STRING}`, 'g')
const IMPORT_ALL = new RegExp(String.raw`\bimport\s+(?:[\w$]+\s*,\s*)?\*\s*as\s+[\w$]+\s+from${STRING}`, 'g')
const IMPORT_BARE = new RegExp(String.raw`\bimport${STRING}`, 'g')
const EXPORT_FROM = new RegExp(String.raw`\bexport\s*\{([^}]*)\}\s*from${STRING}`, 'g')
const EXPORT_STAR = new RegExp(String.raw`\bexport\s*\*\s*(?:as\s+[\w$]+\s*)?from${STRING}`, 'g')

/** `a as b, type c` → [[imported, local]] without the type-only ones. */
function bindings(list: string): [string, string][] {
  return list.split(',').map(s => s.trim()).filter(s => s && !s.startsWith('type ')).map((s) => {
    const [from, as] = s.split(/\s+as\s+/)
    return [from!.trim(), (as ?? from!).trim()]
  })
}

/**
 * The modules a page really runs, following names through index modules: an
 * index that re-exports many parts (the kit's, the component library's) counts
 * only for the parts whose names are imported from it, as the bundler sees it.
 */
async function usedClosure(graph: GraphContext, roots: string[]): Promise<Set<string>> {
  const resolved = new Map<string, Promise<string | undefined>>()
  const resolve = (spec: string, importer: string) => {
    const key = `${importer}\0${spec}`
    if (!resolved.has(key))
      resolved.set(key, graph.resolve(spec, importer).then(r => (r && !r.external ? r.id : undefined), () => undefined))
    return resolved.get(key)!
  }
  const codeOf = (id: string) => graph.getModuleInfo(id)?.code ?? ''
  const reexports = /\bexport\s*(?:\*|\{[^}]*\}\s*from\b)/
  const isIndex = (id: string) => /[\\/]index\.(?:[cm]?js|ts)$/.test(id) && reexports.test(codeOf(id))
  const declares = (code: string, name: string) =>
    new RegExp(String.raw`\bexport\s+(?:async\s+)?(?:const|let|var|function\*?|class)\s+${name.replace(/\$/g, '\\$')}\b`).test(code)
      || [...code.matchAll(/\bexport\s*\{([^}]*)\}(?!\s*from)/g)].some(m => bindings(m[1]!).some(([, as]) => as === name))
  const used = new Set<string>()
  const asked = new Set<string>()
  // names: what an importer takes from the module; undefined: all of it.
  const visit = async (id: string, names?: string[]): Promise<void> => {
    used.add(id)
    const code = codeOf(id)
    if (!isIndex(id) || !names) {
      if (asked.has(`${id}\0*`))
        return
      asked.add(`${id}\0*`)
      const edges: [string, string[] | undefined][] = []
      for (const m of code.matchAll(IMPORT_NAMED)) edges.push([m[3]!, [...(m[1] ? ['default'] : []), ...bindings(m[2]!).map(([from]) => from)]])
      for (const m of code.matchAll(IMPORT_DEFAULT)) edges.push([m[2]!, ['default']])
      for (const m of code.matchAll(IMPORT_ALL)) edges.push([m[1]!, undefined])
      for (const m of code.matchAll(IMPORT_BARE)) edges.push([m[1]!, []])
      for (const m of code.matchAll(EXPORT_FROM)) edges.push([m[2]!, bindings(m[1]!).map(([from]) => from)])
      for (const m of code.matchAll(EXPORT_STAR)) edges.push([m[1]!, undefined])
      for (const [spec, taken] of edges) {
        const to = await resolve(spec, id)
        if (to)
          await visit(to, taken)
      }
      return
    }
    // An index: only the re-exports that give a name asked for.
    for (const name of names) {
      if (asked.has(`${id}\0${name}`) || asked.has(`${id}\0*`))
        continue
      asked.add(`${id}\0${name}`)
      for (const m of code.matchAll(EXPORT_FROM)) {
        const hit = bindings(m[1]!).find(([, as]) => as === name)
        const to = hit && await resolve(m[2]!, id)
        if (hit && to)
          await visit(to, [hit[0]])
      }
      for (const m of code.matchAll(EXPORT_STAR)) {
        const to = await resolve(m[1]!, id)
        if (to && (isIndex(to) || declares(codeOf(to), name)))
          await visit(to, [name])
      }
    }
  }
  for (const root of roots) await visit(root)
  return used
}

/**
 * Two chunk groups: the start-up code (what rolldown finds loaded when the entry
 * starts) as one chunk, and one chunk with one stylesheet for a page's own code:
 * the modules the page runs that start-up (the entry and the launch page) does
 * not load. Rolldown would otherwise split the page by sharing into some twenty
 * small files, each one more request on the phone's six connections. The
 * start-up group keeps the entry as it is (left to itself, rolldown splits what
 * both the entry and the page group import into chunks of their own); it has
 * the higher priority, so the page group takes nothing start-up loads. Neither
 * takes imports along: that would pull whole indexes in.
 */
export function pageChunk(page: string, name: string, startup = [FIRST_PAGES[0]]) {
  let own = new Set<string>()
  const normal = (id: string) => id.replace(/\\/g, '/')
  const plugin: Plugin = {
    name: `qelo-page-chunk-${name}`,
    apply: 'build',
    async buildEnd() {
      const graph = this as unknown as GraphContext
      const ids = [...graph.getModuleIds()]
      const bySource = (source: string) => ids.filter(id => normal(id).endsWith(`/${source}`))
      const launch = await usedClosure(graph, startup.flatMap(bySource))
      own = new Set([...await usedClosure(graph, bySource(page))].filter(id => !launch.has(id)))
    },
  }
  const groups = [
    { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
    { name, test: (id: string) => own.has(id), priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
