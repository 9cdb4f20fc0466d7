/**
 * `npm run bench`: builds the shipped pages, serves them with the sample server, and in
 * headless Chromium (phone viewport, CPU slowed four times) measures for each page of
 * bench/pages.mjs how fast it shows its first data against its static twin and its floor twin,
 * on loopback and on a phone network, on a first open (fresh context) and on a later one (two
 * other pages opened first), with the phases of each open; what it downloads, and its JS heap.
 * Prints the tables and writes bench/results.json.
 *
 * Settings (environment): BENCH_RUNS (timed runs per row and twin, default 15), BENCH_PAGES
 * (comma-separated ids of bench/pages.mjs, exactly those rows, default all), BENCH_PROFILES (local,phone),
 * BENCH_OPENS (cold,warm), BENCH_JOBS (pages measured at once, default 1), BENCH_PORT (4218), BENCH_OUT_DIR (dist-bench),
 * BENCH_SKIP_BUILD=1 (reuse the last build), BENCH_SERVE=h2 (serve over HTTPS and HTTP/2 with
 * a certificate made for the run), CHROMIUM_PATH (the browser is found as for the browser
 * tests: scripts/chromium.mjs).
 */
import { execFileSync, execSync, spawn } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request as httpsRequest } from 'node:https'
import { loadavg, tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { LAUNCH_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { HIT_BINDING, PHASES, STATIC_FOLDER, domQuiet, floorTwin, heapUsed, probe, snapshot, summary, watchNetwork } from './measure.mjs'
import { PAGES } from './pages.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 15))
/** Pages measured side by side (each in its own contexts); the long lists always run alone. */
const JOBS = Math.max(1, Number(process.env.BENCH_JOBS || 1))
const PORT = Number(process.env.BENCH_PORT || 4218)
const OUT_DIR = process.env.BENCH_OUT_DIR || 'dist-bench'
/**
 * `h1`: plain HTTP/1.1, as `vite preview` serves; `h2`: HTTPS with HTTP/2, as a production CDN
 * serves, every file of a page then one request on one connection instead of six at a time.
 */
const SERVE = process.env.BENCH_SERVE === 'h2' ? 'h2' : 'h1'
const ORIGIN = `${SERVE === 'h2' ? 'https' : 'http'}://127.0.0.1:${PORT}`
const RESULTS = join(root, 'bench/results.json')

/** The phone: 375 × 812 CSS px at device scale 2, and the shell's phone of that size. */
const VIEWPORT = { width: 375, height: 812 }
const DEVICE_SCALE = 2
const SHELL_DEVICE = { deviceKey: 'tvl_host_device', deviceId: 'phone-375-tall', loginKey: 'tvl_host_login' }
/** The seed user that the rows marked `login` are measured as (the sample server's WeChat login). */
const LOGIN_PATH = '/appserver/App/login/wxLoginHandle?wxInfo=wx-alice-7f3a'
/** CPU slow-down of the DevTools protocol's throttling. */
const CPU_SLOWDOWN = 4
/** A page that shows nothing within this time counts as failed. */
const HIT_TIMEOUT_MS = 30_000
/** Failed runs after which a page is given up. */
const MAX_FAILURES = 2
/** A page has settled when its DOM has not changed for this long (and its network is idle). */
const SETTLE = { quietMs: 800, capMs: 30_000 }
/**
 * The pages opened before a warm open, the first two of these that are not the page itself:
 * the warm open is the third open of the shared code. The second open of a script is the one
 * where V8 writes its compiled code into the cache (at a cost), and only later opens take it
 * from there, as every open of a phone that has used the app a while does. The download figure
 * of a later open takes the first of them.
 */
const WARM_BEFORE = ['home', 'all', 'course']

/**
 * Network profiles: `local` is loopback as it is; `phone` the usual mobile lab profile of the
 * DevTools network emulation (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), which is
 * what a phone on a mobile network meets when it fetches the remote page folder.
 */
const PROFILES = {
  local: null,
  phone: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
}
const pick = (name, all) => (process.env[name] ? process.env[name].split(',').map((s) => s.trim()).filter((s) => all.includes(s)) : all)
const PROFILE_NAMES = pick('BENCH_PROFILES', Object.keys(PROFILES))
/** `cold`: a fresh context; `warm`: two other pages were opened first in the same context, as the app is used. */
const OPENS = pick('BENCH_OPENS', ['cold', 'warm'])

/** The shipped configuration: no test pages, mock switch off. */
function build() {
  const env = { ...process.env, TVL_OUT_DIR: OUT_DIR }
  delete env.TVL_E2E
  delete env.VITE_MOCK
  console.log(`building the shipped pages into ${OUT_DIR} …`)
  execSync('npx vite build --logLevel warn', { cwd: root, env, stdio: 'inherit' })
}

/**
 * A self-signed certificate for 127.0.0.1, made for this run in a folder of its own (deleted at
 * the end), and the hash of its key that the browser is told to trust.
 */
function makeCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'tvl-bench-tls-'))
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1']
  execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', ...subject, '-keyout', key, '-out', cert], { stdio: 'ignore' })
  const ca = readFileSync(cert)
  const spki = createHash('sha256').update(new X509Certificate(ca).publicKey.export({ type: 'spki', format: 'der' })).digest('base64')
  return { dir, key, cert, ca, spki }
}

