/*
 * Drives the avatar page, the nickname dialog and the notice centre on an in-memory host. Each
 * block has its own open function, which mounts the view with canned replies and adds helpers for
 * tapping and reading it. The tests then check toasts, recorded requests, upload calls and opened
 * pages. An uploaded avatar takes two steps, since the url in the upload reply is what gets saved
 * afterwards, while a nickname is saved directly and followed by a close event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import type { UploadAnswer } from '@/runtime/host'
import changeImg from '../changeImg.vue'
import changeName from '../alert/changeName.vue'
import notifyCenter from '../notifyCenter.vue'
import profleSelect from '../alert/profleSelect.vue'
import { fail, ok } from './fixtures'

const DEFAULTS = ['http://img.test/d1.png', 'http://img.test/d2.png', 'http://img.test/d3.png']
/**
 * The result arrives as JSON text inside data. Its code is 0 in every case here, so only the error
 * field tells success (0) from failure (1).
 */
const uploadReply = (error: unknown, url = 'http://img.test/up.png'): UploadAnswer => ({ data: JSON.stringify({ code: 0, message: '', data: {}, error, url }) })

afterEach(() => unmountPage())

describe('avatar page', () => {
  async function open(options: MountPageOptions = {}) {
    // The options are spread last and not merged deeply: a test that passes its own replies
    // replaces both defaults and has to supply "my/changeProfile" again.
    const p = await mountPage(changeImg, {
      params: { cate: 'x' },
      login: true,
      replies: { 'my/changeProfile': ok({ user: { u_profle: 'http://img.test/me.png' }, defaultProfile: DEFAULTS }), 'my/setInfo': ok() },
      ...options,
    })
    const tap = async (el: { trigger(e: string): Promise<void> }) => {
      await el.trigger('click')
      await p.flush()
    }
    // Looked up at each press, because switching tabs changes which buttons are on the page.
    const button = (label: string) => p.wrapper.findAll('.tab, .confirm, .upload-btn').find((b) => b.text() === label)!
    return {
      ...p,
      tap,
      press: (label: string) => tap(button(label)),
      preview: () => p.wrapper.find('.preview').attributes('src'),
      saves: () => p.host.requests.filter((r) => r.path === 'my/setInfo').map((r) => r.body),
      pick: async (path: string) => {
        // The picture has to be set before the choice is tapped, since that tap makes the page ask
        // the host for an image.
        p.host.nextImage = path
        await tap(button('上传图片'))
        await tap(p.wrapper.findComponent(profleSelect).findAll('.choice')[1])
      },
    }
  }

  it('shows the current avatar and the default pictures', async () => {
    const p = await open()
    expect(p.host.title).toBe('我的头像')
    expect(p.preview()).toBe('http://img.test/me.png')
    expect(p.wrapper.findAll('.pic-over').map((i) => i.attributes('src'))).toEqual(DEFAULTS)
  })

  it('a default picture: refused before a tap, then set even after switching tabs', async () => {
    const p = await open()
    await p.press('确定')
    expect(p.host.toasts).toEqual(['请选择一张图片！'])
    await p.tap(p.wrapper.findAll('.cell')[1])
    // Tapping a default picture selects it without changing the preview.
    expect(p.preview()).toBe('http://img.test/me.png')
    // Goes to the upload tab and back. The second cell must still be selected, so DEFAULTS[1] is
    // what gets saved.
    await p.press('手动上传')
    await p.press('选择图片')
    await p.press('确定')
    expect(p.saves()).toEqual([{ type: 'profle', info: DEFAULTS[1] }])
    expect(p.host.toasts).toEqual(['请选择一张图片！', '设置成功'])
  })

  it('a save with code 1 says the server\'s reason', async () => {
    const p = await open({ replies: { 'my/changeProfile': ok({ user: {}, defaultProfile: DEFAULTS }), 'my/setInfo': fail('不行') } })
    await p.tap(p.wrapper.findAll('.cell')[0])
    await p.press('确定')
    expect(p.host.toasts).toEqual(['不行'])
  })

  it('upload: refused before a pick; the second pick is the one sent, then saved', async () => {
    const p = await open()
    await p.press('手动上传')
    await p.press('确定')
    expect(p.host.toasts).toEqual(['请先上传一张图片！'])
    // The refusal comes before the host is asked to transfer anything.
    expect(p.host.callsOf('transfer', 'upload')).toEqual([])
    await p.pick('file:///memory/one.png')
    await p.pick('file:///memory/two.png')
    expect(p.preview()).toBe('file:///memory/two.png')
    // The host first reports progress and then the final reply, so the page must not take the
    // first answer for the result.
    p.host.uploadAnswers = () => [{ progress: 50 }, uploadReply(0)]
    await p.press('确定')
    const [options] = p.host.callsOf('transfer', 'upload')[0].args as [Record<string, unknown>]
    expect(options).toMatchObject({
      path: 'file:///memory/two.png',
      formData: { type: 'userProfle', thumbWidth: 200, thumbHeight: 200, thumbType: 1, fixOrientation: 1 },
    })
    // The url from the upload reply is saved, not the local path of the picked file.
    expect(p.saves()).toEqual([{ type: 'profle', info: 'http://img.test/up.png' }])
    expect(p.host.toasts.at(-1)).toBe('上传成功')
  })

  // The three failures occur at different points: the host gives an error and no data, the reply
  // parses but carries error 1, or its text cannot be parsed at all.
  it.each<[string, string, UploadAnswer]>([
    ['the host reports the same picture', '已是同一张图片！', { error: 'same picture' }],
    ['the result is an error', '上传失败', uploadReply(1)],
    ['the reply is not JSON', '上传失败', { data: 'server error' }],
  ])('when %s: "%s" and nothing is saved', async (_label, toast, answer) => {
    const p = await open()
    await p.press('手动上传')
    await p.pick('file:///memory/one.png')
    p.host.uploadAnswers = () => [answer]
    await p.press('确定')
    expect(p.host.toasts).toEqual([toast])
    expect(p.saves()).toEqual([])
  })
})

