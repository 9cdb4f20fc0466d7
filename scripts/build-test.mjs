/**
 * The test build (the shipped pages and the test pages of e2e/pages, in dist-e2e/ or
 * TVL_OUT_DIR), printing one line of summary where `vite build` lists every file it wrote.
 */
import { relative } from 'node:path'
import { build } from 'vite'

process.env.TVL_E2E = '1'
const started = performance.now()
let outDir = ''
const result = await build({
  logLevel: 'warn',
  // how long each plugin took is the bench's business; on a busy machine it would print every time
  build: { rollupOptions: { checks: { pluginTimings: false } } },
  plugins: [{ name: 'tavelo-build-summary', configResolved: (config) => void (outDir = config.build.outDir) }],
})
const files = [result].flat().flatMap((output) => ('output' in output ? output.output : []))
const bytes = files.reduce((sum, file) => sum + (file.type === 'chunk' ? Buffer.byteLength(file.code) : file.source.length), 0)
const seconds = ((performance.now() - started) / 1000).toFixed(1)
console.log(`test build: ${files.length} files, ${(bytes / 1024).toFixed(0)} kB, in ${relative(process.cwd(), outDir) || '.'}/ (${seconds} s)`)
