/**
 * Taps and text as a person meets them, on every page and dialog page of src/view as the
 * sweeps open them: every control that a page binds a tap to and shows in its first screen is
 * what the browser hits at the centre of its box as shown, no text runs past the page's
 * width (or its slide's, in a slider; inside a horizontal scroller it may) or stands on end in
 * a squeezed box, no text lies under a picture beside it, no text is drawn over another (in the
 * first screen and screen by screen down each scroll area), and at the end of each scroll area
 * no text stays under a box floating over it (a footer, a pen). The texts are checked with the
 * seed's replies and again with every text of every reply a 200-character unbroken word, a
 * long title, or the hostile markup before it: they wrap, or are cut where they keep to one
 * line. Then the two controls that a later sibling once covered are tapped for real.
 */
import type { Browser, Frame, Locator, Page } from '@playwright/test'
import { PAGES, goodParams, loadCourse, pageAddress, walkPages, type Params } from './sweepPages'
import { expect, openFromPanel, openShell, resetServer, setFault, test, testRoute, topPage, waitForTop, watchErrors } from './support'

/** Browser contexts working through the pages side by side. */
const SLOTS = Number(process.env.TAP_SLOTS || 4)
/** The page's width in design units (a CSS px each inside the page frame). */
const PAGE_W = 750
/** Rounding of layout in the scaled frame. */
const EPS = 0.5
/** How far up from a text its row reaches: the row, the row's box (a list or page beyond). */
const ITS_ROW = 2
/** How many screens of each scroll area the overlap check looks at. */
const MAX_SCREENS = 8

interface Findings {
  /** Controls whose centre the browser gives to another element. */
  dead: string[]
  /** Texts that run past the page's width. */
  overflowing: string[]
  /** Texts that a picture beside them covers. */
  covered: string[]
  /** Texts drawn over other texts, nothing opaque between them. */
  overlapping: string[]
  /** Texts of a scroll area that a box floating over it (a fixed bar, a pen) hides even at its end. */
  underBars: string[]
  /** Controls looked at. */
  controls: number
}

/**
 * Runs inside the page frame once it has settled. A control is an element with a Vue click
 * listener of its own (`onClick…` among the invokers that Vue keeps on the element under the
 * symbol `_vei`).
 */
