/*
 * Checks that the host and the server keep the same login across a reload, and that content from
 * outside stays shut in. Outside pages are served by routes set up in the tests, shown in the web
 * view or the pay page, and then asked from within what they can reach: the parent's document, the
 * host's calls, its stored login. The last group needs no shell: it passes HTML through
 * frameDocument on the renderer page and searches the result for anything that could navigate.
 */
import type { Page } from '@playwright/test'
import { checkEachTest, expect, openFromPanel, openShell, startLoggedIn, test, toasts, topPage, waitForTop } from './support'

/** Alice: a seed user who owns courses. */
const ALICE = '13800000000'

/** The mine tab's name line and the number of courses my course list shows, once it shows some. */
async function loginAsSeen(page: Page): Promise<{ name: string; courses: number }> {
  await page.locator('.tvl-tab[data-tab="2"]').click()
  await waitForTop(page, 'mine')
  const name = topPage(page).locator('.name')
  await expect(name).toBeVisible()
  const shown = (await name.textContent())?.trim() ?? ''
  await openFromPanel(page, 'ocList', {})
  const list = topPage(page)
  // count does not wait, so the first title must be visible before it is read; otherwise a list
  // still loading would be counted as 0.
  await expect(list.locator('.good-course-title').first()).toBeVisible()
  return { name: shown, courses: await list.locator('.good-course-title').count() }
}

// --- the host and the server agree about the login ---------------------------------------------

test.describe('the login', () => {
  checkEachTest()

  test('outlives a reload of the shell on both sides: the mine tab and my course list agree', async ({ page, request }) => {
    await startLoggedIn(page, request, ALICE)
    const before = await loginAsSeen(page)
    // Pins the name to the logged-in one. Without this, two equal views of a logged-out user would
    // satisfy the comparison after the reload.
    expect(before.name).toBe('音乐小达人')
    // the shell starts again on its own address, as the app does after a restart
    await page.goto('/')
    await waitForTop(page, 'home')
    expect(await loginAsSeen(page)).toEqual(before)
  })
})

// --- outside pages cannot take over the host nor reach its pages ------------------------------

/**
 * An outside page: a link that would replace the whole window, and a probe of what its script
 * reaches around it (the document of its parent, a host call posted as a page).
 */
const OUTSIDE_PAGE = `<!doctype html><meta charset="utf-8"><body>
<a id="away" href="/away" target="_top" style="display:block;padding:40px;font-size:24px">去别处</a>
<p id="probe"></p>
<script>
  let reached = 'blocked'
  try { reached = parent.document.title === undefined ? 'blocked' : 'reached' } catch { reached = 'blocked' }
  document.getElementById('probe').textContent = reached
  parent.postMessage({ tag: 'tvl-bridge', kind: 'call', id: 1, module: 'modal', op: 'toast', args: [{ message: 'forged' }] }, '*')
</script></body>`

