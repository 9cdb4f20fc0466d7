/**
 * One page unit per file of src/view: writes app/view/NAME.html (and app/e2e/NAME.html for
 * the test pages of e2e/pages when `withTestPages` is set), each loading the page side of the
 * host, then `bootPage(Root)` (the prelude with the global components), once the replies to
 * the page's first requests are in (or a while has passed). The files are generated, so a new
 * page needs no entry by hand, and the entry of a page removed goes with it.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { ModuleInfo, OutputBundle } from 'rolldown'
import type { Plugin } from 'vite'
import { FRAME_INFO_ATTR } from '../host/frameProtocol.ts'
import { checkFirstRequests, firstRequestsScript, FIRST_GLOBAL, type FirstRequest } from '../host/page/first.ts'
import { API_PATH } from '../runtime/apiPath.ts'

export interface PagesOptions {
  /** Project root. */
  root: string
  /** Also build the test-only pages of e2e/pages (under /app/e2e/). */
  withTestPages: boolean
}

/** Names of the .vue files below `dir`, as "name" or "alert/name". */
export function pageNames(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const full = join(d, entry)
      if (statSync(full).isDirectory()) {
        if (entry !== '__tests__') walk(full)
      } else if (entry.endsWith('.vue')) out.push(relative(dir, full).slice(0, -4).split(sep).join('/'))
    }
  }
  walk(dir)
  return out.sort()
}

export function pageHtml(name: string, source: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>${name}</title></head>
<body>
<div id="root"></div>
<script type="module">
import '/host/page/index.ts'
import { firstRepliesSettled } from '/host/page/first.ts'
import { bootPage } from '/src/boot.ts'
import Root from '/${source}'
const first = firstRepliesSettled(window)
if (first) first.then(() => bootPage(Root))
else bootPage(Root)
</script>
</body>
</html>
`
}

/** Names of the entries (.html) below `dir`, as "name" or "alert/name". */
function entryNames(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.html'))
    .map((file) => file.slice(0, -5).split(sep).join('/'))
}

/**
 * Writes the generated entries and removes those whose page file is gone; answers their paths
 * (the build's inputs).
 */
export function writePages(options: PagesOptions): string[] {
  const sets: Array<[string, string, boolean]> = [
    ['src/view', 'app/view', true],
    ['e2e/pages', 'app/e2e', options.withTestPages],
  ]
  const inputs: string[] = []
  for (const [srcDir, outDir, wanted] of sets) {
    const names = pageNames(join(options.root, srcDir))
    // Several builds and servers may share the folder, with or without the test pages: write
    // only what changed, and remove only an entry that no page file has any more.
    for (const name of entryNames(join(options.root, outDir))) {
      if (!names.includes(name)) rmSync(join(options.root, outDir, name + '.html'), { force: true })
    }
    if (!wanted) continue
    for (const name of names) {
      const file = join(options.root, outDir, name + '.html')
      mkdirSync(dirname(file), { recursive: true })
      const html = pageHtml(name, `${srcDir}/${name}.vue`)
      if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html)
      inputs.push(file)
    }
  }
  return inputs
}

/** The custom block of a page file that lists its first requests (host/page/first.ts). */
const FIRST_BLOCK = /<first-requests>([\s\S]*?)<\/first-requests>/

/** The first requests `source` (a page file's text) lists; throws with the problems of a wrong list. */
export function firstRequestsOf(source: string, file: string): FirstRequest[] {
  const block = FIRST_BLOCK.exec(source)
  if (!block) return []
  let list: unknown
  try {
    list = JSON.parse(block[1])
  } catch (err) {
    throw new Error(`${file}: <first-requests> is not JSON: ${(err as Error).message}`, { cause: err })
  }
  const problems = checkFirstRequests(list)
  if (problems.length > 0) throw new Error(`${file}: <first-requests>: ${problems.join('; ')}`)
  return list as FirstRequest[]
}

export function pagesPlugin(options: PagesOptions): Plugin {
  return {
    name: 'tavelo-pages',
    // The blocks are read by the build from the file itself (ownCodeAndFirstRequestsPlugin,
    // firstRenderPlugin); the page's code has no use for them.
    transform(_code, id) {
      if (/\?vue&type=first-(requests|render)\b/.test(id)) return { code: 'export default null', map: null }
    },
    configureServer(server) {
      // A page file added or removed while the dev server runs gets its entry at once.
      const refresh = (file: string) => {
        if (file.endsWith('.vue') && (file.includes(`${sep}src${sep}view${sep}`) || file.includes(`${sep}e2e${sep}pages${sep}`))) {
          writePages(options)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}

/** Text that would end or confuse an inline element: such code stays a file. */
const UNSAFE_INLINE = /<\/?script|<!--|<\/style/i

/** Answers `code` with its relative imports of sibling chunks made absolute, for a document elsewhere. */
export function absoluteImports(code: string, folder: string): string {
  return code.replace(/(\bfrom\s*|\bimport\s*\(?\s*)(["'`])\.\//g, (_all, keyword: string, quote: string) => `${keyword}${quote}${folder}`)
}

/**
 * Puts a page's own entry code and style sheet into its document. A page's own files change
 * with the page and no other page reuses them, so a separate file of theirs costs a round trip
 * after the document on every first open of the page, before its first request can leave; the
 * shared chunks stay files, preloaded from the document and cached for good.
 */