/** The certificate of an h2 run. */
const tls = SERVE === 'h2' ? makeCertificate() : null

/** A request of the bench itself to the server: answers the HTTP status. */
function serverRequest(path, { method = 'GET', headers = {} } = {}) {
  if (!tls) return fetch(ORIGIN + path, { method, headers }).then((res) => res.status)
  return new Promise((done, fail) => {
    const req = httpsRequest(ORIGIN + path, { method, headers, ca: tls.ca }, (res) => {
      res.resume()
      done(res.statusCode)
    })
    req.on('error', fail)
    req.end()
  })
}

async function startServer() {
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--outDir', OUT_DIR, '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, SAMPLE_SERVER_QUIET: '1', ...(tls ? { TVL_PREVIEW_CERT: tls.cert, TVL_PREVIEW_KEY: tls.key } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`vite preview ended (code ${server.exitCode}): is port ${PORT} taken?`)
    try {
      if ((await serverRequest('/')) === 200) return server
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
  const status = await serverRequest(path, { method: 'POST', headers: { 'X-Tvl-Test': '1' } })
  if (status !== 200) throw new Error(`${path}: HTTP ${status}`)
}

/** The shell's address that opens `name` (a page name or a path) with these parameters. */
function shellAddress(name, params) {
  const query = new URLSearchParams({ open: name })
  if (params) query.set('params', JSON.stringify(params))
  return ORIGIN + '/?' + query.toString()
}

const twinPath = (entry, kind) => `/app/view/${STATIC_FOLDER}/${entry.id.replace(/[^A-Za-z0-9_-]+/g, '-')}${kind === 'floor' ? '-floor' : ''}.html`
const staticPath = (entry) => twinPath(entry, 'static')
const floorPath = (entry) => twinPath(entry, 'floor')
/** A blank document: the shell's page while it waits, idle, for the page to be opened on top. */
const IDLE_PATH = `/app/view/${STATIC_FOLDER}/idle.html`

/** The pages opened before `entry` for its warm rows. */
function pagesBefore(entry) {
  return WARM_BEFORE.filter((name) => name !== entry.page)
    .slice(0, 2)
    .map((name) => PAGES.find((p) => p.page === name && !p.longList) ?? { page: name, selector: 'body' })
}

/** The document path that the shell loads for `target` (a page name or a path). */
const documentPath = (target) => (target.startsWith('/') ? target : `/app/view/${target}.html`)

/**
 * The seed user's login, made once for the run: its session cookies and the record the shell
 * keeps. Every context of a logged-in row takes both, so the run keeps one session.
 */
let login = null
async function seedLogin(browser) {
  if (login) return login
  const context = await browser.newContext({ ignoreHTTPSErrors: !!tls })
  try {
    const reply = await (await context.request.get(ORIGIN + LOGIN_PATH)).json()
    if (reply.code !== 0) throw new Error(`the seed login failed: ${JSON.stringify(reply)}`)
    login = { record: reply.data, cookies: (await context.storageState()).cookies }
    return login
  } finally {
    await context.close()
  }
}

/** Bytes on the wire of a document of the build folder (its brotli copy, else its gzipped size); 0 for one not there. */
const wireBytes = new Map()
function documentBytes(path) {
  if (!wireBytes.has(path)) {
    const file = join(resolve(root, OUT_DIR), decodeURIComponent(path))
    wireBytes.set(path, existsSync(file + '.br') ? statSync(file + '.br').size : existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
  }
  return wireBytes.get(path)
}

/**
 * The browser's network emulation leaves out the navigation of a frame inside the page (seen on
 * Chromium 147: a page frame's document came in 5–10 ms on the phone profile, its scripts and
 * requests as slowly as they should). Every document of a page frame (ours and the twins alike)
 * is held for the profile's round trip and its transfer before it is sent: the emulation's own
 * model, for the one request it misses. The shell's own document is emulated as it is.
 */
async function delayPageDocuments(cdp, profile) {
  const { frameTree } = await cdp.send('Page.getFrameTree')
  const shell = frameTree.frame.id
  cdp.on('Fetch.requestPaused', (e) => {
    const path = new URL(e.request.url).pathname
    const wait = e.frameId === shell ? 0 : profile.latency + (documentBytes(path) / profile.downloadThroughput) * 1000
    setTimeout(() => cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined), wait)
  })
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/app/view/*', resourceType: 'Document', requestStage: 'Request' }] })
}

/** A context with the phone's viewport, its CPU slow-down and the network `profile` (null: as it is); logged in as the seed user with `user`. */
async function phoneContext(browser, profile, user = null) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE })
  if (user) await context.addCookies(user.cookies)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (profile) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', profile)
    await delayPageDocuments(cdp, profile)
  }
  return { context, page, cdp }
}