describe('nickname dialog', () => {
  /** The dialog in a page that counts its `close` events. */
  const Host = defineComponent({
    data: () => ({ closes: 0 }),
    render() {
      return h(changeName, { onClose: () => (this.closes += 1) })
    },
  })
  // The argument is the reply to the save request, so a test can make just that step fail.
  async function open(saved = ok()) {
    const p = await mountPage(Host, { login: true, replies: { 'my/info': ok({ u_name: '音乐小达人', u_sex: '1' }), 'my/setInfo': saved } })
    const press = async (label: string) => {
      await p.wrapper.findAll('.btn').find((b) => b.text() === label)!.trigger('click')
      await p.flush()
    }
    return { ...p, press, field: () => p.wrapper.find('input'), closes: () => p.vm.closes as number }
  }

  it('shows the nickname; "确定" saves it, toasts and closes', async () => {
    const p = await open()
    expect((p.field().element as HTMLInputElement).value).toBe('音乐小达人')
    // Two spaces are accepted and sent untrimmed, unlike the invisible characters refused further
    // down.
    await p.field().setValue('  ')
    await p.press('确定')
    expect(p.host.requests.at(-1)!.body).toEqual({ type: 'name', info: '  ' })
    expect(p.host.toasts).toEqual(['操作成功'])
    expect(p.closes()).toBe(1)
  })

  // The limit counts whole characters, not UTF-16 units. An emoji takes two units, so 25 of them
  // fill 50 and are all kept. In the second row 24 + 1 + 1 characters lose only the last one, and
  // the emoji at place 25 is not cut in half.
  it.each([
    ['25 characters, an emoji one', '😀'.repeat(26), '😀'.repeat(25)],
    ['25 characters of any kind', '名'.repeat(24) + '😀好', '名'.repeat(24) + '😀'],
  ])('the field takes %s and no more', async (_label, typed, kept) => {
    const p = await open()
    await p.field().setValue(typed)
    expect((p.field().element as HTMLInputElement).value).toBe(kept)
    await p.press('确定')
    expect(p.host.requests.at(-1)!.body).toEqual({ type: 'name', info: kept })
  })

  // The last two rows are not empty texts but show nothing on screen, so a check of the length
  // alone would let them through.
  it.each([
    ['an empty nickname', ''],
    ['Hangul fillers', '\u3164\u3164'],
    ['a soft hyphen, a tag and NUL', '\u00AD\u{E0041}\u0000'],
  ])('%s is refused before sending', async (_label, typed) => {
    const p = await open()
    await p.field().setValue(typed)
    await p.press('确定')
    expect(p.host.toasts).toEqual(['请填写昵称后再提交'])
    // The one request is the load of the current nickname, so no save was sent.
    expect(p.host.requests.map((r) => r.path)).toEqual(['my/info'])
  })

  it('a failing save stays open and says why; "取消" and the close button close', async () => {
    const p = await open(fail('昵称不能为空'))
    await p.press('确定')
    expect(p.host.toasts).toEqual(['昵称不能为空'])
    expect(p.closes()).toBe(0)
    await p.press('取消')
    await p.wrapper.findComponent({ name: 'closeBtn' }).trigger('click')
    // One event from "取消" and one from the close button. Host only counts them and keeps the
    // dialog mounted, so both can be tapped in one test.
    expect(p.closes()).toBe(2)
  })
})