export function inlineOwnCode(bundle: OutputBundle, html: string): string {
  const script = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"><\/script>/.exec(html)
  const entry = script ? bundle[script[1]] : undefined
  if (!script || !entry || entry.type !== 'chunk') return html
  // an entry that another chunk imports must stay one module: inlined, it would load twice
  const imported = Object.values(bundle).some((c) => c.type === 'chunk' && (c.imports.includes(entry.fileName) || c.dynamicImports.includes(entry.fileName)))
  if (imported || UNSAFE_INLINE.test(entry.code)) return html
  const folder = '/' + dirname(entry.fileName) + '/'
  let out = html.replace(script[0], () => `<script type="module">${absoluteImports(entry.code, folder)}</script>`)
  for (const css of (entry as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
    const sheet = bundle[css]
    const source = sheet?.type === 'asset' ? String(sheet.source) : ''
    const link = `<link rel="stylesheet" crossorigin href="/${css}">`
    if (!source || UNSAFE_INLINE.test(source) || !out.includes(link)) continue
    out = out.replace(link, () => `<style>${source}</style>`)
  }
  return out
}

/** Where the page file of a built document is: app/view/x.html → src/view/x.vue, app/e2e/x.html → e2e/pages/x.vue. */
export function pageSourceOf(fileName: string): string | null {
  const m = /^app\/(view|e2e)\/(.+)\.html$/.exec(fileName)
  return m ? `${m[1] === 'view' ? 'src/view' : 'e2e/pages'}/${m[2]}.vue` : null
}

/** Writes the script that sends `list` into a page document, ahead of its code. */
export function withFirstRequests(html: string, list: FirstRequest[], webHost: string): string {
  if (list.length === 0) return html
  const script = firstRequestsScript(list, { webHost, apiPath: API_PATH, frameAttr: FRAME_INFO_ATTR, global: FIRST_GLOBAL })
  const at = html.indexOf('<script type="module"')
  if (at < 0) throw new Error('a page document without its module script')
  return html.slice(0, at) + script + html.slice(at)
}

/** Where the listing of the pages' first loads is written, in the build folder. */
export const FIRST_LOADS_FILE = 'first-loads.json'

/** What a page's document loads before its first render. */
export interface FirstLoad {
  /** The document's own code (inlined into it, or a file) and every file it imports, style sheets included. */
  files: string[]
  /**
   * The page's own components in those files (the page itself and the global components aside):
   * the name each gives itself, and its file.
   */
  components: Array<{ name: string; file: string }>
}

/** The name a component file gives itself (`name: '…'`), else its file name. */
export function componentName(source: string, file: string): string {
  return /^\s*name:\s*'([^']+)'/m.exec(source)?.[1] ?? file.replace(/^.*\//, '').replace(/\.vue$/, '')
}

/** Every module that `from` imports, directly or not, by static imports only (its late parts are not). */
function staticClosure(from: string[], info: (id: string) => ModuleInfo | null, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || stop.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The first load of the page whose document is `html` (as built, before its own code is inlined):
 * its entry chunk and the chunks and sheets that chunk imports, and the components of the page
 * among them. A component the page registers as a late part is in none of them.
 */
export function firstLoadOf(bundle: OutputBundle, html: string, pageFile: string, info: (id: string) => ModuleInfo | null, root: string, read: (file: string) => string): FirstLoad | null {
  const script = /<script type="module" crossorigin src="\/(assets\/[^"]+\.js)"><\/script>/.exec(html)
  const entry = script ? bundle[script[1]] : undefined
  if (!entry || entry.type !== 'chunk' || !entry.facadeModuleId) return null
  const files: string[] = []
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (files.includes(name) || chunk?.type !== 'chunk') return
    files.push(name)
    for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css)
    chunk.imports.forEach(visit)
  }
  visit(entry.fileName)
  // what every page starts with (the host's page side, the prelude, the global components) is not the page's own
  const page = join(root, pageFile)
  const shared = staticClosure(info(entry.facadeModuleId)?.importedIds.flatMap((id) => info(id)?.importedIds ?? [id]) ?? [], info, new Set([page]))
  const own = [...staticClosure([page], info, shared)].filter((id) => id !== page && id.endsWith('.vue'))
  const components = own.map((id) => {
    const file = relative(root, id).split(sep).join('/')
    return { name: componentName(read(id), file), file }
  })
  return { files, components: components.sort((a, b) => a.file.localeCompare(b.file)) }
}

export interface InlineOptions {
  root: string
  /** The service's web host of the build (VITE_WEB_HOST), '' for the pages' own origin. */
  webHost: string
}

/**
 * After the HTML of the build is written: inlines the own code of every page document, and
 * writes the script of its first requests ahead of it. It runs after Vite's own steps on the
 * bundle, which fill in what a dynamic `import()` preloads: code inlined before them would keep
 * their placeholder, an undefined name.
 */
export function ownCodeAndFirstRequestsPlugin(options: InlineOptions): Plugin {
  return {
    name: 'tavelo-own-code-and-first-requests',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const loads: Record<string, FirstLoad> = {}
        const info = (id: string) => this.getModuleInfo(id)
        const read = (file: string) => readFileSync(file, 'utf8')
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !/^app\/.*\.html$/.test(file.fileName)) continue
          const source = pageSourceOf(file.fileName)
          const path = source ? join(options.root, source) : null
          const first = path && existsSync(path) ? firstRequestsOf(readFileSync(path, 'utf8'), source!) : []
          const load = source?.startsWith('src/view/') ? firstLoadOf(bundle, String(file.source), source, info, options.root, read) : null
          if (load) loads[source!.slice('src/view/'.length, -'.vue'.length)] = load
          file.source = withFirstRequests(inlineOwnCode(bundle, String(file.source)), first, options.webHost)
        }
        // the browser sweep holds every page's first render against it
        const sorted = Object.fromEntries(Object.entries(loads).sort(([a], [b]) => a.localeCompare(b)))
        this.emitFile({ type: 'asset', fileName: FIRST_LOADS_FILE, source: JSON.stringify(sorted, null, 1) + '\n' })
      },
    },
  }
}