function inspect({ pageW, eps, itsRow: ITS_ROW, maxScreens: MAX_SCREENS }: { pageW: number; eps: number; itsRow: number; maxScreens: number }): Findings {
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing'
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''
    const words = (el.textContent ?? '').trim().slice(0, 16)
    return `${el.tagName.toLowerCase()}${cls}${words ? ` "${words}"` : ''}`
  }
  interface Box {
    left: number
    top: number
    right: number
    bottom: number
  }
  const clips = (el: Element): boolean => {
    const s = getComputedStyle(el)
    return s.overflowX !== 'visible' || s.overflowY !== 'visible'
  }
  /** The part of `box` that the element's clipping ancestors (up to the root) let show. */
  const shown = (el: Element, box: Box): Box => {
    const out = { left: box.left, top: box.top, right: box.right, bottom: box.bottom }
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      if (!clips(a)) continue
      const r = a.getBoundingClientRect()
      out.left = Math.max(out.left, r.left)
      out.top = Math.max(out.top, r.top)
      out.right = Math.min(out.right, r.right)
      out.bottom = Math.min(out.bottom, r.bottom)
    }
    out.right = Math.min(out.right, innerWidth)
    out.bottom = Math.min(out.bottom, innerHeight)
    out.left = Math.max(out.left, 0)
    out.top = Math.max(out.top, 0)
    return out
  }
  const root = document.getElementById('root') ?? document.body
  const findings: Findings = { dead: [], overflowing: [], covered: [], overlapping: [], underBars: [], controls: 0 }
  const pictures = [...root.querySelectorAll('img')].filter((img) => img.checkVisibility({ opacityProperty: true, visibilityProperty: true }))

  for (const el of root.querySelectorAll('*')) {
    const key = Object.getOwnPropertySymbols(el).find((sym) => sym.description === '_vei')
    const invokers = key && ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key] ?? {})
    if (!invokers || !Object.entries(invokers).some(([k, v]) => /^onClick/.test(k) && v)) continue
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const box = shown(el, el.getBoundingClientRect())
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue
    findings.controls += 1
    const x = (box.left + box.right) / 2
    const y = (box.top + box.bottom) / 2
    const hit = document.elementFromPoint(x, y)
    if (!hit || !el.contains(hit)) findings.dead.push(`${describe(el)} at (${Math.round(x)}, ${Math.round(y)}) is covered by ${describe(hit)}`)
  }

  // what the browser finds at a point is what is painted there, also where a page lets taps through
  const everyBox = document.head.appendChild(document.createElement('style'))
  everyBox.textContent = '* { pointer-events: auto !important }'
  const seen = new Set<Element>()
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue
    seen.add(el)
    if (el.closest('.tvl-horizontal') || !el.checkVisibility({ visibilityProperty: true })) continue
    // a slide of a slider is a page of its own, on the screen or beside it
    const slide = el.closest('.tvl-slide')?.getBoundingClientRect()
    const bound = { left: slide?.left ?? 0, right: slide?.right ?? pageW }
    const range = document.createRange()
    range.selectNodeContents(el)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    if (!rects.length) continue
    let right = Math.max(...rects.map((r) => r.right))
    let left = Math.min(...rects.map((r) => r.left))
    // A text cut by its own box (an ellipsis, a line limit) or by a box narrower than the
    // page shows only that far; the page's edge itself is no such box.
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      if (!clips(a)) continue
      const r = a.getBoundingClientRect()
      if (a !== el && r.right >= bound.right - eps && r.left <= bound.left + eps) continue
      right = Math.min(right, r.right)
      left = Math.max(left, r.left)
    }
    if (right > bound.right + eps || left < bound.left - eps) findings.overflowing.push(`${describe(el)} spans ${Math.round(left - bound.left)}…${Math.round(right - bound.left)}`)
    // a box squeezed to a character's width stands its words on end, one character a line
    const fontSize = parseFloat(getComputedStyle(el).fontSize)
    if (rects.length > 1 && Math.max(...rects.map((r) => r.width)) < fontSize * 1.5) findings.overflowing.push(`${describe(el)} is squeezed into a column ${Math.round(Math.max(...rects.map((r) => r.width)))} wide`)
    // A picture beside the words (in the same row, up to ITS_ROW levels up) that lies over
    // them hides them: the browser finds the picture there. A text laid over a picture, as a
    // caption on a banner, is what the browser finds instead; a button floating over a list is
    // no picture beside its rows.
    let row: Element = el
    for (let up = 0; up < ITS_ROW && row.parentElement && row.parentElement !== root; up++) row = row.parentElement
    for (const r of rects) {
      const line = { left: Math.max(r.left, left), right: Math.min(r.right, right), top: r.top, bottom: r.bottom }
      for (const img of pictures) {
        if (!row.contains(img)) continue
        const p = img.getBoundingClientRect()
        const w = Math.min(line.right, p.right) - Math.max(line.left, p.left)
        const h = Math.min(line.bottom, p.bottom) - Math.max(line.top, p.top)
        if (w < 2 || h < 2) continue
        const x = Math.max(line.left, p.left) + w / 2
        const y = Math.max(line.top, p.top) + h / 2
        if (document.elementFromPoint(x, y) === img) findings.covered.push(`${describe(el)} lies under ${describe(img)} at (${Math.round(x)}, ${Math.round(y)})`)
      }
    }
  }
  // Two texts whose lines cross, where the browser paints both: nothing that has a background
  // of its own lies between them (a dialog over a page hides the page's texts; that is no fault).
  const opaque = (e: Element): boolean => {
    const s = getComputedStyle(e)
    return s.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(s.backgroundColor)
  }
  const hides = (upper: Element, lower: Element, x: number, y: number): boolean => {
    const stack = document.elementsFromPoint(x, y)
    const top = stack.indexOf(upper)
    const bottom = stack.indexOf(lower)
    if (top < 0 || bottom < 0) return true
    const [a, b] = top < bottom ? [top, bottom] : [bottom, top]
    return stack.slice(a + 1, b).some((e) => !e.contains(stack[b]) && opaque(e))
  }
  const overlapping = new Set<string>()
  /** Texts drawn over each other as the screen shows them now: the line boxes of each, cut to what its clipping boxes let show. */
  const overlapsNow = () => {
    const lines: Array<{ el: Element; rects: Box[] }> = []
    for (const el of seen) {
      if (el.closest('.tvl-horizontal') || !el.checkVisibility({ visibilityProperty: true })) continue
      const range = document.createRange()
      range.selectNodeContents(el)
      const cut = [...range.getClientRects()].map((r) => shown(el, r)).filter((r) => r.right - r.left >= 2 && r.bottom - r.top >= 2)
      if (cut.length) lines.push({ el, rects: cut })
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [p, q] = [lines[i], lines[j]]
        if (p.el.contains(q.el) || q.el.contains(p.el)) continue
        found: for (const r of p.rects) {
          for (const t of q.rects) {
            const w = Math.min(r.right, t.right) - Math.max(r.left, t.left)
            const h = Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top)
            if (w < 2 || h < 2) continue
            const x = Math.max(r.left, t.left) + w / 2
            const y = Math.max(r.top, t.top) + h / 2
            if (hides(p.el, q.el, x, y)) continue
            overlapping.add(`${describe(p.el)} and ${describe(q.el)} are drawn over each other`)
            break found
          }
        }
      }
    }
  }
  // the first screen, then each scroll area a screen at a time (at most so many screens)
  overlapsNow()
  for (const area of root.querySelectorAll('scroller, list')) {
    if (!/(auto|scroll)/.test(getComputedStyle(area).overflowY) || !area.checkVisibility({ visibilityProperty: true })) continue
    const step = Math.max(1, area.clientHeight * 0.8)
    for (let k = 1; k <= MAX_SCREENS && area.scrollTop + area.clientHeight < area.scrollHeight - 1; k++) {
      area.scrollTop = k * step
      overlapsNow()
    }
    area.scrollTop = 0
  }
  findings.overlapping.push(...overlapping)

  // Each vertical scroll area at its end (a short one is there already): every text in its
  // visible box must be what the browser finds there, not a box floating over the area from outside it (a fixed footer, a
  // pen), because from there on nothing moves it clear. A box over the whole area (a dialog,
  // a backdrop) covers it on purpose.
  const coversWhole = (over: DOMRect, box: DOMRect) => over.top <= box.top + eps && over.bottom >= box.bottom - eps && over.left <= box.left + eps && over.right >= box.right - eps
  for (const area of root.querySelectorAll('scroller, list')) {
    const style = getComputedStyle(area)
    if (!/(auto|scroll)/.test(style.overflowY) || !area.checkVisibility({ visibilityProperty: true })) continue
    area.scrollTop = area.scrollHeight
    const box = area.getBoundingClientRect()
    // what may float over the area: the boxes beside it and beside each box around it
    const floating: Element[] = []
    for (let a: Element | null = area; a && a !== document.body; a = a.parentElement) {
      for (const sibling of a.parentElement?.children ?? []) {
        if (sibling === a || !sibling.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const r = sibling.getBoundingClientRect()
        if (r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right && !coversWhole(r, box)) floating.push(sibling)
      }
    }
    if (!floating.length) continue
    for (const el of [...seen].filter((e) => area.contains(e) && e.checkVisibility({ visibilityProperty: true }))) {
      const range = document.createRange()
      range.selectNodeContents(el)
      found: for (const r of range.getClientRects()) {
        for (const over of floating) {
          const o = over.getBoundingClientRect()
          const left = Math.max(r.left, o.left, box.left)
          const right = Math.min(r.right, o.right, box.right)
          const top = Math.max(r.top, o.top, box.top)
          const bottom = Math.min(r.bottom, o.bottom, box.bottom, innerHeight)
          if (right - left < 2 || bottom - top < 2) continue
          const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
          if (!hit || !over.contains(hit)) continue
          findings.underBars.push(`${describe(el)} stays under ${describe(hit)} at (${Math.round((left + right) / 2)}, ${Math.round((top + bottom) / 2)}) with its scroll area at the end`)
          break found
        }
      }
    }
  }
  everyBox.remove()
  return findings
}

