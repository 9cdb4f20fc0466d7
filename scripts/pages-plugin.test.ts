// @vitest-environment node
import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { absoluteImports, firstRequestsOf, inlineOwnCode, pageSourceOf, withFirstRequests } from './pages-plugin'

const chunk = (fileName: string, code: string, extra: { imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk',
  fileName,
  code,
  imports: extra.imports ?? [],
  dynamicImports: [],
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source })
const bundleOf = (...files: Array<{ fileName: string }>) => Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle

const HTML = `<head><script type="module" crossorigin src="/assets/home-1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/page-1.js">
<link rel="stylesheet" crossorigin href="/assets/page-1.css">
<link rel="stylesheet" crossorigin href="/assets/home-1.css">
</head>`

describe('absoluteImports', () => {
  it.each([
    ['import"./bridge-1.js";', 'import"/assets/bridge-1.js";'],
    ['import{a as e}from"./page-1.js";', 'import{a as e}from"/assets/page-1.js";'],
    ['const m=()=>import("./late-1.js")', 'const m=()=>import("/assets/late-1.js")'],
    ['const s="./not-an-import.js"', 'const s="./not-an-import.js"'],
  ])('%s', (code, out) => expect(absoluteImports(code, '/assets/')).toBe(out))
})

describe('inlineOwnCode', () => {
  it('puts the entry code and its own sheet in place, and keeps the shared files', () => {
    const bundle = bundleOf(chunk('assets/home-1.js', 'import{a}from"./page-1.js";a()', { css: ['assets/home-1.css'] }), chunk('assets/page-1.js', 'export const a=()=>1'), asset('assets/home-1.css', '.x{color:red}'))
    const out = inlineOwnCode(bundle, HTML)
    expect(out).toContain('<script type="module">import{a}from"/assets/page-1.js";a()</script>')
    expect(out).toContain('<style>.x{color:red}</style>')
    expect(out).toContain('<link rel="modulepreload" crossorigin href="/assets/page-1.js">')
    expect(out).toContain('<link rel="stylesheet" crossorigin href="/assets/page-1.css">')
    // the sheet keeps its place in the cascade
    expect(out.indexOf('page-1.css')).toBeLessThan(out.indexOf('<style>'))
  })

  it.each([
    ['another chunk imports the entry', [chunk('assets/home-1.js', 'a()'), chunk('assets/other-1.js', 'b()', { imports: ['assets/home-1.js'] })]],
    ['the code would end the element', [chunk('assets/home-1.js', 'const s="</script>"')]],
    ['the entry is not in the bundle', []],
  ])('leaves the document as it is when %s', (_case, files) => {
    expect(inlineOwnCode(bundleOf(...files), HTML)).toBe(HTML)
  })
})

describe('first requests', () => {
  const page = (block: string) => `<script lang="ts">export default {}</script>\n<template><div /></template>\n${block}`

  it('reads the list of a page file, and a page without one has none', () => {
    expect(firstRequestsOf(page('<first-requests>[{ "url": "index/homeBanner" }]</first-requests>'), 'src/view/home.vue')).toEqual([{ url: 'index/homeBanner' }])
    expect(firstRequestsOf(page(''), 'src/view/home.vue')).toEqual([])
  })

  it.each([
    ['<first-requests>[{ url: "x" }]</first-requests>', /src\/view\/home\.vue: <first-requests> is not JSON/],
    ['<first-requests>[{ "url": "/appserver/App/x" }]</first-requests>', /src\/view\/home\.vue: <first-requests>: entry 1: url must be a path/],
  ])('fails the build on a wrong list: %s', (block, message) => {
    expect(() => firstRequestsOf(page(block), 'src/view/home.vue')).toThrow(message)
  })

  it('writes the script ahead of the page code, and leaves a page without requests alone', () => {
    const html = '<head><title>x</title><script type="module">boot()</script></head>'
    const out = withFirstRequests(html, [{ url: 'index/homeBanner' }], '')
    expect(out.indexOf('<script>(function sendFirstRequests')).toBeGreaterThan(out.indexOf('</title>'))
    expect(out.indexOf('"url":"index/homeBanner"')).toBeLessThan(out.indexOf('<script type="module">'))
    expect(withFirstRequests(html, [], '')).toBe(html)
  })

  it.each([
    ['app/view/home.html', 'src/view/home.vue'],
    ['app/view/alert/buy.html', 'src/view/alert/buy.vue'],
    ['app/e2e/faultProbe.html', 'e2e/pages/faultProbe.vue'],
    ['index.html', null],
  ])('%s is built from %s', (file, source) => expect(pageSourceOf(file)).toBe(source))
})