/** Opens `first` in the shell and waits until its page is ready and the network is quiet. */
async function openFirst(page, network, first) {
  await page.goto(shellAddress(first.page, first.params))
  await page.locator(`iframe.tvl-page[data-top][data-page="${first.page}"][data-ready]`).waitFor()
  await network.quiet()
}

/**
 * Loads the shell with the blank document and waits until it is idle: its page loaded and
 * nothing fetched for a while. A page opened then meets a shell that has done its own first
 * layout, as a native host has, instead of sharing the main thread with the shell's start.
 */
async function idleShell(page, network) {
  await page.goto(shellAddress(IDLE_PATH))
  // a document without the page side of the host never reports ready: its load is the sign
  await page.waitForFunction((path) => {
    const doc = [...document.querySelectorAll('iframe.tvl-page')].at(-1)?.contentDocument
    return !!doc && doc.location.pathname === path && doc.readyState === 'complete'
  }, IDLE_PATH)
  await network.quiet()
}

/** Opens `target` (a page name or a path) on top of the idle shell, as the developer's panel does. */
function openOnTop(page, target, params) {
  return page.evaluate(
    ({ target, params }) => {
      const field = (label) => document.querySelector(`[aria-label="${label}"]`)
      field('页面').value = target
      field('参数').value = JSON.stringify(params ?? {})
      field('页面').form.requestSubmit()
    },
    { target, params },
  )
}

/**
 * One open of `target`: resolves with the page frame's time to its selector, in ms since that
 * frame's navigation start, the phases of the open (see PHASES), and the time since the
 * shell's start. In a fresh context, or with the pages `before` opened first in the same one;
 * a timed open (`idle`) is opened on top of the idle shell, a probe's open from the shell's
 * address. `after(…)` runs once the selector matched, for the probes' extra figures, with the
 * data requests of the page frame so far.
 */