describe('notice centre', () => {
  // The time doubles as the id, so notices created with the same time share one.
  const notice = (content: string, time: string) => ({ un_id: time, un_n_content: content, un_create_time: time })
  async function open(params: Record<string, unknown>, list: unknown[] = []) {
    const p = await mountPage(notifyCenter, { params, login: true, replies: { 'notify/announceNotifyList': ok({ list }) } })
    // Matches the start of the text because a badge number may follow the label.
    const entry = (label: string) => p.wrapper.findAll('.entry').find((e) => e.text().startsWith(label))!
    // Null means that no badge is rendered at all, which differs from a badge with empty text.
    const badge = (label: string) => {
      const box = entry(label).find('.info-nums-box')
      return box.exists() ? box.text() : null
    }
    return { ...p, entry, badge }
  }

  // The last two columns are the expected badges for course and view. A zero shows none, whether
  // given as text or as a number, and neither does a value that is no number.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['course "0", view "2"', { noReadNotify: { course: '0', view: '2' } }, null, '2'],
    ['numbers', { noReadNotify: { course: 3, view: 0 } }, '3', null],
    ['an empty list', { noReadNotify: [] }, null, null],
    ['no parameter', {}, null, null],
    ['texts that are no numbers', { noReadNotify: { course: 'abc', view: false } }, null, null],
  ])('counts given as %s', async (_label, params, course, view) => {
    const p = await open(params)
    expect(p.badge('课程更新')).toBe(course)
    expect(p.badge('问答回复')).toBe(view)
  })

  it('lists the announcements with their dates; "问答回复" opens the question notices', async () => {
    // The server time is in seconds, hence the division by 1000. Months count from 0, so 2 is
    // March, and noon local time keeps the date well away from midnight.
    const at = String(new Date(2024, 2, 5, 12).getTime() / 1000)
    const p = await open({}, [notice('新课上线', at), notice('春节安排', at)])
    expect(p.host.title).toBe('通知中心')
    expect(p.host.requests[0]).toMatchObject({ path: 'notify/announceNotifyList', query: { page: '1' } })
    expect(p.wrapper.findAll('.announce-text').map((t) => t.text())).toEqual(['新课上线', '春节安排'])
    expect(p.wrapper.find('.announce-date').text()).toBe('2024.03.05')
    await p.entry('问答回复').trigger('click')
    await p.entry('课程更新').trigger('click')
    await p.flush()
    // Exactly one page was opened although both entries were tapped, so "课程更新" opens nothing.
    expect(p.host.opened).toEqual([expect.objectContaining({ name: 'viewNotify', params: {} })])
  })
})