/** A fingerprint of what the frame shows; equal twice in a row once it has settled. */
function layoutPrint(): string {
  const root = document.getElementById('root')
  if (!root) return ''
  const all = root.querySelectorAll('*')
  const last = all[all.length - 1]?.getBoundingClientRect()
  return `${all.length}:${(root.textContent ?? '').length}:${root.scrollHeight}:${last ? `${last.top},${last.left}` : ''}`
}

async function frameOf(page: Page, name: string): Promise<Frame | null> {
  const handle = await page.locator(`iframe.tvl-page[data-page="${name}"]`).last().elementHandle()
  return (await handle?.contentFrame()) ?? null
}

/** Opens `name` as the sweeps open it and waits until its first screen has settled. */
async function openSettled(page: Page, name: string, login?: Params): Promise<Frame | null> {
  await page.goto(pageAddress(name, goodParams(name), login))
  const ready = page.locator(`iframe.tvl-page[data-page="${name}"][data-ready]`)
  // a page may close itself at once
  await expect(ready).not.toHaveCount(0, { timeout: 8_000 }).catch(() => undefined)
  const frame = await frameOf(page, name)
  if (!frame) return null
  await frame.waitForLoadState('networkidle').catch(() => undefined)
  let previous = ''
  await expect
    .poll(
      async () => {
        const now = await frame.evaluate(layoutPrint).catch(() => '')
        const same = now !== '' && now === previous
        previous = now
        return same
      },
      { intervals: [150], timeout: 10_000 },
    )
    .toBe(true)
    .catch(() => undefined)
  return frame
}