async function openOnce(browser, entry, target, { profile = null, before = [], idle = true, after } = {}) {
  const user = entry.login ? login : null
  const { context, page, cdp } = await phoneContext(browser, profile, user)
  const errors = []
  try {
    let hit
    const hitSeen = new Promise((resolve) => (hit = resolve))
    await context.exposeBinding(HIT_BINDING, (_source, data) => hit(data))
    // the twins have no code of the page: for them the paint is the take-over
    const app = !target.startsWith('/')
    await context.addInitScript(probe, { ...SHELL_DEVICE, login: user?.record, app, path: documentPath(target), selector: entry.selector, text: !!entry.text, binding: HIT_BINDING })
    page.on('pageerror', (err) => errors.push(err.message))
    const requests = []
    page.on('request', (req) => {
      if (req.frame() !== page.mainFrame() && (req.resourceType() === 'fetch' || req.resourceType() === 'xhr')) requests.push(req)
    })
    const network = await watchNetwork(cdp)
    for (const first of before) await openFirst(page, network, first)
    network.reset()
    if (idle) {
      await idleShell(page, network)
      network.reset()
      await openOnTop(page, target, entry.params)
    } else await page.goto(shellAddress(target, entry.params), { waitUntil: 'commit' })
    const timeout = new Promise((_, reject) => setTimeout(() => reject(new Error(`no ${entry.selector} within ${HIT_TIMEOUT_MS} ms`)), HIT_TIMEOUT_MS))
    const data = await Promise.race([hitSeen, timeout])
    const shellOrigin = await page.evaluate(() => performance.timeOrigin)
    const result = { ms: data.at, painted: data.painted, interactive: data.interactive, phases: data.phases, files: data.files, shellMs: data.origin + data.at - shellOrigin, errors }
    if (after) Object.assign(result, await after({ page, cdp, network, context, hit: data, requests }))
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

/** Writes a document of the bench under the build's page folder. */
function writeDocument(path, html) {
  const file = join(resolve(root, OUT_DIR), path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, html)
}

/** Request headers that the browser sets itself, which a script may not or need not send. */
const OWN_HEADERS = /^(host|cookie|origin|referer|user-agent|accept-encoding|accept-language|connection|content-length|sec-.*)$/i

/**
 * The data requests whose replies had arrived when the page drew its first data (the files of
 * its hit, in resource timing, are those that arrived), as the floor twin sends them again.
 */
function firstDataRequests(requests, hitFiles) {
  const arrived = hitFiles.map(([path]) => path)
  const out = []
  for (const req of requests) {
    const url = new URL(req.url())
    const at = arrived.indexOf(url.pathname + url.search)
    if (at < 0) continue
    arrived[at] = null // each arrival answers one request
    const headers = Object.fromEntries(Object.entries(req.headers()).filter(([name]) => !OWN_HEADERS.test(name)))
    out.push({ url: url.pathname + url.search, method: req.method(), headers, body: req.postData() })
  }
  return out
}

/** The probe of a page: downloads of a first open, its heap once settled, and its static and floor twins. */
async function probePage(browser, entry) {
  return openOnce(browser, entry, entry.page, { idle: false, after: async ({ page, cdp, network, hit, requests }) => {
    const frame = await settle(page, network)
    const cold = await network.totals()
    const heap = await heapUsed(cdp)
    const html = await frame.evaluate(snapshot)
    const protocol = await frame.evaluate(() => performance.getEntriesByType('navigation')[0]?.nextHopProtocol ?? '')
    const floorRequests = firstDataRequests(requests, hit.files)
    writeDocument(staticPath(entry), html)
    writeDocument(floorPath(entry), floorTwin(html, floorRequests))
    return { cold, heap, staticBytes: Buffer.byteLength(html), floorRequests, protocol }
  } })
}

/** Downloads of the page when another page was opened before it in the same context. */
async function laterOpen(browser, entry) {
  const [first] = pagesBefore(entry)
  const user = entry.login ? login : null
  const { context, page, cdp } = await phoneContext(browser, null, user)
  try {
    await context.addInitScript(probe, { ...SHELL_DEVICE, login: user?.record, path: '', selector: 'nothing', text: false, binding: HIT_BINDING })
    const network = await watchNetwork(cdp)
    await openFirst(page, network, first)
    network.reset()
    await page.goto(shellAddress(entry.page, entry.params))
    await page.locator(`iframe.tvl-page[data-top][data-page="${entry.page}"][data-ready]`).waitFor()
    await network.quiet()
    return { after: first.page, ...(await network.totals()) }
  } finally {
    await context.close()
  }
}

async function staticHeap(browser, entry) {
  return openOnce(browser, entry, staticPath(entry), { idle: false, after: async ({ page, cdp, network }) => {
    await settle(page, network)
    return { heap: await heapUsed(cdp) }
  } })
}

/** The timed rows of a page: every profile, cold and warm. */
const rowKeys = () => PROFILE_NAMES.flatMap((profile) => OPENS.map((open) => ({ profile, warm: open === 'warm', key: `${profile}/${open}` })))

/** Median of each phase over the runs of one side. */
function phaseMedians(runs) {
  const out = {}
  for (const phase of PHASES) {
    const values = runs.map((r) => r.phases?.[phase]).filter(Number.isFinite)
    out[phase] = values.length ? summary(values).median : null
  }
  return out
}

async function benchPage(browser, entry) {
  const row = { id: entry.id, page: entry.page, selector: entry.selector, params: entry.params ?? {} }
  if (!existsSync(join(root, 'src/view', entry.page + '.vue'))) return { ...row, skipped: 'no such page yet' }
  if (entry.longList) await testRoute('/__test/longList?on=1')
  try {
    if (entry.login) await seedLogin(browser)
    const first = await probePage(browser, entry)
    row.download = { cold: first.cold }
    row.heap = { ours: first.heap }
    row.staticBytes = first.staticBytes
    row.floorRequests = first.floorRequests.map((r) => `${r.method} ${r.url}`)
    row.protocol = first.protocol
    row.errors = [...first.errors]
    // a long list's later open is its page's, plus the same data
    row.download.later = entry.longList ? null : await laterOpen(browser, entry)
    row.heap.static = (await staticHeap(browser, entry)).heap
    const keys = rowKeys()
    const samples = Object.fromEntries(keys.map(({ key }) => [key, { ours: [], static: [], floor: [] }]))
    let failures = 0
    // every row and all three sides in turns, so that a slow patch of the machine touches all alike
    for (let i = 0; i < RUNS && failures < MAX_FAILURES; i++) {
      for (const { profile, warm, key } of keys) {
        const options = { profile: PROFILES[profile], before: warm ? pagesBefore(entry) : [] }
        try {
          const a = await openOnce(browser, entry, entry.page, options)
          const b = await openOnce(browser, entry, staticPath(entry), options)
          const c = await openOnce(browser, entry, floorPath(entry), options)
          samples[key].ours.push(a)
          samples[key].static.push(b)
          samples[key].floor.push(c)
          for (const e of a.errors) if (!row.errors.includes(e)) row.errors.push(e)
        } catch (err) {
          failures++
          row.lastFailure = String(err.message ?? err)
        }
      }
    }
    row.rows = keys.map(({ profile, warm, key }) => {
      const { ours, static: twin, floor } = samples[key]
      const out = {
        profile,
        warm,
        ours: summary(ours.map((r) => r.ms)),
        static: summary(twin.map((r) => r.ms)),
        floor: summary(floor.map((r) => r.ms)),
        // the same opens, at the paint of the hit and at the page's take-over (a twin's is its paint)
        painted: { ours: summary(ours.map((r) => r.painted)), static: summary(twin.map((r) => r.painted)), floor: summary(floor.map((r) => r.painted)) },
        interactive: summary(ours.map((r) => r.interactive)),
        oursFromShell: summary(ours.map((r) => r.shellMs)),
        phases: { ours: phaseMedians(ours), static: phaseMedians(twin), floor: phaseMedians(floor) },
        // the files of the last open of ours: where its time went
        files: ours.at(-1)?.files ?? [],
      }
      out.ratio = out.ours.median / out.static.median
      out.floorRatio = out.ours.median / out.floor.median
      out.paintedRatio = out.painted.ours.median / out.painted.static.median
      out.paintedFloorRatio = out.painted.ours.median / out.painted.floor.median
      out.interactiveRatio = out.interactive.median / out.painted.static.median
      out.interactiveFloorRatio = out.interactive.median / out.painted.floor.median
      return out
    })
    // today's figures: loopback, first open
    const today = row.rows.find((r) => r.profile === 'local' && !r.warm)
    if (today) Object.assign(row, { ours: today.ours, static: today.static, floor: today.floor, oursFromShell: today.oursFromShell, ratio: today.ratio, floorRatio: today.floorRatio })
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

/** Lays out a table of cells under `head`. */
function grid(head, body) {
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => String(b[i]).length)))
  const line = (cells) => '| ' + cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |'
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...body.map(line)].join('\n')
}

