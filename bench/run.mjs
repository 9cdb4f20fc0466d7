/**
 * `npm run bench`: builds the shipped pages, serves them with the sample server, and in
 * headless Chromium (phone viewport, CPU slowed four times) measures for each page of
 * bench/pages.mjs how fast it shows its first data against its static twin, what it
 * downloads, and its JS heap. Prints one table and writes bench/results.json.
 *
 * Settings (environment): BENCH_RUNS (timed runs per page and twin, default 15), BENCH_PAGES
 * (comma-separated ids of bench/pages.mjs, default all), BENCH_PORT (4218), BENCH_OUT_DIR
 * (dist-bench), BENCH_SKIP_BUILD=1 (reuse the last build), CHROMIUM_PATH (the browser is found as
 * for the browser tests: scripts/chromium.mjs).
 */
import { execSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { LAUNCH_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { HIT_BINDING, STATIC_FOLDER, domQuiet, heapUsed, probe, snapshot, summary, watchNetwork } from './measure.mjs'
import { PAGES } from './pages.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 15))
const PORT = Number(process.env.BENCH_PORT || 4218)
const OUT_DIR = process.env.BENCH_OUT_DIR || 'dist-bench'
const ORIGIN = `http://127.0.0.1:${PORT}`
const RESULTS = join(root, 'bench/results.json')

/** The phone: 375 × 812 CSS px at device scale 2, and the shell's phone of that size. */
const VIEWPORT = { width: 375, height: 812 }
const DEVICE_SCALE = 2
const SHELL_DEVICE = { deviceKey: 'tvl_host_device', deviceId: 'phone-375-tall' }
/** CPU slow-down of the DevTools protocol's throttling. */
const CPU_SLOWDOWN = 4
/** A page that shows nothing within this time counts as failed. */
const HIT_TIMEOUT_MS = 30_000
/** Failed runs after which a page is given up. */
const MAX_FAILURES = 2
/** A page has settled when its DOM has not changed for this long (and its network is idle). */
const SETTLE = { quietMs: 800, capMs: 30_000 }
/** The page opened first for the "later open" download figure (another one for itself). */
const FIRST_PAGE = 'home'
const FIRST_PAGE_ELSE = 'all'

/** The shipped configuration: no test pages, mock switch off. */
function build() {
  const env = { ...process.env, TVL_OUT_DIR: OUT_DIR }
  delete env.TVL_E2E
  delete env.VITE_MOCK
  console.log(`building the shipped pages into ${OUT_DIR} …`)
  execSync('npx vite build --logLevel warn', { cwd: root, env, stdio: 'inherit' })
}

async function startServer() {
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, SAMPLE_SERVER_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview ended (code ${server.exitCode}): is port ${PORT} taken?`)
    try {
      if ((await fetch(ORIGIN + '/')).ok) return server
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('vite preview did not start within 60 s')
}

function stopServer(server) {
  if (server && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM') // the npx process group this script started
    } catch {
      // already gone
    }
  }
}

async function testRoute(path) {
  // the sample server's test route takes only a POST with its header
  const res = await fetch(ORIGIN + path, { method: 'POST', headers: { 'X-Tvl-Test': '1' } })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
}

/** The shell's address that opens `name` (a page name or a path) with these parameters. */
function shellAddress(name, params) {
  const query = new URLSearchParams({ open: name })
  if (params) query.set('params', JSON.stringify(params))
  return ORIGIN + '/?' + query.toString()
}

const staticPath = (entry) => `/app/view/${STATIC_FOLDER}/${entry.id.replace(/[^A-Za-z0-9_-]+/g, '-')}.html`

/**
 * One open in a fresh browser context (empty cache and store): resolves with the page frame's
 * time to its selector, in ms since that frame's navigation start, and since the shell's.
 * `after(page, cdp)` runs once the selector matched, for the probes' extra figures.
 */
async function openOnce(browser, entry, target, after) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE })
  const errors = []
  try {
    let hit
    const hitSeen = new Promise((resolve) => (hit = resolve))
    await context.exposeBinding(HIT_BINDING, (_source, data) => hit(data))
    await context.addInitScript(probe, { ...SHELL_DEVICE, selector: entry.selector, text: !!entry.text, binding: HIT_BINDING })
    const page = await context.newPage()
    page.on('pageerror', (err) => errors.push(err.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const network = after ? await watchNetwork(cdp) : null
    await page.goto(shellAddress(target, entry.params), { waitUntil: 'commit' })
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error(`no ${entry.selector} within ${HIT_TIMEOUT_MS} ms`)), HIT_TIMEOUT_MS))
    const data = await Promise.race([hitSeen, timeout])
    const shellOrigin = await page.evaluate(() => performance.timeOrigin)
    const result = { ms: data.at, shellMs: data.origin + data.at - shellOrigin, errors }
    if (after) Object.assign(result, await after({ page, cdp, network, context }))
    return result
  } finally {
    await context.close()
  }
}

/**
 * The page frame (only one page is open). Found among the frames, not with a locator: a locator
 * puts Playwright's own script into the shell, which would count in the heap.
 */
const pageFrame = (page) => page.mainFrame().childFrames().find((f) => new URL(f.url()).pathname.startsWith('/app/view/'))

/** Waits until the page frame's network and DOM are quiet; answers the frame. */
async function settle(page, network) {
  const frame = pageFrame(page)
  if (!frame) throw new Error('no page frame')
  await network.quiet()
  await frame.evaluate(domQuiet, SETTLE)
  await network.quiet()
  return frame
}

/** The probe of a page: downloads of a first open, its heap once settled, and its static twin. */
async function probePage(browser, entry) {
  return openOnce(browser, entry, entry.page, async ({ page, cdp, network }) => {
    const frame = await settle(page, network)
    const cold = await network.totals()
    const heap = await heapUsed(cdp)
    const html = await frame.evaluate(snapshot)
    const file = join(resolve(root, OUT_DIR), staticPath(entry))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, html)
    return { cold, heap, staticBytes: Buffer.byteLength(html) }
  })
}

/** Downloads of the page when another page was opened before it in the same context. */
async function laterOpen(browser, entry) {
  const first = entry.page === FIRST_PAGE ? FIRST_PAGE_ELSE : FIRST_PAGE
  const firstEntry = PAGES.find((p) => p.page === first && !p.longList) ?? { selector: 'body' }
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE })
  try {
    await context.addInitScript(probe, { ...SHELL_DEVICE, selector: 'nothing', text: false, binding: HIT_BINDING })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const network = await watchNetwork(cdp)
    await page.goto(shellAddress(first, firstEntry.params))
    await page.locator(`iframe.tvl-page[data-top][data-page="${first}"][data-ready]`).waitFor()
    await network.quiet()
    network.reset()
    await page.goto(shellAddress(entry.page, entry.params))
    await page.locator(`iframe.tvl-page[data-top][data-page="${entry.page}"][data-ready]`).waitFor()
    await network.quiet()
    return { after: first, ...(await network.totals()) }
  } finally {
    await context.close()
  }
}

async function staticHeap(browser, entry) {
  return openOnce(browser, entry, staticPath(entry), async ({ page, cdp, network }) => {
    await settle(page, network)
    return { heap: await heapUsed(cdp) }
  })
}

async function benchPage(browser, entry) {
  const row = { id: entry.id, page: entry.page, selector: entry.selector, params: entry.params ?? {} }
  if (!existsSync(join(root, 'src/view', entry.page + '.vue'))) return { ...row, skipped: 'no such page yet' }
  if (entry.longList) await testRoute('/__test/longList?on=1')
  try {
    const first = await probePage(browser, entry)
    row.download = { cold: first.cold }
    row.heap = { ours: first.heap }
    row.staticBytes = first.staticBytes
    row.errors = [...first.errors]
    // a long list's later open is its page's, plus the same data
    row.download.later = entry.longList ? null : await laterOpen(browser, entry)
    row.heap.static = (await staticHeap(browser, entry)).heap
    const ours = []
    const twin = []
    const shell = []
    let failures = 0
    // alternate the two, so that a slow patch of the machine touches both alike
    for (let i = 0; i < RUNS && failures < MAX_FAILURES; i++) {
      try {
        const a = await openOnce(browser, entry, entry.page)
        ours.push(a.ms)
        shell.push(a.shellMs)
        for (const e of a.errors) if (!row.errors.includes(e)) row.errors.push(e)
        twin.push((await openOnce(browser, entry, staticPath(entry))).ms)
      } catch (err) {
        failures++
        row.lastFailure = String(err.message ?? err)
      }
    }
    row.ours = summary(ours)
    row.static = summary(twin)
    row.oursFromShell = summary(shell)
    row.ratio = row.ours.median / row.static.median
  } catch (err) {
    row.failed = String(err.message ?? err)
  } finally {
    if (entry.longList) await testRoute('/__test/longList?on=0')
  }
  return row
}

const kb = (bytes) => (bytes === undefined ? '—' : (bytes / 1024).toFixed(1))
const mb = (bytes) => (bytes === undefined ? '—' : (bytes / 1048576).toFixed(1))
const ms = (value) => (Number.isFinite(value) ? String(Math.round(value)) : '—')

/** The one table: times in ms (median and quartiles), sizes in KiB, heap in MiB. */
function table(rows) {
  const head = ['page', 'ours ms', 'IQR', 'static ms', 'IQR', 'ratio', 'first open KiB raw/gz', 'later open KiB raw/gz', 'heap MiB ours/static']
  const iqr = (s) => (s?.runs ? `${ms(s.p25)}–${ms(s.p75)}` : '—')
  const dl = (d) => (d ? `${kb(d.raw)} / ${kb(d.gzip)}` : '—')
  const body = rows.map((r) => [
    r.id,
    ms(r.ours?.median),
    iqr(r.ours),
    ms(r.static?.median),
    iqr(r.static),
    Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '—',
    dl(r.download?.cold),
    dl(r.download?.later),
    `${mb(r.heap?.ours)} / ${mb(r.heap?.static)}`,
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)))
  const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |'
  const notes = rows.flatMap((r) => {
    const out = []
    if (r.skipped) out.push(`${r.id}: skipped (${r.skipped})`)
    if (r.failed) out.push(`${r.id}: failed (${r.failed})`)
    if (r.lastFailure) out.push(`${r.id}: a run failed (${r.lastFailure})`)
    if (r.errors?.length) out.push(`${r.id}: page errors: ${r.errors.join('; ')}`)
    return out
  })
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...body.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n')
}

async function main() {
  const wanted = process.env.BENCH_PAGES ? new Set(process.env.BENCH_PAGES.split(',').map((s) => s.trim())) : null
  const entries = PAGES.filter((p) => !wanted || wanted.has(p.id) || wanted.has(p.page))
  if (process.env.BENCH_SKIP_BUILD !== '1') build()
  const server = await startServer()
  const stop = () => stopServer(server)
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  let browser
  try {
    browser = await chromium.launch({ executablePath: await chromiumPath(), args: LAUNCH_ARGS, headless: true })
    await testRoute('/__test/reset')
    const rows = []
    for (const entry of entries) {
      process.stdout.write(`${entry.id} … `)
      const row = await benchPage(browser, entry)
      rows.push(row)
      console.log(row.skipped ?? row.failed ?? `${ms(row.ours.median)} ms, static ${ms(row.static.median)} ms`)
    }
    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE },
      runs: RUNS,
      pages: rows,
    }
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n')
    console.log('\n' + table(rows))
    console.log(`\nruns per page: ${RUNS} (and as many of its static twin); figures in ${RESULTS.slice(root.length)}`)
  } finally {
    await browser?.close()
    stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
