/*
 * Mounts the profile editor in an in-memory host and checks what it shows, what it sends and how
 * its dialogs pass a choice back. `open` is the base: it supplies the server replies, mounts the
 * page and returns the page handle with helpers to find a row, tap and save. Tests set host
 * fields, such as the picked date or the upload answers, before the tap that uses them. They then
 * read the outcome from the DOM, the host's recorded calls or the body of the next save. `hobby`
 * builds on `open` for tests that start inside the interest dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountPage, type MountPageOptions } from '@/host/memory'
import personInfo from '../personInfo.vue'
import changeHobby from '../alert/changeHobby.vue'
import changeSex from '../alert/changeSex.vue'
import profleSelect from '../alert/profleSelect.vue'
import { ok } from './fixtures'

/**
 * The default name comes from the id, so cate('3') is 科目3 while SUBJECTS calls id 3 尤克里里. The
 * difference shows whether a record came from the user's interests or from the subject list.
 */
const cate = (id: string, name = '科目' + id) => ({ cate_id: id, cate_name: name })
const SUBJECTS = [cate('1', '唱歌'), cate('2', '绘画'), cate('3', '尤克里里')]
const user = (fields: Record<string, unknown> = {}) => ({
  u_name: '音乐小达人',
  u_signature: '每天练琴一小时',
  u_profle: 'http://img.test/a.png',
  u_sex: '1',
  u_birth: '1990-05-20',
  ...fields,
})
/**
 * `data` is JSON text, not an object, so the page has to parse it. The upload result is in
 * `error`, beside `code`, which stays 0 even in the failing case.
 */
const uploadReply = (error: unknown, url = 'http://img.test/up.png') => ({ data: JSON.stringify({ code: 0, message: '', data: {}, error, url }) })

async function open(options: MountPageOptions & { record?: unknown } = {}) {
  // `record` is the data of the user reply, not a mount option, so it is split off. The default
  // applies only when it is undefined; an empty object goes through as it is.
  const { record = { user: user(), interest: [cate('1', '唱歌')] }, ...rest } = options
  // `rest` is spread last, so a caller's `replies` replaces the whole default map instead of
  // merging with it. A caller that passes one must list all the paths it needs.
  const p = await mountPage(personInfo, {
    params: { _no_title: true },
    login: true,
    replies: { 'my/userInfo': ok(record), 'index/courseCate': ok({ cate: SUBJECTS }), 'My/setInfo': ok({}, '') },
    ...rest,
  })
  // Matches on the start of the row's text, so the label must be the first thing in the row. With
  // no match this is undefined and the next call on it throws.
  const row = (label: string) => p.wrapper.findAll('.row').find((r) => r.text().startsWith(label))!
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click')
    // Waits for the work the click started, so that assertions see the settled page.
    await p.flush()
  }
  return {
    ...p,
    row,
    tap,
    save: async () => {
      await tap(p.wrapper.find('.save'))
      // Takes the latest save, so a test that saves more than once gets the body belonging to this
      // call.
      return p.host.requests.filter((r) => r.path === 'My/setInfo').at(-1)!.body as { change: Record<string, unknown> }
    },
    // The empty string means that no dialog is open.
    dialog: () => p.vm.currType,
  }
}

afterEach(() => unmountPage())

describe('loading', () => {
  it('shows the record, saves the subject list to the cache', async () => {
    const p = await open()
    expect(p.host.title).toBe('修改个人信息')
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('音乐小达人')
    expect(p.row('性别').text()).toContain('女')
    expect(p.row('生日').text()).toContain('1990-05-20')
    expect(JSON.parse(p.host.store.get('tvl_data_personInfo_hobbyList')!)).toEqual(SUBJECTS)
  })

  // The label goes by the text value: '1' reads 女 in the test above, while the number 1 reads as
  // nothing, and so does the unknown '3'.
  it.each([
    ['"0"', '0', '未知'],
    ['"2"', '2', '男'],
    ['the number 1', 1, ''],
    ['"3"', '3', ''],
  ])('sex %s shows %j', async (_label, sex, shown) => {
    const p = await open({ record: { user: user({ u_sex: sex }), interest: [] } })
    expect(p.row('性别').find('.value').text()).toBe(shown)
  })

  it('a reply without user or interest reads as empty and still saves', async () => {
    const p = await open({ record: {} })
    expect(p.row('性别').find('.value').text()).toBe('')
    // A missing sex is sent as null, while missing texts become '' and missing interests an empty
    // list.
    expect((await p.save()).change).toEqual({ u_profle: '', u_name: '', u_sex: null, u_signature: '', u_birth: '', interest: [] })
  })
})

