/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { isHTMLTag, isMathMLTag, isSVGTag } from '@vue/shared'
import { ownCodeAndFirstRequestsPlugin, pageNames, pagesPlugin, writePages } from './scripts/pages-plugin.ts'
import { firstRenderPlugin } from './scripts/first-render.ts'
import { servePlugin } from './scripts/serve-plugin.ts'
import { limitRequestTime } from './server/deadlines.ts'
import { stylePlugin } from './scripts/style-plugin.ts'
import { dropTextIndent } from './scripts/text-indent.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// The test build carries the test-only pages of e2e/pages; the shipped build does not.
const withTestPages = process.env.TVL_E2E === '1'
/** The shipped build's folder; the test build has one of its own. TVL_OUT_DIR names another. */
const SHIPPED_DIR = 'dist'
const outDir = process.env.TVL_OUT_DIR || (withTestPages ? 'dist-e2e' : SHIPPED_DIR)
// Whoever deploys the shipped folder must never deploy the test pages with it.
if (withTestPages && resolve(root, outDir) === resolve(root, SHIPPED_DIR)) {
  throw new Error(`The test build may not go to ${SHIPPED_DIR}/, the folder that ships: leave TVL_OUT_DIR unset or name another folder`)
}

// The renderer's `text` and `image` are components of the host, not the SVG elements of those names.
const RENDERER_TAGS = new Set(['text', 'image'])
const isNativeTag = (tag: string) => !RENDERER_TAGS.has(tag) && (isHTMLTag(tag) || isSVGTag(tag) || isMathMLTag(tag))

/**
 * What every page loads lands in one chunk ("page"): Vue, the page side of the host, the
 * prelude and the page start with what they import (the global components and the common style
 * sheet among them) and the small helpers most pages share. Left to the automatic split, the home tab fetched the
 * same code as seven scripts and four style sheets, each a request of its own. The frame
 * protocol, the session header, the host contract and the log's masking rule stay a chunk of their own: the shell
 * loads them too, and has no use for Vue (nor the pages' style sheets).
 */
const SHARED_CHUNKS = [
  { name: 'bridge', test: /[\\/]host[\\/](frameProtocol|session)\.ts$|[\\/]runtime[\\/](host|log)\.ts$|modulepreload-polyfill/, priority: 2 },
  {
    name: 'page',
    test: /[\\/]node_modules[\\/](vue|@vue)[\\/]|[\\/]host[\\/]page[\\/](index|first)\.ts$|[\\/]runtime[\\/](prelude|filters|late)\.ts$|[\\/]src[\\/](boot|shared[\\/]catalogue[\\/]lists)\.ts$/,
    priority: 1,
  },
]

/**
 * Marks the shared page chunk for eager compilation (V8's compile hints): most of its functions
 * run while a page starts, and compiled one by one on first use they cost a pause each; marked,
 * V8 compiles them as the file arrives, off the main thread where it can.
 */
function compileHintsPlugin(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tavelo-compile-hints',
    apply: 'build',
    // after the minifier, which drops comments
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.name === 'page') file.code = HINT + file.code
        }
      },
    },
    // the file's name follows its content, hint included: it is cached for good
    augmentChunkHash(chunk) {
      if (chunk.name === 'page') return HINT
    },
  }
}

/**
 * Mounts the sample server on the dev and preview servers, so `npm start` is one process, and
 * limits how long a request may take to arrive on them. On the preview server it comes after
 * the build folder and Vite's compression, so its replies go out compressed as a production
 * server's do (a long list's JSON is a megabyte as text).
 */