test.describe('outside pages', () => {
  checkEachTest()

  for (const [label, where] of [
    ['of another site', 'http://outside.test/page'],
    ['of the host\'s own origin', '/outside-probe.html'],
  ] as const) {
    test(`the web view shows a page ${label} that can neither replace the host nor reach it`, async ({ page, baseURL }) => {
      // An absolute address ignores the base, while the bare path lands on the host's own origin.
      // In that second case the page must be kept apart even though its address is not foreign.
      const url = new URL(where, baseURL).href
      await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: OUTSIDE_PAGE }))
      // The link's destination is given an answer, so if the tap did replace the whole window the
      // new page would load and the path check below would notice.
      await page.route(new URL('/away', url).href, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>别处</p>' }))
      await openShell(page, 'e2e/hostSheets', { url })
      await topPage(page).getByText('外部网页').click()
      const web = page.frameLocator('.tvl-sheet[data-sheet="web"] iframe')
      await expect(web.locator('#probe')).toHaveText('blocked')
      await web.locator('#away').click()
      // the tap stays inside the sheet: the host and its page are still there
      await expect(page.locator('.tvl-sheet[data-sheet="web"]')).toBeVisible()
      expect(new URL(page.url()).pathname).toBe('/')
      await waitForTop(page, 'e2e/hostSheets')
      // The forged call is posted in the same script run that fills in the probe text, so by now
      // it has long been sent and a toast would have had time to appear.
      expect(await toasts(page)).not.toContain('forged')
    })
  }

  // The first address starts with a Cyrillic letter that looks like a Latin a, so the title must
  // give the encoded xn-- form. In the second, what stands before the @ is only user information
  // and the real host follows it. The query is left out of the title as well.
  for (const [typed, shown] of [
    ['https://\u0430pple.com/login?next=1', 'https://xn--pple-43d.com/login'],
    ['https://www.tavelo.com@evil.test/pay', 'https://evil.test/pay'],
  ] as const) {
    test(`the web view's title names the host the frame goes to: ${shown}`, async ({ page }) => {
      // The parsed origin has the encoded host and no user information, so the route matches the
      // address the frame really requests.
      await page.route(new URL(typed).origin + '/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>外面</p>' }))
      await openShell(page, 'e2e/hostSheets', { url: typed })
      await topPage(page).getByText('外部网页').click()
      await expect(page.locator('.tvl-sheet[data-sheet="web"] .tvl-overlay-title')).toHaveText(shown)
    })
  }

  test('the sample pay page in the pay web page has an origin of its own and cannot reach the page', async ({ page, baseURL }) => {
    await openShell(page, 'thirdPay', { type: 'wxPay' })
    const web = topPage(page).frameLocator('iframe.tvl-cv-web')
    await expect(web.getByText('确认支付')).toBeVisible()
    const payFrame = page.frames().find((f) => f.url().includes('/toPay.n'))!
    // Differing addresses alone do not show that the frame is cut off, so the next check also
    // tries to read the parent's document from inside it; the browser throws there and the catch
    // turns that into blocked.
    expect(new URL(payFrame.url()).origin).not.toBe(new URL(String(baseURL)).origin)
    expect(await payFrame.evaluate(() => {
      try {
        return parent.document ? 'reached' : 'blocked'
      } catch {
        return 'blocked'
      }
    })).toBe('blocked')
  })
})

// --- an outside page never gets the host's origin, wherever it goes ---------------------------

test.describe('an outside page that goes on to an address of the host', () => {
  checkEachTest()

  /** Where the outside page sends its frame: a document of the host's own origin. */
  const LANDING = '/html/noNetwork.html?landed'
  const JUMP = 'http://outside.test/jump'
  const PAY_PAGE = '**/MallManagement/open/web/order/toPay.n*'

  // Each entry holds a label, the address that will redirect and the step that shows it. The last
  // needs no step, because the page opened for it loads the pay address by itself.
  const cases: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['the web view', JUMP, (page) => topPage(page).getByText('外部网页').click()],
    ['the pay page', JUMP, (page) => topPage(page).getByText('外部支付页').click()],
    ["a page's web component", PAY_PAGE, () => Promise.resolve()],
  ]
  for (const [label, outside, show] of cases) {
    test(`${label} runs it without the host's origin: the stored login stays out of reach`, async ({ page, request, baseURL }) => {
      // The login must come first, so that there is a stored login for the landed document to
      // miss.
      await startLoggedIn(page, request, ALICE)
      const landing = new URL(LANDING, baseURL).href
      // The redirect takes the frame from an outside address to a document of the host, so a check
      // made only on the first address would not be enough. The route has to be in place before
      // the page opens.
      await page.route(outside, (route) => route.fulfill({ status: 302, headers: { Location: landing } }))
      if (outside === PAY_PAGE) await openFromPanel(page, 'thirdPay', { type: 'wxPay' })
      else await openFromPanel(page, 'e2e/hostSheets', { url: outside })
      await show(page)
      const landed = () => page.frames().find((f) => f.url() === landing)
      // The frame must really have arrived at the host's document; the checks after this would say
      // nothing about a frame stopped on its way.
      await expect.poll(() => !!landed()).toBe(true)
      const seen = await landed()!.evaluate(() => {
        try {
          return { origin, login: localStorage.getItem('tvl_host_login') }
        } catch {
          return { origin, login: 'blocked' }
        }
      })
      // A document with an opaque origin reports the string null and throws when it touches
      // localStorage. Had it received the host's origin, both values would differ.
      expect(seen).toEqual({ origin: 'null', login: 'blocked' })
    })
  }
})

