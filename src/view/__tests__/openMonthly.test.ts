/*
 * Tests the monthly plan page, whose form sends nothing in any of these cases and whose exits pass
 * through a confirmation. The open helper adds a check for that confirmation and a tap by exact
 * label to the page handle. The last test walks through both answers in one mount, so it also
 * shows that the form survives a cancelled exit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage } from '@/host/memory'
import openMonthly from '../openMonthly.vue'

async function open() {
  const p = await mountPage(openMonthly, { params: { _no_title: true } })
  return {
    ...p,
    // The dim backdrop comes and goes with the confirmation (the box itself fades out).
    confirmShown: () => p.wrapper.find('.cover').exists() && p.wrapper.text().includes('退出此次开通?'),
    // The label must equal the whole text of an element. If none matches, nothing is clicked and
    // the assertions that follow have to notice.
    tapText: async (label: string) => {
      await p.wrapper.findAll('text').find((t) => t.text() === label)?.trigger('click')
      await p.flush()
    },
  }
}

afterEach(unmountPage)

describe('code button', () => {
  // The three values are an empty one, one of ten digits and one of eleven letters, so neither the
  // length nor the presence of text is enough.
  it.each(['', '1380000000', 'abcdefghijk'])('with the number %j toasts and sends nothing', async (phone) => {
    const p = await open()
    await p.wrapper.findAll('input')[0].setValue(phone)
    await p.wrapper.find('.code-btn').trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual(['请输入正确的手机号'])
    expect(p.host.requests).toEqual([])
    expect(p.wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('"立即开通" sends nothing, whatever the form holds', async () => {
    const p = await open()
    await p.wrapper.findAll('input')[0].setValue('13900000001')
    await p.wrapper.findAll('input')[1].setValue('123456')
    await p.tapText('立即开通')
    expect(p.host.requests).toEqual([])
    expect(p.host.closed).toEqual([])
  })
})

describe('leaving', () => {
  it('the back key opens the confirmation; "取消" keeps the page and the form, "确定" closes it', async () => {
    const p = await open()
    expect(p.host.title).toBe('开通课程连续包月')
    await p.wrapper.findAll('input')[0].setValue('13900000001')
    await p.emit('onBackPress')
    // A second back press while the confirmation is open neither closes it nor leaves the page.
    await p.emit('onBackPress')
    expect(p.confirmShown()).toBe(true)
    await p.wrapper.find('.cover').trigger('click')
    expect(p.confirmShown()).toBe(true)
    await p.tapText('取消')
    expect(p.confirmShown()).toBe(false)
    expect((p.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('13900000001')
    await p.wrapper.find('.back').trigger('click')
    await p.tapText('确定')
    // One entry holding undefined means that the page closed once, without passing a result back.
    expect(p.host.closed).toEqual([undefined])
  })
})