async function sweepAll(browser: Browser, baseURL: string, loggedIn: boolean): Promise<Findings & { pages: number; skipped: string[] }> {
  const total: Findings & { pages: number; skipped: string[] } = { dead: [], overflowing: [], covered: [], overlapping: [], underBars: [], controls: 0, pages: 0, skipped: [] }
  await walkPages(browser, baseURL, { loggedIn, slots: SLOTS }, async (page, name, login) => {
    const frame = await openSettled(page, name, login)
    // a page that closed itself (or its frame went away) shows nothing to tap
    const found = frame && (await frame.evaluate(inspect, { pageW: PAGE_W, eps: EPS, itsRow: ITS_ROW, maxScreens: MAX_SCREENS }).catch(() => null))
    if (!found) {
      total.skipped.push(name)
      return
    }
    total.pages += 1
    total.controls += found.controls
    total.dead.push(...found.dead.map((d) => `${name}: ${d}`))
    total.overflowing.push(...found.overflowing.map((d) => `${name}: ${d}`))
    total.covered.push(...found.covered.map((d) => `${name}: ${d}`))
    total.overlapping.push(...found.overlapping.map((d) => `${name}: ${d}`))
    total.underBars.push(...found.underBars.map((d) => `${name}: ${d}`))
  })
  return total
}

test.describe('every page', () => {
  test.beforeEach(async ({ request }) => {
    await resetServer(request)
    await loadCourse(request)
  })

  for (const loggedIn of [true, false]) {
    test(`every control in the first screen takes a tap at its centre, and no text runs past the page or over another (${loggedIn ? 'logged in' : 'logged out'})`, async ({ browser, baseURL }) => {
      test.setTimeout(240_000)
      const found = await sweepAll(browser, baseURL!, loggedIn)
      test.info().annotations.push({ type: 'pages and controls looked at', description: `${found.pages} pages, ${found.controls} controls` })
      if (found.skipped.length) test.info().annotations.push({ type: 'pages closed before they were looked at', description: found.skipped.join(', ') })
      expect(found.pages).toBeGreaterThan(PAGES.length / 2)
      expect(found.dead, found.dead.join('\n')).toEqual([])
      expectLaidOut(found)
    })
  }

  for (const [kind, filler] of [
    ['longWords', 'a 200-character unbroken word'],
    ['longTitles', 'a long title'],
    ['hostile', 'markup before it'],
  ] as const) {
    for (const loggedIn of [true, false]) {
      test(`with every text of every reply ${filler}, no text runs past the page, under a picture, over another text or under a bar (${loggedIn ? 'logged in' : 'logged out'})`, async ({ browser, baseURL, request }) => {
        test.setTimeout(240_000)
        if (kind === 'hostile') await testRoute(request, '/__test/hostile?on=1')
        else await setFault(request, { path: '*', kind })
        const found = await sweepAll(browser, baseURL!, loggedIn)
        expect(found.pages).toBeGreaterThan(PAGES.length / 2)
        expectLaidOut(found)
      })
    }
  }
})

/** No text past the page, under a picture beside it, over another text, or under a bar at its scroll area's end. */
function expectLaidOut(found: Findings): void {
  const faults = [...found.overflowing, ...found.covered, ...found.overlapping, ...found.underBars]
  expect(faults, faults.join('\n')).toEqual([])
}

/** The pointer goes down and up at the centre of the element's box as the screen shows it. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  expect(box).not.toBeNull()
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
}

test.describe('controls an overlapping box once covered', () => {
  test('the login page: the mode link switches to register and back', async ({ page, request }) => {
    const errors = watchErrors(page)
    await resetServer(request)
    await openShell(page, 'loginRegister', { _no_title: true, _status_transp: true, _can_back: true })
    const login = topPage(page)
    const link = login.locator('.jump')
    await expect(link).toHaveText('注册')
    await tapAt(page, link)
    await expect(link).toHaveText('登录')
    await expect(login.locator('.main-btn')).toHaveText('注册')
    await tapAt(page, link)
    await expect(login.locator('.main-btn')).toHaveText('登录')
    expect(errors).toEqual([])
  })

  test('phone validation: the back control closes the page', async ({ page, request }) => {
    const errors = watchErrors(page)
    await resetServer(request)
    await openShell(page)
    await openFromPanel(page, 'validatePhone', { _no_title: true, _status_transp: true })
    await tapAt(page, topPage(page).locator('.back'))
    await waitForTop(page, 'home')
    expect(errors).toEqual([])
  })
})