const iqr = (s) => (s?.runs ? `${ms(s.p25)}–${ms(s.p75)}` : '—')
const ratio = (value) => (Number.isFinite(value) ? value.toFixed(2) : '—')

/** The timed rows: times in ms (median and quartiles), and the medians of the phases of ours. */
function timeTable(rows) {
  const head = ['page', 'profile', 'open', 'ours ms', 'IQR', 'static ms', 'IQR', 'ratio', 'floor ms', 'IQR', 'floor ratio', 'painted ms', 'ratio', 'floor', 'interactive ms', 'ratio', 'floor', ...PHASES]
  const body = rows.flatMap((r) =>
    (r.rows ?? []).map((t) => [
      r.id,
      t.profile,
      t.warm ? 'warm' : 'cold',
      ms(t.ours.median),
      iqr(t.ours),
      ms(t.static.median),
      iqr(t.static),
      ratio(t.ratio),
      ms(t.floor.median),
      iqr(t.floor),
      ratio(t.floorRatio),
      ms(t.painted.ours.median),
      ratio(t.paintedRatio),
      ratio(t.paintedFloorRatio),
      ms(t.interactive.median),
      ratio(t.interactiveRatio),
      ratio(t.interactiveFloorRatio),
      ...PHASES.map((p) => ms(t.phases.ours[p] ?? NaN)),
    ]),
  )
  return grid(head, body)
}

