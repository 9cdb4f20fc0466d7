/*
 * Pins down which addresses open a native page and which go to the web view or nowhere. The route
 * table is tested through a fresh router whose opener merely records the page name and params, so
 * those cases need no mounted page. The showUrl cases mount a blank page first, because start-up
 * is what installs the table and the operations on the shared page object, and then read what the
 * host recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage } from '@/host/memory'
import { WEB_HOST } from './config'
import { page } from './index'
import { flushLog } from './log'
import { routeTable } from './routes'
import { createRouter } from './util'

const SITE = 'https://www.tavelo.test'

/** Where the table sends `url`: [page, params], or 'web' when no pattern matches. */
function route(url: string, webHost = SITE): [string, unknown] | 'web' {
  const router = createRouter()
  let opened: [string, unknown] | undefined
  router.setup(routeTable(webHost, (name, params) => (opened = [name, params])))
  // A handler that matched without opening a page gives '?', so it can't be mistaken for an
  // unmatched address.
  return router.match(url) ? (opened ?? ['?', undefined]) : 'web'
}

describe('route table', () => {
  // Patterns ending in $ reject a query or an extra slash, hence 'web' for /front/Wap/?from=share.
  // The course patterns with a number have no end anchor: oc_id/27.html still captures 27, and
  // cate/7/level/2 still opens the list.
  it.each([
    ['/front', ['home', {}]],
    ['/front/', ['home', {}]],
    ['/front/Wap', ['home', {}]],
    ['/front/Wap/', ['home', {}]],
    ['/front/Wap/?from=share', 'web'],
    ['/front/wap/', 'web'],
    ['/front/Wap/Index', ['home', {}]],
    ['/front/Wap/Index/', ['home', {}]],
    ['/front/Wap/Index/index', ['home', {}]],
    ['/front/Wap/Index/index/', 'web'],
    ['/front/Wap/Course/info/oc_id/27', ['courseInfo', { oc_id: '27' }]],
    ['/front/Wap/Course/info/oc_id/27.html', ['courseInfo', { oc_id: '27' }]],
    ['/front/Wap/Course/info/oc_id/', 'web'],
    ['/front/Wap/Index/course', ['all', {}]],
    ['/front/Wap/Index/course/', ['all', {}]],
    ['/front/Wap/Index/course?cate=7', ['all', {}]],
    ['/front/Wap/Index/course/cate/7', ['all', {}]],
    ['/front/Wap/Index/course/cate/7/level/2', ['all', {}]],
    ['/appserver/App/index/homeBanner', 'web'],
  ])('%s → %j', (path, expected) => {
    expect(route(SITE + path)).toEqual(expected)
  })

  // Patterns start at "://", so http and https both match. The host's dots are escaped and /front
  // must follow the host directly, which keeps lookalike and longer hosts out.
  it.each([
    ['a plain address of the site', 'http://www.tavelo.test/front/', ['home', {}]],
    ['another host', 'https://www.other.test/front/', 'web'],
    ['a host where the dots are other characters', 'https://wwwXtavelozest/front/', 'web'],
    ['the site host inside a longer host', 'https://www.tavelo.test.evil.test/front/', 'web'],
  ])('%s', (_name, url, expected) => {
    expect(route(url)).toEqual(expected)
  })

  it('takes the host of the setting, port included', () => {
    expect(route('http://127.0.0.1:5173/front/Wap/', 'http://127.0.0.1:5173')).toEqual(['home', {}])
    expect(route('http://127.0.0.1:5174/front/Wap/', 'http://127.0.0.1:5173')).toBe('web')
  })
})

describe('showUrl', () => {
  afterEach(unmountPage)
  const Blank = defineComponent({ name: 'blank', render: () => h('div') })

  it('opens the routed page by its address, with the no-op callback', async () => {
    const p = await mountPage(Blank)
    page.showUrl(WEB_HOST + '/front/Wap/Course/info/oc_id/27')
    expect(p.host.opened).toEqual([{ url: p.vm._HOME_ + 'courseInfo.html', name: 'courseInfo', params: { oc_id: '27' } }])
    expect(typeof p.host.callsOf('page', 'showHtml')[0].args[2]).toBe('function')
    expect(p.host.webViews).toEqual([])
  })

  it('opens any other web address in the web view', async () => {
    const p = await mountPage(Blank)
    page.showUrl('https://shop.other.test/goods/1?ref=app')
    expect(p.host.webViews).toEqual(['https://shop.other.test/goods/1?ref=app'])
    expect(p.host.opened).toEqual([])
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'tel:10086', ''])('ignores %j and logs it without its query', async (url) => {
    const p = await mountPage(Blank)
    const log = vi.spyOn(console, 'log')
    page.showUrl(url + '?token=secret')
    // Lines still waiting in the log have to reach the console before the spy is read, or the
    // check for the secret could pass too early.
    flushLog()
    expect(p.host.webViews).toEqual([])
    expect(p.host.callsOf('page', 'showWeb')).toEqual([])
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })
})