function sampleServerPlugin(): Plugin {
  type Middleware = () => unknown
  const load = async (loadModule: () => Promise<{ sampleServer: Middleware }>) => (await loadModule()).sampleServer
  return {
    name: 'tavelo-sample-server',
    async configureServer(server) {
      const sampleServer = await load(() => server.ssrLoadModule('/server/index.ts') as never)
      if (server.httpServer) limitRequestTime(server.httpServer as never)
      server.middlewares.use(sampleServer() as never)
    },
    async configurePreviewServer(server) {
      const { createServer } = await import('vite')
      // A bare loader for the server's TypeScript: no page is served from it, so no dependency scan.
      const loader = await createServer({
        configFile: false,
        root,
        logLevel: 'warn',
        optimizeDeps: { noDiscovery: true, entries: [] },
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        appType: 'custom',
      })
      server.httpServer.once('close', () => void loader.close())
      const sampleServer = await load(() => loader.ssrLoadModule('/server/index.ts') as never)
      limitRequestTime(server.httpServer as never)
      return () => void server.middlewares.use(sampleServer() as never)
    },
  }
}

/** The preview server's certificate and key, files named by TVL_PREVIEW_CERT and TVL_PREVIEW_KEY. */
function previewTls(): { cert: string; key: string } | undefined {
  const cert = process.env.TVL_PREVIEW_CERT
  const key = process.env.TVL_PREVIEW_KEY
  return cert && key ? { cert, key } : undefined
}

export default defineConfig(({ mode }) => {
  const inputs = writePages({ root, withTestPages })
  // The mock routes and their template library enter only a build whose mock switch is on.
  const settings = { ...loadEnv(mode, root, 'VITE_'), ...process.env }
  const mockOn = settings.VITE_MOCK === 'true'
  const mockRoutes = join(root, 'runtime/mock', mockOn ? 'routes.ts' : 'off.ts')
  // The shell's page field lists these, and says so of a name that is none of them.
  const shellPages = [...pageNames(join(root, 'src/view')), ...(withTestPages ? pageNames(join(root, 'e2e/pages')).map((n) => 'e2e/' + n) : [])]
  return {
    root,
    define: { __TVL_PAGE_NAMES__: JSON.stringify(shellPages) },
    // Every page is a document of its own: an unknown address is a 404, never the shell again.
    appType: 'mpa',
    resolve: {
      alias: [
        { find: /^@\/runtime\/mock\/routes$/, replacement: mockRoutes },
        { find: '@', replacement: root },
      ],
    },
    plugins: [
      stylePlugin({ root }),
      vue({ template: { compilerOptions: { isNativeTag, nodeTransforms: [dropTextIndent] } } }),
      pagesPlugin({ root, withTestPages }),
      ownCodeAndFirstRequestsPlugin({ root, webHost: settings.VITE_WEB_HOST ?? '' }),
      compileHintsPlugin(),
      firstRenderPlugin({ root }),
      servePlugin(),
      sampleServerPlugin(),
    ],
    // No CORS at all: every page, and the sample server, is of the one origin. Vite's default
    // would grant any loopback origin a preflight, the sample server's test route included.
    server: { host: '127.0.0.1', port: 5173, cors: false, watch: { ignored: ['**/dist*/**', '**/test-results/**', '**/server/.runtime/**'] } },
    // TLS, and with it HTTP/2, when a certificate is named (the bench's BENCH_SERVE=h2 makes one)
    preview: { host: '127.0.0.1', port: 4173, cors: false, https: previewTls() },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: [join(root, 'index.html'), join(root, 'html/noNetwork.html'), ...inputs],
        output: { codeSplitting: { groups: SHARED_CHUNKS } },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['runtime/**/*.test.ts', 'host/**/*.test.ts', 'html/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // A bound for a test that hangs, not a speed check: a machine that runs other suites too
      // takes several times the usual second.
      testTimeout: 20_000,
      // What a passing test logs is noise; a failing test's log is kept, as a clue.
      silent: 'passed-only',
      // Every component writes a line per lifecycle stage; keep a failing test's log readable.
      onConsoleLog: (line: string) => !(/ hook\s*$/.test(line) || line.startsWith('Inject util')),
    },
  }
})