/** Downloads in KiB and heap in MiB, once per page. */
function sizeTable(rows) {
  const head = ['page', 'first open KiB raw/gz', 'later open KiB raw/gz', 'later open code KiB gz', 'heap MiB ours/static']
  const dl = (d) => (d ? `${kb(d.raw)} / ${kb(d.gzip)}` : '—')
  const body = rows.filter((r) => r.download).map((r) => [r.id, dl(r.download.cold), dl(r.download.later), kb(r.download.later?.byKind.code?.gzip ?? (r.download.later ? 0 : undefined)), `${mb(r.heap?.ours)} / ${mb(r.heap?.static)}`])
  return grid(head, body)
}

function notes(rows) {
  return rows.flatMap((r) => {
    const out = []
    if (r.skipped) out.push(`${r.id}: skipped (${r.skipped})`)
    if (r.failed) out.push(`${r.id}: failed (${r.failed})`)
    if (r.lastFailure) out.push(`${r.id}: a run failed (${r.lastFailure})`)
    if (r.errors?.length) out.push(`${r.id}: page errors: ${r.errors.join('; ')}`)
    return out
  })
}

/** One line per page, profile and warmth: the figures that count. */
const summaryRows = (rows) =>
  rows.flatMap((r) =>
    (r.rows ?? []).map((t) => ({
      id: r.id,
      profile: t.profile,
      warm: t.warm,
      // its floor twin is its static twin shown at once
      waitsForNoReply: r.floorRequests?.length === 0,
      oursMs: t.ours.median,
      staticMs: t.static.median,
      ratio: t.ratio,
      floorMs: t.floor.median,
      floorRatio: t.floorRatio,
      paintedMs: t.painted.ours.median,
      paintedRatio: t.paintedRatio,
      paintedFloorRatio: t.paintedFloorRatio,
      interactiveMs: t.interactive.median,
      interactiveRatio: t.interactiveRatio,
      interactiveFloorRatio: t.interactiveFloorRatio,
    })),
  )

/** Pages listed as the worst of a row of the overview. */
const WORST = 5

/**
 * Per profile and open, over every page but the long lists: the median page's ratios and the
 * five worst pages by the figure the targets hold (first data painted, against the floor twin),
 * so that a new outlier shows the day it appears.
 */
function overview(lines) {
  const out = []
  for (const profile of PROFILE_NAMES) {
    for (const open of OPENS) {
      const at = lines.filter((l) => l.profile === profile && l.warm === (open === 'warm') && !/×/.test(l.id) && Number.isFinite(l.paintedFloorRatio))
      if (at.length === 0) continue
      const median = (key) => summary(at.map((l) => l[key]).filter(Number.isFinite)).median
      const worst = [...at].sort((a, b) => b.paintedFloorRatio - a.paintedFloorRatio).slice(0, WORST)
      out.push({
        profile,
        open,
        pages: at.length,
        ratio: median('ratio'),
        floorRatio: median('floorRatio'),
        paintedRatio: median('paintedRatio'),
        paintedFloorRatio: median('paintedFloorRatio'),
        interactiveFloorRatio: median('interactiveFloorRatio'),
        worst: worst.map((l) => ({ id: l.id, paintedFloorRatio: l.paintedFloorRatio, interactiveFloorRatio: l.interactiveFloorRatio })),
      })
    }
  }
  return out
}

