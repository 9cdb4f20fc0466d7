/*
 * Checks the query built from a tab's stack, whose first frame is the tab's own page and shows
 * only through the tab index, and which parameters may enter it; queries are compared as whole
 * strings, so their order counts too.
 */
import { describe, expect, it } from 'vitest'
import { addressParams, stackQuery } from './address'
import type { PageFrame } from './frame'

const frame = (name: string, params: Record<string, unknown> = {}, standsFor: string | null = null) => ({ name, params, standsFor }) as PageFrame

describe('the address of the page on top', () => {
  it.each([
    ['the first tab alone', [frame('home')], 0, ''],
    ['another tab alone', [frame('mine')], 2, '?tab=2'],
    ['a page on top', [frame('home'), frame('courseInfo', { oc_id: '1' })], 0, '?open=courseInfo&params=%7B%22oc_id%22%3A%221%22%7D'],
    ['a page without parameters', [frame('home'), frame('alert/buy')], 0, '?open=alert%2Fbuy'],
    [
      'pages below it, in another tab',
      [frame('mine'), frame('courseInfo', { oc_id: '1' }), frame('alert/buy')],
      2,
      '?open=alert%2Fbuy&tab=2&below=%5B%5B%22courseInfo%22%2C%7B%22oc_id%22%3A%221%22%7D%5D%5D',
    ],
    ['the offline page, as the page it stands for', [frame('home'), frame('noNetwork', {}, 'http://o.test/app/view/search.html')], 0, '?open=search'],
  ])('%s', (_what, stack, tab, query) => {
    expect(stackQuery(stack, tab)).toBe(query)
  })

  it('keeps secrets out: secret keys and values that hold a number or a secret', () => {
    // A parameter stays only if masking leaves it unchanged, and otherwise goes whole: `url` would
    // merely lose its query, and `deep` has one secret field, yet both are dropped.
    expect(addressParams({ oc_id: '7', token: 't', wxTicket: 'w', note: '电话 13800000000', deep: { smscode: '1' }, url: 'https://x.test/a?apptoken=t', n: 2 })).toEqual({ oc_id: '7', n: 2 })
  })
})
