// @vitest-environment node
import type { OutputBundle } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { absoluteImports, inlineOwnCode } from './pages-plugin'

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
