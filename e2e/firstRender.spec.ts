/**
 * Pages whose documents draw their first render: it shows before the code has arrived (the
 * shared page chunk is held back here), it is the render the page's own code then draws, and
 * what a user typed into it, and the focus, survive the take-over.
 */
import { readdirSync, readFileSync } from 'node:fs'
import type { APIRequestContext, Frame, Page } from '@playwright/test'
import { expect, resetServer, shellAddress, startLoggedIn, test, TOP_FRAME, topFrame, watchErrors, waitForTop } from './support'

const ALICE = '13800000000'

/** The pages whose files ask for a drawn first render. */
const VIEW = new URL('../src/view/', import.meta.url)
const DRAWN_PAGES = readdirSync(VIEW)
  .filter((file) => file.endsWith('.vue') && readFileSync(new URL(file, VIEW), 'utf8').includes('<first-render></first-render>'))
  .map((file) => file.slice(0, -'.vue'.length))

/** Holds every load of the shared page chunk until `release` is called. */
async function holdCode(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route(/\/assets\/page-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/**
 * The page root as a tree of tags, attributes (sorted; an empty one aside) and texts: the same for a drawn render
 * and the page's own. Pictures' addresses are left out (they show only once the code is in),
 * and so are the marks the renderer's code gives tappable controls and labelled fields.
 */
function shape(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const codeMarks = new Set(['data-tvl-tap', 'data-tvl-key', 'role', 'tabindex', 'data-tvl-labelled', 'aria-labelledby'])
    const kept = (node: Element, a: Attr) =>
      !(a.name === 'src' && node.tagName === 'IMG') && !((a.name === 'style' || a.name === 'value') && a.value === '') && !codeMarks.has(a.name) && !(a.name === 'id' && a.value.startsWith('tvl-label-'))
    const walk = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').trim() ? JSON.stringify(node.textContent) : ''
      if (!(node instanceof Element)) return ''
      const attrs = Array.from(node.attributes)
        .filter((a) => kept(node, a))
        .map((a) => `${a.name}=${JSON.stringify(a.name === 'class' ? a.value.split(/\s+/).sort().join(' ') : a.value.replace(/\s*([:;])\s*/g, '$1').replace(/;$/, ''))}`)
        .sort()
      return `<${node.tagName.toLowerCase()} ${attrs.join(' ')}>${Array.from(node.childNodes).map(walk).join('')}</>`
    }
    return Array.from(document.getElementById('root')!.childNodes).map(walk).join('')
  })
}

/** The top frame once its document has drawn its first render, the code still held. */
async function drawnFrame(page: Page): Promise<Frame> {
  await expect(page.locator(TOP_FRAME)).toHaveCount(1)
  const frame = await topFrame(page)
  await expect(frame.locator('#root[data-drawn] > *')).not.toHaveCount(0)
  return frame
}

/**
 * Opens `name` with its shared code and every API reply held back (logged in first when
 * `login`), once its document has drawn its first render; `release` lets the code in, `replies` the replies.
 */
async function openDrawn(page: Page, request: APIRequestContext, name: string, params: Record<string, unknown>, login: boolean) {
  await resetServer(request)
  if (login) {
    await startLoggedIn(page, request, ALICE)
    await page.goto('/')
    await waitForTop(page, 'home')
  }
  const release = await holdCode(page)
  let replies = () => {}
  const repliesHeld = new Promise<void>((done) => (replies = done))
  await page.route(/\/appserver\/App\//, async (route) => {
    await repliesHeld
    await route.continue()
  })
  await page.goto(shellAddress(name, params))
  return { frame: await drawnFrame(page), release, replies }
}

test.describe('a first render drawn by the document', () => {
  const cases = [
    { name: 'loginRegister', params: { _no_title: true, _status_transp: true, _can_back: true }, login: false, shown: '.jump text', text: '注册' },
    { name: 'mine', params: {}, login: false, shown: '.header .name', text: '未登录' },
    { name: 'mine', params: {}, login: true, shown: '.header .name', text: '' },
  ]
  for (const c of cases) {
    test(`${c.name}${c.login ? ', logged in,' : ''} draws before its code what its code then draws`, async ({ page, request }) => {
      const errors = watchErrors(page)
      // the replies stay out until the check: the render compared is the first
      const { frame, release, replies } = await openDrawn(page, request, c.name, c.params, c.login)
      await expect(frame.locator(c.shown)).toHaveText(c.text)
      if (c.login) await expect(frame.getByText('未登录')).toHaveCount(0)
      const drawn = await shape(frame)
      release()
      await expect(frame.locator('#root[data-drawn]')).toHaveCount(0)
      await expect.poll(() => frame.evaluate(() => document.querySelector('img.tvl-image')?.getAttribute('src')?.startsWith('data:'))).toBe(false)
      expect(await shape(frame)).toBe(drawn)
      replies()
      expect(errors).toEqual([])
    })
  }

  // every page that asks for it, logged out and in, every reply held: the drawn render is its own first render
  for (const name of DRAWN_PAGES) {
    for (const login of [false, true]) {
      test(`${name}${login ? ', logged in,' : ''}: the drawn render is the page's own first render`, async ({ page, request }) => {
        const errors = watchErrors(page)
        const { frame, release, replies } = await openDrawn(page, request, name, {}, login)
        const drawn = await shape(frame)
        release()
        await expect(frame.locator('#root[data-drawn]')).toHaveCount(0)
        expect(await shape(frame)).toBe(drawn)
        replies()
        expect(errors).toEqual([])
      })
    }
  }

  test('the login page: its background is the screen tall before the code, typing and focus survive the take-over', async ({ page, request }) => {
    const errors = watchErrors(page)
    await resetServer(request)
    const release = await holdCode(page)
    await page.goto(shellAddress('loginRegister', { _no_title: true, _status_transp: true, _can_back: true }))
    const frame = await drawnFrame(page)
    const screen = await page.locator(TOP_FRAME).evaluate((el) => JSON.parse(el.getAttribute('data-tvl-frame') ?? '{}').answers['page.getScreenH'].screenHeight as number)
    await expect(frame.locator('.bg')).toHaveAttribute('style', new RegExp(`height: ?${screen}px`))
    const phone = frame.locator('.input').first()
    await phone.click()
    const cdp = await page.context().newCDPSession(page)
    for (const text of ['1', '13', '138']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
    await cdp.send('Input.insertText', { text: '138' })
    await page.keyboard.type('0013')
    await expect(phone).toHaveValue('1380013')
    release()
    await waitForTop(page, 'loginRegister')
    await expect(frame.locator('#root[data-drawn]')).toHaveCount(0)
    const field = frame.locator('.input').first()
    await expect(field).toHaveValue('1380013')
    await expect(field).toBeFocused()
    // the page's own state has the number: its main button is lit, and typing goes on from the caret
    await expect(frame.locator('.main-btn')).toHaveClass(/normal-background-color/)
    await page.keyboard.type('0')
    await expect(field).toHaveValue('13800130')
    expect(errors).toEqual([])
  })
})