function overviewTable(lines) {
  const head = ['profile', 'open', 'pages', 'median ratio', 'floor ratio', 'painted ratio', 'painted floor', 'interactive floor', `worst ${WORST}, painted floor (interactive floor)`]
  const body = overview(lines).map((o) => [
    o.profile,
    o.open,
    o.pages,
    ratio(o.ratio),
    ratio(o.floorRatio),
    ratio(o.paintedRatio),
    ratio(o.paintedFloorRatio),
    ratio(o.interactiveFloorRatio),
    o.worst.map((w) => `${w.id} ${ratio(w.paintedFloorRatio)} (${ratio(w.interactiveFloorRatio)})`).join(', '),
  ])
  return grid(head, body)
}

async function main() {
  // exactly the rows named: `home` is the home page's row, not also its long list's
  const wanted = process.env.BENCH_PAGES ? process.env.BENCH_PAGES.split(',').map((s) => s.trim()).filter(Boolean) : null
  const unknown = (wanted ?? []).filter((id) => !PAGES.some((p) => p.id === id))
  if (unknown.length) throw new Error(`BENCH_PAGES: no such row in bench/pages.mjs: ${unknown.join(', ')}`)
  const entries = PAGES.filter((p) => !wanted || wanted.includes(p.id))
  const loadAtStart = loadavg()
  if (process.env.BENCH_SKIP_BUILD !== '1') build()
  writeDocument(IDLE_PATH, '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>idle</title></head><body></body></html>\n')
  const server = await startServer()
  const stop = () => stopServer(server)
  process.once('SIGINT', () => {
    stop()
    process.exit(130)
  })
  let browser
  try {
    const trust = tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : []
    browser = await chromium.launch({ executablePath: await chromiumPath(), args: [...LAUNCH_ARGS, ...trust], headless: true })
    await testRoute('/__test/reset')
    const measure = async (entry) => {
      const row = await benchPage(browser, entry)
      console.log(`${entry.id}: ` + (row.skipped ?? row.failed ?? row.rows.map((t) => `${t.profile}/${t.warm ? 'warm' : 'cold'} ${ratio(t.ratio)}`).join(', ')))
      return row
    }
    // the long-list seed is the server's, so those rows run after the others, one at a time
    const measured = new Map()
    const shorts = entries.filter((e) => !e.longList)
    let next = 0
    await Promise.all(
      Array.from({ length: Math.min(JOBS, shorts.length) }, async () => {
        while (next < shorts.length) {
          const entry = shorts[next++]
          measured.set(entry, await measure(entry))
        }
      }),
    )
    for (const entry of entries.filter((e) => e.longList)) measured.set(entry, await measure(entry))
    const rows = entries.map((e) => measured.get(e))
    const results = {
      date: new Date().toISOString(),
      browser: browser.version(),
      cpuSlowdown: CPU_SLOWDOWN,
      profiles: Object.fromEntries(PROFILE_NAMES.map((name) => [name, PROFILES[name]])),
      viewport: { ...VIEWPORT, deviceScaleFactor: DEVICE_SCALE },
      runs: RUNS,
      jobs: JOBS,
      serve: SERVE,
      // the machine's load (1, 5 and 15 minutes) as the run began and as it ended
      load: { start: loadAtStart, end: loadavg() },
      summary: summaryRows(rows),
      overview: overview(summaryRows(rows)),
      pages: rows,
    }
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n')
    const extra = notes(rows)
    console.log('\n' + timeTable(rows) + '\n\n' + sizeTable(rows) + '\n\n' + overviewTable(summaryRows(rows)) + (extra.length ? '\n\n' + extra.join('\n') : ''))
    console.log(`\nruns per row: ${RUNS} (and as many of its static and floor twins); figures in ${RESULTS.slice(root.length)}`)
  } finally {
    await browser?.close()
    stop()
    if (tls) rmSync(tls.dir, { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
