/**
 * Typing through an input method, in every field that has a cap or reacts to typing: while it
 * composes the field shows the Latin letters of the sound, and only at the end the chosen
 * characters. No field may cut or rewrite the letters; at the end the chosen characters are kept
 * up to the cap. The input method is the browser's own, driven over CDP.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { centre, checkEachTest, expect, tap, test, topPage, waitForTop } from './support'
import { goodParams, loadCourse, logInContext, pageAddress } from './sweepPages'

/** A field of a page: how to reach it, and the most characters the server keeps of it. */
interface Field {
  page: string
  field: string
  /** What to tap first so that the field shows. */
  open?: string
  max?: number
  /** Opened logged out, as the login forms are. */
  loggedOut?: boolean
  params?: Record<string, unknown>
}

const FIELDS: Field[] = [
  { page: 'alert/changeName', field: '.name-input', max: 25 },
  { page: 'personInfo', field: '.name-input', max: 25 },
  { page: 'personInfo', field: 'textarea.signature', max: 60 },
  { page: 'writeComm', field: 'textarea', max: 100 },
  { page: 'courseComment', open: '.cc-pen', field: 'textarea', max: 100 },
  { page: 'writeQuestion', field: 'textarea', max: 500 },
  { page: 'ask', field: 'textarea', max: 500 },
  { page: 'myFeedBack', field: 'textarea', max: 800 },
  { page: 'myView', field: 'textarea.input-field', max: 500 },
  { page: 'viewDetail', field: '.vd-input', max: 500 },
  { page: 'alert/enroll', field: '.enroll-input >> nth=0', max: 40 },
  { page: 'searchKey', field: '.search-input', max: 50 },
  { page: 'loginRegister', field: 'input >> nth=0', loggedOut: true },
  { page: 'loginRegister', field: 'input >> nth=1', loggedOut: true },
  { page: 'validatePhone', field: 'input >> nth=0', loggedOut: true },
  { page: 'validatePhone', field: 'input >> nth=1', loggedOut: true },
  { page: 'alert/login', field: 'input >> nth=0', loggedOut: true },
  { page: 'alert/login', field: 'input >> nth=1', loggedOut: true },
  { page: 'alert/buy', field: 'input >> nth=0', loggedOut: true },
  { page: 'alert/buy', field: 'input >> nth=1', loggedOut: true },
]

/** The sound of "我爱唱歌", as it grows letter by letter under the input method. */
const SOUND = ['wo', 'woai', 'woaichang', 'woaichangge']

/**
 * Composes `sound` step by step in the focused field, then commits `chosen`, as an input
 * method does (the composition's text replaces itself at each step).
 */
async function compose(page: Page, sound: string[], chosen: string, whileComposing?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  for (const text of sound) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length })
  await whileComposing?.()
  await cdp.send('Input.insertText', { text: chosen })
  await cdp.detach()
}

/** Opens the field's page and gives the field the focus with a tap, its text emptied by the keyboard. */
async function openField(page: Page, entry: Field): Promise<{ form: FrameLocator; box: Locator }> {
  await loadCourse(page.request)
  const login = entry.loggedOut ? undefined : await logInContext(page.context())
  await page.goto(pageAddress(entry.page, { ...goodParams(entry.page), ...entry.params }, login))
  await waitForTop(page, entry.page)
  const form = topPage(page)
  if (entry.open) await tap(page, await centre(form.locator(entry.open)))
  const box = form.locator(entry.field)
  await tap(page, await centre(box))
  await expect(box).toBeFocused()
  // a text loaded into it (the saved nickname) goes first
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('Backspace')
  await expect(box).toHaveValue('')
  return { form, box }
}

checkEachTest()

test.describe('an input method', () => {
  for (const entry of FIELDS) {
    const name = `${entry.page} ${entry.field}`
    if (entry.max === undefined) {
      test(`${name}: the letters stay while it composes, and the chosen characters are taken`, async ({ page }) => {
        const { box } = await openField(page, entry)
        await page.keyboard.insertText('139')
        await compose(page, ['yi', 'yiyi'], '00000001', async () => {
          await expect(box).toHaveValue('139yiyi')
        })
        await expect(box).toHaveValue('13900000001')
      })
      continue
    }
    const max = entry.max
    test(`${name}: at its cap of ${max} the letters stay while it composes, and the characters chosen fill it`, async ({ page }) => {
      const { box } = await openField(page, entry)
      const start = '字'.repeat(max - 2)
      await page.keyboard.insertText(start)
      // the letters run past the cap: nothing is cut while the input method composes
      await compose(page, ['chang', 'changge'], '唱歌', async () => {
        await expect(box).toHaveValue(start + 'changge')
      })
      await expect(box).toHaveValue(start + '唱歌')
    })
    test(`${name}: past its cap of ${max} the first characters chosen are kept, whole`, async ({ page }) => {
      const { box } = await openField(page, entry)
      const start = '字'.repeat(max - 2)
      await page.keyboard.insertText(start)
      // "🎵" is two UTF-16 units and one character: it fits, and the rest of the choice does not
      await compose(page, SOUND, '我🎵爱唱歌')
      await expect(box).toHaveValue(start + '我🎵')
      // typed on, the field stays full
      await page.keyboard.type('a')
      await expect(box).toHaveValue(start + '我🎵')
    })
  }
})

test('the nickname typed through an input method is saved with the characters chosen, never their letters', async ({ page }) => {
  const { form } = await openField(page, FIELDS[0])
  const typed = '我的名字是一个很长很长的昵称呀'
  await page.keyboard.insertText(typed)
  await compose(page, SOUND, '我爱唱歌')
  const posted = page.waitForRequest((r) => r.url().includes('my/setInfo'))
  await tap(page, await centre(form.getByText('确定', { exact: true })))
  expect((await posted).postDataJSON()).toEqual({ type: 'name', info: typed + '我爱唱歌' })
  await expect.poll(() => page.evaluate(() => window.tvlShell?.toasts.at(-1))).toBe('操作成功')
})
