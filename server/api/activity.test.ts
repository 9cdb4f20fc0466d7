// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { KNOWN } from '../seed'
import { base, client, loggedIn, useSampleServer, type Client } from '../testing'
import { ACTIVITIES, SITE_COURSE_PATH } from './activity'

useSampleServer()

/**
 * The default number passes the handler's pattern, so with it a refusal comes from the login or
 * the activity, not from the input. The empty object is the query; the fields travel in the body.
 */
const signUp = (c: Client, eaId: string, mobile = '13712345678') =>
  c.call('EduActivity/freeActHandle', {}, { name: '张三', mobile, ea_id: eaId })

describe('EduActivity/actDetail', () => {
  it('sends pictures as JSON text of addresses on this host and a site route as an address', async () => {
    const list = (await client().call('EduActivity/moreAct', { page: '0' })).data as unknown as Array<Record<string, string>>
    // Page 0 is the slice from 0 to 10, which holds all seven seeds, so `find` has a match here.
    const route = list.find((a) => a.ea_id === ACTIVITIES.siteRoute)!
    expect(route.ea_url).toBe(base + SITE_COURSE_PATH)
    expect(JSON.parse(list[0].ea_picture)).toEqual([`${base}/Public/statics/images/activity-1.svg`, `${base}/Public/statics/images/activity-2.svg`])
  })

  it("carries the user's sign-up and favourite ids, empty for others", async () => {
    const alice = await loggedIn(KNOWN.users.alice.mobile)
    expect((await alice.call('EduActivity/actDetail', { ea_id: ACTIVITIES.ended })).data.ua_id).not.toBe('')
    expect((await alice.call('EduActivity/actDetail', { ea_id: ACTIVITIES.siteRoute })).data.uf_id).not.toBe('')
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    // An absent record comes back as '' and not as a missing key, because the handler falls back
    // with `??`.
    expect((await bob.call('EduActivity/actDetail', { ea_id: ACTIVITIES.ended })).data).toMatchObject({ ua_id: '', uf_id: '' })
  })
})

describe('My/favoriteHandle (POST)', () => {
  it('toggles between results 1 and 3, and wants a login', async () => {
    expect((await client().call('My/favoriteHandle', {}, { uf_favor_id: '1', uf_type: 5 })).code).toBe(2)
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    // The numeric type becomes text before the handler compares it with '5'. Each call flips the
    // stored state, so Bob must start without this favourite for the results to be 1, then 3.
    const toggle = () => bob.call('My/favoriteHandle', {}, { uf_favor_id: '1', uf_type: 5 })
    expect((await toggle()).data.result).toBe(1)
    expect(((await bob.call('my/activity')).data.favoriteList as unknown[]).length).toBe(1)
    expect((await toggle()).data.result).toBe(3)
  })
})

describe('EduActivity/freeActHandle', () => {
  // At the limit, 10 >= 10 already refuses. The paid activity fails on its type '1' before places
  // are counted, and 'abc' fails the pattern before the activity is looked up.
  it.each([
    ['an activity at its limit', ACTIVITIES.atLimit, '13712345678'],
    ['a full activity', ACTIVITIES.full, '13712345678'],
    ['a paid activity', ACTIVITIES.priceDialog, '13712345678'],
    ['a mobile number of letters', ACTIVITIES.open, 'abc'],
  ])('refuses %s', async (_case, eaId, mobile) => {
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    expect((await signUp(bob, eaId, mobile)).code).toBe(1)
  })

  it('stores one sign-up per user, which only its user can read', async () => {
    expect((await signUp(client(), ACTIVITIES.open)).code).toBe(2)
    const bob = await loggedIn(KNOWN.users.bob.mobile)
    expect((await signUp(bob, ACTIVITIES.open)).code).toBe(0)
    expect((await signUp(bob, ACTIVITIES.open)).code).toBe(1)
    const detail = (await bob.call('EduActivity/actDetail', { ea_id: ACTIVITIES.open })).data
    // The seed's 5 plus one accepted sign-up makes 6; the repeat was refused before the count
    // could rise.
    expect((detail.info as Record<string, string>).ea_enroll_num).toBe('6')
    const uaId = String(detail.ua_id)
    expect((await bob.call('EduActivity/freeActResult', { ua_id: uaId })).data.info).toMatchObject({ ea_name: '亲子音乐会', ua_info: { mobile: '13712345678' } })
    const alice = await loggedIn(KNOWN.users.alice.mobile)
    // The lookup must match both the id and its user, so Bob's real id gets Alice the same refusal
    // as an unknown one.
    expect((await alice.call('EduActivity/freeActResult', { ua_id: uaId })).code).toBe(1)
  })
})