describe('save', () => {
  // Two values change on the way out: u_sex '1' becomes the number 1, and each interest record
  // shrinks to its cate_id.
  it('sends the record as received, sex as a number, the interest ids; then broadcasts', async () => {
    const p = await open()
    const body = await p.save()
    expect(body.change).toEqual({
      u_profle: 'http://img.test/a.png',
      u_name: '音乐小达人',
      u_sex: 1,
      u_signature: '每天练琴一小时',
      u_birth: '1990-05-20',
      interest: ['1'],
    })
    expect(p.host.broadcasts).toEqual([{ action: 'changeUserInfo' }])
    expect(p.host.toasts).toEqual([]) // an empty message shows nothing
  })

  it('the server message shows whatever the code; code 1 sends no broadcast', async () => {
    const p = await open()
    // Replaces the answer given at mount, so it has to be set before the save.
    p.host.autoReply('My/setInfo', { code: 1, message: '昵称不能为空', data: '' })
    await p.save()
    expect(p.host.toasts).toEqual(['昵称不能为空'])
    expect(p.host.broadcasts).toEqual([])
  })

  it('edits of the nickname, the introduction and the picked birthday are sent', async () => {
    const p = await open()
    await p.wrapper.find('input').setValue('新名字')
    // Clearing the introduction is an edit too: '' must be sent, not the old text.
    await p.wrapper.find('textarea').setValue('')
    p.host.pickedDate = '2001-02-03'
    await p.tap(p.row('生日'))
    // The picker starts from the birthday the record holds, not from the newly picked one.
    expect(p.host.callsOf('picker', 'pickDate')[0].args[0]).toEqual({ value: '1990-05-20' })
    expect((await p.save()).change).toMatchObject({ u_name: '新名字', u_signature: '', u_birth: '2001-02-03' })
  })

  it('a cancelled date picker changes nothing', async () => {
    const p = await open()
    // null makes the picker answer as if the user had cancelled.
    p.host.pickedDate = null
    await p.tap(p.row('生日'))
    expect(p.row('生日').text()).toContain('1990-05-20')
  })
})

describe('dialogs', () => {
  it('the sex dialog opens with the current sex marked and hands back the new one', async () => {
    const p = await open()
    await p.tap(p.row('性别'))
    const sex = p.wrapper.findComponent(changeSex)
    expect(sex.find('.female image').attributes('src')).toContain('female_sel.png')
    await p.tap(sex.find('.male'))
    expect(sex.find('.male image').attributes('src')).toContain('male_sel.png')
    expect(p.row('性别').find('.value').text()).toBe('女') // only "保存" hands it back
    await p.tap(sex.find('.save'))
    expect(p.dialog()).toBe('')
    expect(p.row('性别').find('.value').text()).toBe('男')
    expect((await p.save()).change.u_sex).toBe(2)
  })

  it('the back key closes the open dialog first, then the page', async () => {
    const p = await open()
    await p.tap(p.row('兴趣爱好'))
    expect(p.wrapper.findComponent(changeHobby).exists()).toBe(true)
    // The first press is used up by the dialog, so the page must still be open. The second finds
    // no dialog and closes the page.
    await p.emit('onBackPress')
    expect(p.dialog()).toBe('')
    expect(p.host.closed).toEqual([])
    await p.emit('onBackPress')
    expect(p.host.closed).toHaveLength(1)
  })

  it('ticks made before a tap on the cover are kept and saved', async () => {
    const p = await open()
    await p.tap(p.row('兴趣爱好'))
    const cells = p.wrapper.findComponent(changeHobby).findAll('.cell')
    // The list starts as ['1']. The third cell adds '3', then the first cell removes '1', which
    // leaves ['3']. Ticks go straight into the page's list, unlike the sex dialog, which waits for
    // its button.
    await p.tap(cells[2])
    await p.tap(cells[0])
    await p.tap(p.wrapper.findComponent({ name: 'cover' }))
    expect(p.dialog()).toBe('')
    expect((await p.save()).change.interest).toEqual(['3'])
  })

  it('an avatar picked and uploaded replaces the shown one and is saved', async () => {
    const p = await open()
    p.host.nextImage = 'file:///memory/me.png'
    // The upload answers twice: a progress step without reply text, then the result. Success comes
    // as the text '0' here.
    p.host.uploadAnswers = () => [{ progress: 40 }, uploadReply('0')]
    await p.tap(p.wrapper.find('.avatar-block'))
    await p.tap(p.wrapper.findComponent(profleSelect).findAll('.choice')[1])
    const [options] = p.host.callsOf('network', 'upload')[0].args as [Record<string, unknown>]
    expect(options).toMatchObject({ path: 'file:///memory/me.png', formData: { type: 'userProfle', fixOrientation: 1 } })
    expect(String(options.url)).toMatch(/upload\/uploadImg$/)
    expect(p.dialog()).toBe('')
    expect(p.wrapper.find('.avatar').attributes('src')).toBe('http://img.test/up.png')
    expect(p.host.toasts).toEqual(['上传图片成功'])
    expect((await p.save()).change.u_profle).toBe('http://img.test/up.png')
  })

  // The third case has error 0, so a success result alone is not enough: the address must also be
  // a web address. The last case has no `data` to parse at all.
  it.each<[string, { data?: string }]>([
    ['an error result', uploadReply(1)],
    ['a reply that is not JSON', { data: '<html>' }],
    ['an address that is no web address', uploadReply(0, 'javascript:alert(1)')],
    ['no reply text', {}],
  ])('an upload with %s changes nothing and shows nothing', async (_label, answer) => {
    const p = await open()
    p.host.uploadAnswers = () => [answer]
    await p.tap(p.wrapper.find('.avatar-block'))
    await p.tap(p.wrapper.findComponent(profleSelect).findAll('.choice')[0])
    // The first choice asks for the camera, with a square crop.
    expect(p.host.callsOf('action', 'uploadImage')[0].args[0]).toEqual({ isCamera: true, aspectX: 1, aspectY: 1, outputX: 1000, outputY: 1000 })
    expect(p.wrapper.find('.avatar').attributes('src')).toBe('http://img.test/a.png')
    expect(p.host.toasts).toEqual([])
  })

  it('a cancelled picture choice leaves the avatar dialog open', async () => {
    const p = await open()
    p.host.nextImage = null
    await p.tap(p.wrapper.find('.avatar-block'))
    await p.tap(p.wrapper.findComponent(profleSelect).findAll('.choice')[1])
    expect(p.dialog()).toBe('profile')
    // No picture means no upload, and the dialog stays open for another try.
    expect(p.host.callsOf('network', 'upload')).toEqual([])
  })
})

