/*
 * Three small components are checked here: the feedback form, the user agreement and the login
 * tip. The form and the tip run as pages on the in-memory host, where requests wait until a test
 * replies. The agreement needs no host and is mounted directly, then read as a list of text lines.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage, unmountPage } from '@/host/memory'
import myFeedBack from '../myFeedBack.vue'
import userAgreement from '../alert/userAgreement.vue'
import wxLoginTip from '../wxLoginTip.vue'
import { fail, ok } from './fixtures'

afterEach(() => unmountPage())

describe('myFeedBack', () => {
  async function open() {
    const p = await mountPage(myFeedBack)
    const box = p.wrapper.find('textarea')
    // The flush lets the post reach the host, so a test can look for it among the pending requests
    // straight away.
    const submit = async (text: string) => {
      await box.setValue(text)
      await p.wrapper.find('.submit').trigger('click')
      await p.flush()
    }
    return { ...p, box, submit }
  }

  it('sets the title and takes at most 800 characters, an emoji one', async () => {
    const p = await open()
    expect(p.host.title).toBe('意见反馈')
    // Each of these emoji takes two UTF-16 units, so 801 of them have a length of 1602. A cut by
    // string length would keep only 400; the limit counts whole characters.
    await p.submit('😀'.repeat(801))
    expect((p.box.element as HTMLTextAreaElement).value).toBe('😀'.repeat(800))
    expect(p.host.pending('my/feedbackHandle')[0].body).toEqual({ fb_content: '😀'.repeat(800) })
  })

  it('refuses the empty text', async () => {
    const p = await open()
    await p.submit('')
    expect(p.host.toasts).toEqual(['请填写评价后再提交'])
    expect(p.host.requests).toHaveLength(0)
  })

  // Blanks are a valid text and are not trimmed; only the empty string is refused.
  it.each(['   ', '很好用'])('posts %j as it is; code 0 toasts the message and goes back with null', async (text) => {
    const p = await open()
    await p.submit(text)
    const request = p.host.pending('my/feedbackHandle')[0]
    expect([request.method, request.body]).toEqual(['POST', { fb_content: text }])
    await p.reply('my/feedbackHandle', ok({}, '感谢您的反馈'))
    expect(p.host.toasts).toEqual(['感谢您的反馈'])
    expect(p.host.callsOf('page', 'backHtml')[0].args).toEqual([null])
  })

  // The second tap falls while the first post is open and is dropped. The failed reply opens the
  // form again, which brings the total to two requests.
  it('sends one feedback for a double tap, and takes a tap again once the post has failed', async () => {
    const p = await open()
    await p.submit('意见')
    await p.submit('意见')
    expect(p.host.pending('my/feedbackHandle')).toHaveLength(1)
    await p.reply('my/feedbackHandle', fail('出错了'))
    await p.submit('意见')
    expect(p.host.requests.filter((r) => r.path === 'my/feedbackHandle')).toHaveLength(2)
  })

  it('on code 1 says why and keeps the text', async () => {
    const p = await open()
    await p.submit('意见')
    await p.reply('my/feedbackHandle', fail('出错了'))
    expect(p.host.toasts).toEqual(['出错了'])
    expect(p.host.closed).toEqual([])
    expect((p.box.element as HTMLTextAreaElement).value).toBe('意见')
  })
})

describe('userAgreement', () => {
  it('holds the title row, the opening, 8 headings and 27 clauses in order', () => {
    const wrapper = mount(userAgreement)
    const lines = wrapper.findAll('text').map((t) => t.text())
    expect(lines.slice(0, 2)).toEqual(['用户服务协议', '关闭∨'])
    expect(lines[2]).toContain('Tavelo')
    const body = lines.slice(3)
    // The pattern wants a blank after the dot, so "1. " is a heading while "1.1 " is a clause.
    const headings = body.filter((l) => /^\d\.\s/.test(l))
    expect(headings.map((l) => l[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // each clause follows its own heading, numbered 1.1, 1.2 … within it
    let section = 0
    // The clause number restarts at each heading, so the line after heading 2 has to begin with
    // "2.1 ". The first body line must be a heading, or section would still be 0.
    let clause = 0
    const counts: number[] = []
    for (const line of body) {
      if (/^\d\.\s/.test(line)) {
        section += 1
        clause = 0
        counts.push(0)
      } else {
        clause += 1
        counts[section - 1] += 1
        expect(line.startsWith(`${section}.${clause} `)).toBe(true)
      }
    }
    expect(counts).toEqual([3, 5, 3, 5, 2, 3, 4, 2])
  })

  it('"关闭∨" emits close', async () => {
    const wrapper = mount(userAgreement)
    await wrapper.find('.close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('wxLoginTip', () => {
  it('is as high as the screen in design units, fraction kept', async () => {
    const p = await mountPage(wxLoginTip, { deviceWidth: 360, deviceHeight: 640 })
    // 750 / 360 * 640 is about 1333.33, and rounding it would fail the comparison.
    expect(p.vm.pageStyle).toEqual({ width: '750px', height: `${(750 / 360) * 640}px` })
    expect(p.host.callsOf('page', 'setTitle')).toEqual([])
  })
})