// --- the `web` element's sanitiser: nothing in an HTML text navigates --------------------------

test.describe('the web element keeps nothing that navigates', () => {
  // Anchors count only when they have an href, so a link stripped down to its plain text is
  // accepted.
  const NAVIGATING = 'a[href], area, map, form, base, meta, link, iframe, frame, frameset, object, embed, portal'
  const TARGET_ATTRS = /^(href|xlink:href|action|formaction|ping|target|usemap|srcdoc)$/i

  test.beforeEach(async ({ page }) => {
    // The page is loaded for the frameDocument function on its window, and the visible row is the
    // sign that its code has run.
    await page.goto('/app/e2e/renderer.html')
    await expect(page.getByText('行 1', { exact: true })).toBeVisible()
  })

  // Each entry gives a label, the HTML and the text that must survive. For the link, nothing that
  // navigates may be left, but its words 外链 have to stay: removing the element together with its
  // text would fail.
  const cases: Array<[string, string, string]> = [
    ['image-map area', '<img src="/x.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,99,99" href="https://example.invalid/">区域</map>', ''],
    ['link', '<a href="https://example.invalid/" target="_top" ping="/p">外链</a>', '外链'],
    ['form and its buttons', '<form action="https://example.invalid/"><input name="q"><button formaction="https://example.invalid/b">去</button></form>', '去'],
    ['base', '<base href="https://example.invalid/"><p>文字</p>', '文字'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://example.invalid/"><p>文字</p>', '文字'],
    ['link element', '<link rel="prefetch" href="https://example.invalid/">', ''],
    ['frames and objects', '<iframe src="https://example.invalid/"></iframe><frame src="/f"><object data="/o"></object><embed src="/e">', ''],
    ['SVG link', '<svg><a xlink:href="https://example.invalid/"><text>图</text></a><a href="https://example.invalid/"><circle r="5"/></a></svg>', '图'],
    ['SVG use', '<svg><use href="https://example.invalid/s.svg#a"/></svg>', ''],
  ]
  for (const [label, html, text] of cases) {
    test(label, async ({ page }) => {
      const found = await page.evaluate(
        ([source, selector, attrs]) => {
          const make = (window as unknown as { frameDocument(html: string): string }).frameDocument
          // A document made by DOMParser runs no scripts, so the markup is examined as it stands.
          const doc = new DOMParser().parseFromString(make(source), 'text/html')
          const content = doc.getElementById('tvl-content')!
          const left = [...content.querySelectorAll(selector)].map((el) => el.tagName.toLowerCase())
          for (const el of content.querySelectorAll('*')) {
            // The pattern crosses as its source, which carries no flags, so i is given again here.
            // Findings are noted as tag and attribute, such as "a href", so a failure names what
            // was left.
            for (const attr of el.attributes) if (new RegExp(attrs, 'i').test(attr.name)) left.push(`${el.tagName.toLowerCase()} ${attr.name}`)
          }
          return { left, text: content.textContent?.trim() ?? '' }
        },
        [html, NAVIGATING, TARGET_ATTRS.source] as const,
      )
      expect(found.left).toEqual([])
      expect(found.text).toContain(text)
    })
  }
})