describe('interest dialog', () => {
  /** The profile editor with these interests, its interest dialog open. */
  async function hobby(interest: unknown[], subjects = SUBJECTS) {
    // This `replies` map overrides the default one in `open`, so the user, subject and save
    // answers are all given again.
    const p = await open({ record: { user: user(), interest }, replies: { 'my/userInfo': ok({ user: user(), interest }), 'index/courseCate': ok({ cate: subjects }), 'My/setInfo': ok() } })
    await p.tap(p.row('兴趣爱好'))
    const dialog = () => p.wrapper.findComponent(changeHobby)
    return {
      ...p,
      // Gives one flag per subject, in the order of the subject list, not of the user's interests.
      ticked: () => dialog().findAll('.cell').map((c) => c.find('.tick').exists()),
      toggle: (i: number) => p.tap(dialog().findAll('.cell')[i]),
      chosen: () => p.vm.myInterest,
      confirm: () => p.tap(dialog().find('.save')),
    }
  }

  it("ticks the user's interests by id; a tap removes one, a second adds the subject at the end", async () => {
    // The first interest has an outdated name and is still ticked, since only the id is compared.
    // Removing and re-adding it puts the subject list's own record at the end, so the old name is
    // gone.
    const h = await hobby([{ cate_id: '2', cate_name: '旧名' }, cate('3')])
    expect(h.ticked()).toEqual([false, true, true])
    await h.toggle(1)
    expect(h.chosen()).toEqual([cate('3')])
    expect(h.ticked()).toEqual([false, false, true])
    await h.toggle(1)
    expect(h.chosen()).toEqual([cate('3'), SUBJECTS[1]])
    expect(h.ticked()).toEqual([false, true, true])
  })

  it('removes only the first record of a repeated id', async () => {
    const h = await hobby([cate('1'), cate('1')])
    // Two records with id 1 become one, and the cell stays ticked because one is left.
    await h.toggle(0)
    expect(h.chosen()).toEqual([cate('1')])
    expect(h.ticked()).toEqual([true, false, false])
  })

  it('"保存" closes the dialog and keeps the list; the save sends it in order', async () => {
    const h = await hobby([])
    await h.toggle(2)
    await h.toggle(0)
    await h.confirm()
    expect(h.vm.currType).toBe('')
    // The order is that of the taps, '3' before '1', not that of the subjects.
    expect((await h.save()).change.interest).toEqual(['3', '1'])
  })

  it('an empty subject list shows the title and the button only', async () => {
    const h = await hobby([cate('1')], [])
    // The title 兴趣标签 and the button 保存 run together in the text. The user's interest gets no cell,
    // because cells come from the subjects.
    expect(h.wrapper.findComponent(changeHobby).text()).toBe('兴趣标签保存')
  })
})
