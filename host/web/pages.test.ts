import { describe, expect, it } from 'vitest'
import { addressForLog, checkPageAddress, pageAddress, pageNameOf, parseOpenRequest } from './pages'

const O = 'http://127.0.0.1:4000'

describe('page addresses', () => {
  it.each([
    ['courseInfo', '/app/view/courseInfo.html', 'courseInfo'],
    ['alert/buy', '/app/view/alert/buy.html', 'alert/buy'],
    ['e2e/hostProbe', '/app/e2e/hostProbe.html', 'e2e/hostProbe'],
    ['noNetwork', '/html/noNetwork.html', 'noNetwork'],
    ['/app/view/home.html', '/app/view/home.html', 'home'],
  ])('%s lies at %s', (name, path, back) => {
    expect(pageAddress(name, O)).toBe(O + path)
    expect(pageNameOf(O + path)).toBe(back)
  })

  it.each([
    [O + '/app/view/courseInfo.html', O + '/app/view/courseInfo.html'],
    ['alert/buy.html', O + '/app/view/alert/buy.html'], // relative to the page folder
    [O + '/html/noNetwork.html', O + '/html/noNetwork.html'],
    ['http://evil.test/app/view/home.html', null],
    ['//evil.test/app/view/home.html', null],
    [O + '/app/view/%2e%2e/%2e%2e/index.html', null],
    [O + '/app/view/home.js', null],
    [O + '/index.html', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [42, null],
  ])('checkPageAddress(%j) is %j', (url, wanted) => {
    expect(checkPageAddress(url, O)).toBe(wanted)
  })

  it.each([
    ['the query and fragment out', 'https://site.test/Wap/My/feedback?apptoken=secret#x', 'https://site.test/Wap/My/feedback'],
    ['a look-alike host in punycode', 'https://\u0430pple.com/login', 'https://xn--pple-43d.com/login'],
    ['the host gone to, not the user-info part', 'https://www.tavelo.com@evil.test/pay', 'https://evil.test/pay'],
    ['no name or password', 'http://user:secret@h.test:8080/a', 'http://h.test:8080/a'],
    ['a letter case and a dot of its own', 'HTTPS://Site.TEST./a', 'https://site.test./a'],
    ['another scheme without its query', 'javascript:alert(1)?x', 'javascript:alert(1)'],
  ])('addressForLog shows %s', (_what, url, shown) => {
    expect(addressForLog(url)).toBe(shown)
  })
})

describe('parseOpenRequest', () => {
  it.each([
    ['', null],
    ['?open=courseInfo', { url: O + '/app/view/courseInfo.html', params: {} }],
    ['?open=alert/buy&params=' + encodeURIComponent('{"oc_id":"7","n":2}'), { url: O + '/app/view/alert/buy.html', params: { oc_id: '7', n: 2 } }],
    ['?open=courseInfo&params=null', { url: O + '/app/view/courseInfo.html', params: {} }],
    ['?open=courseInfo&params=%7Bx', { error: '参数不是 JSON', name: 'courseInfo' }],
    ['?open=courseInfo&params=%5B1%5D', { error: '参数须是一个对象', name: 'courseInfo' }],
    ['?open=../secret', { error: '没有这个页面', name: '../secret' }],
    ['?open=nosuch', { error: '没有这个页面', name: 'nosuch' }],
    ['?open=courseinfo', { error: '没有这个页面', name: 'courseinfo' }],
    ['?tab=2', { tab: 2 }],
    ['?tab=0', null],
    // a tab the skin does not have is refused, not laid on the first
    ['?tab=x', { error: '没有这个标签' }],
    ['?tab=3', { error: '没有这个标签' }],
    ['?open=home&tab=7', { error: '没有这个标签', name: 'home' }],
    ['?open=home&tab=-1', { error: '没有这个标签', name: 'home' }],
    ['?open=alert/buy&tab=1&below=' + encodeURIComponent('[["courseInfo",{"oc_id":"7"}],["nosuch",{}],"x",["home",[1]]]'), { url: O + '/app/view/alert/buy.html', params: {}, tab: 1, below: [{ url: O + '/app/view/courseInfo.html', params: { oc_id: '7' } }] }],
    ['?open=courseInfo&below=%5Bx', { url: O + '/app/view/courseInfo.html', params: {} }],
  ])('%s asks for %j', (search, wanted) => {
    expect(parseOpenRequest(search, O, 3)).toEqual(wanted)
  })
})
