// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import type { OutputBundle } from 'rolldown'
import { afterEach, describe, expect, it } from 'vitest'
import type { ModuleInfo } from 'rolldown'
import { absoluteImports, componentName, firstLoadOf, firstRequestsOf, inlineOwnCode, pageSourceOf, withFirstRequests, writePages } from './pages-plugin'

/**
 * Carries just the chunk fields that the plugin's functions read. Vite keeps a chunk's style
 * sheets in `viteMetadata.importedCss` as a Set, so the helper builds one too.
 */
const chunk = (fileName: string, code: string, extra: { imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  code,
  imports: extra.imports ?? [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source })
/**
 * Keyed by file name as in a real bundle, since the plugin looks files up by the paths it finds in
 * the HTML. The cast is needed because the entries are only partial.
 */
const bundleOf = (...files: Array<{ fileName: string }>) => Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle

/**
 * The attributes and their order matter: inlineOwnCode finds the script and the sheet links by
 * matching this exact text. page-1.css stands ahead of home-1.css so that the cascade order can be
 * checked.
 */
const HTML = `<head><script type="module" crossorigin src="/assets/home-1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/page-1.js">
<link rel="stylesheet" crossorigin href="/assets/page-1.css">
<link rel="stylesheet" crossorigin href="/assets/home-1.css">
</head>`

describe('absoluteImports', () => {
  // The first three rows cover a bare import, a `from` clause and a dynamic import. In the last,
  // "./" follows neither keyword, so an ordinary string keeps its text.
  it.each([
    ['import"./bridge-1.js";', 'import"/assets/bridge-1.js";'],
    ['import{a as e}from"./page-1.js";', 'import{a as e}from"/assets/page-1.js";'],
    ['const m=()=>import("./late-1.js")', 'const m=()=>import("/assets/late-1.js")'],
    ['const s="./not-an-import.js"', 'const s="./not-an-import.js"'],
  ])('%s', (code, out) => expect(absoluteImports(code, '/assets/')).toBe(out))
})

describe('inlineOwnCode', () => {
  it('puts the entry code and its own sheet in place, and keeps the shared files', () => {
    // Only home-1.css is listed as the entry's own sheet; page-1.css is not, so its link has to
    // survive.
    const bundle = bundleOf(chunk('assets/home-1.js', 'import{a}from"./page-1.js";a()', { css: ['assets/home-1.css'] }), chunk('assets/page-1.js', 'export const a=()=>1'), asset('assets/home-1.css', '.x{color:red}'))
    const out = inlineOwnCode(bundle, HTML)
    expect(out).toContain('<script type="module">import{a}from"/assets/page-1.js";a()</script>')
    expect(out).toContain('<style>.x{color:red}</style>')
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/page-1.js">')
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/page-1.css">')
    // the sheet keeps its place in the cascade
    expect(out.indexOf('page-1.css')).toBeLessThan(out.indexOf('<style>'))
  })

  // Each row reaches a different refusal: inlining an imported entry would load it twice,
  // "</script>" ends the element even inside a JavaScript string, and a missing entry leaves
  // nothing to inline.
  it.each([
    ['another chunk imports the entry', [chunk('assets/home-1.js', 'a()'), chunk('assets/other-1.js', 'b()', { imports: ['assets/home-1.js'] })]],
    ['the code would end the element', [chunk('assets/home-1.js', 'const s="</script>"')]],
    ['the entry is not in the bundle', []],
  ])('leaves the document as it is when %s', (_case, files) => {
    expect(inlineOwnCode(bundleOf(...files), HTML)).toBe(HTML)
  })
})

describe('firstLoadOf', () => {
  // the entry imports the page start (which brings a global component) and the page, whose dialog is a late part
  const graph: Record<string, { imports: string[]; late?: string[] }> = {
    '/p/app/view/home.html': { imports: ['/p/app/view/home.html?html-proxy&index=0.js'] },
    '/p/app/view/home.html?html-proxy&index=0.js': { imports: ['/p/src/boot.ts', '/p/src/view/home.vue'] },
    '/p/src/boot.ts': { imports: ['/p/src/components/nomore.vue'] },
    '/p/src/view/home.vue': { imports: ['/p/src/components/courseCard.vue', '/p/src/components/nomore.vue', '/p/src/view/home.vue?vue&type=style&index=0&lang.css'], late: ['/p/src/view/alert/share.vue'] },
    '/p/src/components/courseCard.vue': { imports: [] },
  }
  // Answers null for ids absent from the graph, such as nomore.vue; the walk still counts those as
  // reached but finds no imports to follow.
  const info = (id: string) => (graph[id] ? ({ id, importedIds: graph[id].imports, dynamicallyImportedIds: graph[id].late ?? [] } as unknown as ModuleInfo) : null)
  const sources: Record<string, string> = { '/p/src/components/courseCard.vue': "export default defineComponent({\n  name: 'courseCard',\n})" }
  // `facadeModuleId` is where the module walk starts; without it firstLoadOf answers null. The
  // walk goes from the HTML through its proxy module to boot.ts and home.vue.
  const entry = { ...chunk('assets/home-1.js', '', { imports: ['assets/page-1.js'], css: ['assets/home-1.css'] }), facadeModuleId: '/p/app/view/home.html' }
  // share-1.js is in the bundle but no chunk imports it, so it must not show up among the files.
  const bundle = bundleOf(entry, chunk('assets/page-1.js', '', { css: ['assets/page-1.css'] }), chunk('assets/share-1.js', ''))

  // The shared walk stops at home.vue and collects boot.ts and nomore.vue. The page's own walk
  // then skips those two, and its style module is dropped for not ending in .vue, which leaves
  // courseCard. Files come depth first: a chunk, its sheets, then its imports.
  it("lists the document's files and the page's own components, not the shared start's nor its late parts", () => {
    expect(firstLoadOf(bundle, HTML, 'src/view/home.vue', info, '/p', (file) => sources[file] ?? '')).toEqual({
      files: ['assets/home-1.js', 'assets/home-1.css', 'assets/page-1.js', 'assets/page-1.css'],
      components: [{ name: 'courseCard', file: 'src/components/courseCard.vue' }],
    })
  })

  // The first source gives a name at the start of a line, which beats the path; the second has
  // none, so detailTab comes from the file name without folder and extension.
  it.each([
    ["export default defineComponent({\n  name: 'bVideo',\n  props: { title: { type: String, default: '' } },\n})", 'bVideo'],
    ['<template><div /></template>', 'detailTab'],
  ])('names a component by its own name, else by its file: %s', (source, name) => {
    expect(componentName(source, 'src/components/detailTab.vue')).toBe(name)
  })
})

describe('first requests', () => {
  const page = (block: string) => `<script lang="ts">export default {}</script>\n<template><div /></template>\n${block}`

  it('reads the list of a page file, and a page without one has none', () => {
    expect(firstRequestsOf(page('<first-requests>[{ "url": "index/homeBanner" }]</first-requests>'), 'src/view/home.vue')).toEqual([{ url: 'index/homeBanner' }])
    expect(firstRequestsOf(page(''), 'src/view/home.vue')).toEqual([])
  })

  // An unquoted key is valid JavaScript but not JSON, so the first row fails in parsing. The
  // second parses and is refused by the check of its entries, whose message counts from 1. Both
  // messages must name the page file.
  it.each([
    ['<first-requests>[{ url: "x" }]</first-requests>', /src\/view\/home\.vue: <first-requests> is not JSON/],
    ['<first-requests>[{ "url": "/appserver/App/x" }]</first-requests>', /src\/view\/home\.vue: <first-requests>: entry 1: url must be a path/],
  ])('fails the build on a wrong list: %s', (block, message) => {
    expect(() => firstRequestsOf(page(block), 'src/view/home.vue')).toThrow(message)
  })

  // The requests have to leave before the page code runs, so the script must sit between the title
  // and the module script. With an empty list the very same text comes back.
  it('writes the script ahead of the page code, and leaves a page without requests alone', () => {
    const html = '<head><title>x</title><script type="module">boot()</script></head>'
    const out = withFirstRequests(html, [{ url: 'index/homeBanner' }], '')
    expect(out.indexOf('<script>(function sendFirstRequests')).toBeGreaterThan(out.indexOf('</title>'))
    expect(out.indexOf('"url":"index/homeBanner"')).toBeLessThan(out.indexOf('<script type="module">'))
    expect(withFirstRequests(html, [], '')).toBe(html)
  })

  // Nested folders such as alert/ are kept in the path, while the test pages move from app/e2e to
  // e2e/pages. A document outside those two folders has no page file, hence null.
  it.each([
    ['app/view/home.html', 'src/view/home.vue'],
    ['app/view/alert/buy.html', 'src/view/alert/buy.vue'],
    ['app/e2e/faultProbe.html', 'e2e/pages/faultProbe.vue'],
    ['index.html', null],
  ])('%s is built from %s', (file, source) => expect(pageSourceOf(file)).toBe(source))
})

describe('writePages', () => {
  let root = ''
  // Empty files are enough: writePages goes by the names of the page files and does not read them.
  const put = (file: string) => {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), '')
  }
  // Sorted so that the comparison does not depend on the order in which the file system lists the
  // folders.
  const entries = () => readdirSync(join(root, 'app'), { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.html')).sort()
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it('writes an entry per page file, and removes those whose page file is gone, of either set', () => {
    root = mkdtempSync(join(tmpdir(), 'pages-'))
    for (const file of ['src/view/home.vue', 'src/view/alert/buy.vue', 'e2e/pages/probe.vue']) put(file)
    // Three entries have no page file and must go; probe.html has one and must stay, even in a run
    // that leaves out the test pages.
    for (const file of ['app/view/gone.html', 'app/view/alert/gone.html', 'app/e2e/probe.html', 'app/e2e/gone.html']) put(file)

    // Without the test pages their entries are missing from the answered inputs, yet stale ones
    // are still cleared, as both sets are cleaned before the unwanted one is skipped.
    const inputs = writePages({ root, withTestPages: false })
    expect(inputs.map((f) => relative(root, f))).toEqual(['app/view/alert/buy.html', 'app/view/home.html'])
    // a test build beside it may still serve the test page whose file is there
    expect(entries()).toEqual(['e2e/probe.html', 'view/alert/buy.html', 'view/home.html'])

    expect(writePages({ root, withTestPages: true }).map((f) => relative(root, f))).toContain('app/e2e/probe.html')
    // With its page file gone, the probe entry must disappear even though this run does not build
    // the test pages.
    rmSync(join(root, 'e2e/pages/probe.vue'))
    writePages({ root, withTestPages: false })
    expect(existsSync(join(root, 'app/e2e/probe.html'))).toBe(false)
  })
})
