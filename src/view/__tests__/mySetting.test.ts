/*
 * Covers the settings page, meaning its cache row, its inert push row and the logout confirmation,
 * and then the confirmation dialog mounted alone. The local open helper mounts the page logged in
 * and adds lookups and taps to the page handle. Logout runs in a fixed order that the tests pin
 * down: ask, confirm, wait for the server, log the host out, go back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import { mount } from '@vue/test-utils'
import mySetting from '../mySetting.vue'
import quitOpen from '../alert/quitOpen.vue'
import { data } from '@/runtime'
import { fail, ok, opsOf } from './fixtures'

async function open(options: MountPageOptions = {}) {
  // The options are spread last, so a test can override a default. Passing params replaces the
  // whole object, including _no_title.
  const p = await mountPage(mySetting, { params: { _no_title: true }, login: true, ...options })
  // Rows are matched by the start of their text because a row may also hold a value, such as the
  // cache size after its label.
  const row = (label: string) => p.wrapper.findAll('.row-item').find((r) => r.text().startsWith(label))!
  return {
    ...p,
    row,
    size: () => row('清除缓存').find('.size').text(),
    // The lookups are functions so that each call searches the current tree. A wrapper kept from
    // before a tap would not show a dialog that opened later.
    dialog: () => p.wrapper.findComponent(quitOpen),
    cover: () => p.wrapper.findComponent({ name: 'cover' }),
    askQuit: async () => {
      await p.wrapper.find('.logout').trigger('click')
      await p.flush()
    },
    tapButton: async (label: string) => {
      await p.wrapper.findAll('.btn').find((b) => b.text() === label)!.trigger('click')
      await p.flush()
    },
  }
}

afterEach(() => unmountPage())

describe('cache', () => {
  it('shows the host size; clearing toasts and shows "0K"', async () => {
    const p = await open({ cacheSize: '3.2M' })
    expect(p.host.title).toBe('设置')
    expect(p.size()).toBe('3.2M')
    await p.row('清除缓存').trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual(['清除缓存成功'])
    expect(p.size()).toBe('0K')
  })

  it('a failed clearing shows nothing and keeps the size', async () => {
    const p = await open({ cacheSize: '3.2M' })
    // The replacement reports failure in a microtask, so the callback runs after the page's own
    // call has returned, and the flush below waits for it.
    data.clearAllCache = (cb) => queueMicrotask(() => cb({ clearSucceed: false }))
    await p.row('清除缓存').trigger('click')
    await p.flush()
    expect(p.host.toasts).toEqual([])
    expect(p.size()).toBe('3.2M')
  })

  it('a tap on "消息推送" changes nothing', async () => {
    const p = await open()
    const before = p.wrapper.html()
    await p.row('消息推送').trigger('click')
    await p.flush()
    // Comparing the full markup catches any visible change, not just one in the tapped row.
    expect(p.wrapper.html()).toBe(before)
    expect(p.host.requests).toHaveLength(0)
  })
})

describe('logout confirmation', () => {
  it('shows the cover and the dialog with its title', async () => {
    const p = await open()
    expect(p.dialog().exists()).toBe(false)
    await p.askQuit()
    expect(p.cover().exists()).toBe(true)
    expect(p.dialog().text()).toContain('确认要退出Tavelo嘛？')
  })

  it('a tap on the cover leaves it open', async () => {
    const p = await open()
    await p.askQuit()
    await p.cover().trigger('click')
    await p.flush()
    expect(p.dialog().exists()).toBe(true)
  })

  it('the back key closes the dialog first, then the page', async () => {
    const p = await open()
    await p.askQuit()
    await p.emit('onBackPress')
    expect(p.dialog().exists()).toBe(false)
    expect(p.cover().exists()).toBe(false)
    // The first back press is used up by the dialog, so the host has closed nothing yet. Only the
    // second one reaches the page.
    expect(p.host.closed).toEqual([])
    await p.emit('onBackPress')
    expect(p.host.closed).toHaveLength(1)
  })

  it('"取消" closes it', async () => {
    const p = await open()
    await p.askQuit()
    await p.tapButton('取消')
    expect(p.dialog().exists()).toBe(false)
  })

  it('"确定" logs the host out only after the server answers code 0, then goes back', async () => {
    const p = await open()
    await p.askQuit()
    await p.tapButton('确定')
    expect(p.host.pending('login/logout')).toHaveLength(1)
    // The request is still pending here, so a page that logged out before hearing from the server
    // would fail.
    expect(p.host.login.isLogin).toBe(true)
    await p.reply('login/logout', ok())
    // Only the last two operations count, since mounting may have made others. The host must be
    // logged out before the page goes back.
    expect(opsOf(p.host, 'data', 'page').slice(-2)).toEqual(['data.logout', 'page.backHtml'])
    expect(p.host.login.isLogin).toBe(false)
  })

  it('with code 1 the host stays logged in, the dialog open, and the reason shows', async () => {
    const p = await open()
    await p.askQuit()
    await p.tapButton('确定')
    await p.reply('login/logout', fail('失败'))
    expect(p.host.login.isLogin).toBe(true)
    expect(p.dialog().exists()).toBe(true)
    expect(p.host.toasts).toEqual(['失败'])
    expect(p.host.closed).toEqual([])
  })
})

describe('quitOpen', () => {
  // Every plain object inherits toString, so this row fails if the title is looked up by key
  // without excluding inherited names.
  it.each([
    ['quitOpen', '退出此次开通?'],
    ['loginOut', '确认要退出Tavelo嘛？'],
    ['other', ''],
    ['', ''],
    ['toString', ''],
  ])('type %j gives the title %j, kept when the prop changes', async (type, title) => {
    const wrapper = mount(quitOpen, { props: { type } })
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.title').text()).toBe(title)
    // The new type always has a different title from the first one, so an unchanged title proves
    // that it was fixed when the dialog was mounted.
    await wrapper.setProps({ type: type === 'loginOut' ? 'quitOpen' : 'loginOut' })
    expect(wrapper.find('.title').text()).toBe(title)
  })
})
