/*
 * Plays seed users asking, liking and answering questions, through the course page's panel with
 * myView and through the older courseView, ask and viewDetail pages. A test opens a page in the
 * shell, logged in where it needs a user, works its controls and reads the outcome from rows,
 * counts and toasts. The two sets of pages behave differently and are held to it: a second tap on
 * a like changes nothing in the panel, but takes the like back in courseView. Expected counts rest
 * on the seed's twelve questions and the three replies of the first.
 */
import type { Page } from '@playwright/test'
import { checkEachTest, expect, openFromPanel, openShell, startLoggedIn, test, testRoute, toasts, topPage, waitForTop } from './support'

/**
 * Shown on the pages as 音乐小达人; bob is 吉他少年. The expected reply prefixes and author names below
 * depend on this pairing.
 */
const ALICE = '13800000000'
const BOB = '13900000001'
/** The seed's main course: twelve questions, the latest being alice's with a conversation. */
const MAIN = '1'
const FIRST_QUESTION = '第一课的练习每天要做多久？'

const top = (page: Page) => topPage(page)

/** The course page with its question panel open. */
async function openPanel(page: Page): Promise<void> {
  // Needs a shell that is already open, so callers run startLoggedIn or openShell first.
  await openFromPanel(page, 'courseInfo', { _no_title: true, _status_transp: true, oc_id: MAIN })
  const course = top(page)
  await course.getByText('简介', { exact: true }).click()
  await course.getByText('答疑', { exact: true }).click()
  // Returns once a row is drawn, so a course without questions would time out here.
  await expect(course.locator('.answer-row').first()).toBeVisible()
}

checkEachTest()

test('a question asked from the course shows in the panel, and a like counts once', async ({ page, request }) => {
  await startLoggedIn(page, request, BOB)
  await openPanel(page)
  const rows = top(page).locator('.answer-row')
  // Ten of the twelve questions: the panel has loaded its first page only.
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.answer-text')).toHaveText(FIRST_QUESTION)
  await expect(rows.first().locator('.preview-all')).toHaveText('点此查看全部回复 3')

  await top(page).locator('.answer-pen').click()
  await waitForTop(page, 'writeQuestion')
  // Sent with the field still empty: the page must answer with a toast and stay open, as the next
  // step types into the same page.
  await top(page).getByText('发布', { exact: true }).click()
  await expect.poll(() => toasts(page)).toContain('请输入提问内容')
  await top(page).locator('textarea').fill('可以用手机练习吗？')
  await top(page).getByText('发布', { exact: true }).click()
  await waitForTop(page, 'courseInfo')
  await expect.poll(() => toasts(page)).toContain('提问成功')
  // The broadcast made the open panel load its first page again.
  const mine = rows.first()
  // The newest question comes first, which moves alice's from the first row to the second.
  // Locators look their element up at each use, so `rows` made before the reload still fits.
  await expect(mine.locator('.answer-text')).toHaveText('可以用手机练习吗？')
  await expect(mine.locator('.answer-name')).toHaveText('吉他少年')
  await expect(mine.locator('.answer-likes')).toHaveText('0')
  await expect(mine.locator('.answer-preview')).toHaveCount(0)

  // The count goes 0, 1, and stays 1 after the second tap; a toggle would have brought it back to
  // 0.
  await mine.locator('.answer-like').click()
  await expect(mine.locator('.answer-likes')).toHaveText('1')
  await mine.locator('.answer-like').click()
  // Bob liked alice's question before: a tap on it changes nothing either.
  const alices = rows.nth(1)
  await alices.locator('.answer-like').click()
  await expect(mine.locator('.answer-likes')).toHaveText('1')
  await expect(alices.locator('.answer-likes')).toHaveText('1')
})

test('a panel list keyed by question id shows in rising id order', async ({ page, request }) => {
  // Switched on before the page opens, so that the panel's first load already gets the keyed form.
  // JavaScript walks an object's whole-number keys in rising order, whatever order they were
  // written in, so the ids decide the order of the rows.
  await testRoute(request, '/__test/viewListKeyed?on=1')
  await openShell(page)
  await openPanel(page)
  await expect(top(page).locator('.answer-text').first()).toHaveText(FIRST_QUESTION)
  await expect(top(page).locator('.answer-text').nth(1)).toHaveText('没有基础可以学吗？')
})

test('the question page answers the question and the author of a tapped reply', async ({ page, request }) => {
  await startLoggedIn(page, request, ALICE)
  await openPanel(page)
  await top(page).locator('.answer-row').first().click()
  await waitForTop(page, 'myView')
  const view = top(page)
  await expect(view.locator('.view-text')).toHaveText(FIRST_QUESTION)
  await expect(view.locator('.reply-line')).toHaveCount(3)
  // The link to the course is left out when the user came from that course; opened from a notice,
  // the same page shows it.
  await expect(view.getByText('前往问题相关课程')).toHaveCount(0)

  await view.locator('textarea').click()
  await expect(view.locator('.view-dim')).toBeVisible()
  await view.locator('textarea').fill('大家都练多久？')
  await view.getByText('发送', { exact: true }).click()
  // Sent with no reply chosen, the text answers the question itself and gets no "回复…：" prefix. New
  // replies go to the top.
  await expect(view.locator('.reply-line').first()).toHaveText('大家都练多久？')
  await expect(view.locator('.reply-name').first()).toHaveText('音乐小达人')

  await view.locator('.view-dim').click()
  await expect(view.locator('.view-dim')).toHaveCount(0)
  // Tapping a reply makes its author, here bob, the one addressed: the placeholder names him and
  // the field takes the focus, so the user can type at once.
  await view.locator('.view-reply').filter({ hasText: '多练习就好啦' }).click()
  await expect(view.locator('textarea')).toHaveAttribute('placeholder', '回复 吉他少年:')
  await expect(view.locator('textarea')).toBeFocused()
  await view.locator('textarea').fill('好的，谢谢！')
  await view.getByText('发送', { exact: true }).click()
  await expect(view.locator('.reply-line').first()).toHaveText('回复吉他少年：好的，谢谢！')
  // The three seed replies plus the two just sent.
  await expect(view.locator('.reply-line')).toHaveCount(5)
  // The text stays in the bar after sending.
  await expect(view.locator('textarea')).toHaveValue('好的，谢谢！')
})

test('question notices open their question; a read one is grey', async ({ page, request }) => {
  await startLoggedIn(page, request, ALICE)
  await openFromPanel(page, 'viewNotify', {})
  const notices = top(page).locator('.notify-text')
  // A list given to toHaveText fixes the number of notices as well as their texts and order.
  await expect(notices).toHaveText([
    '吉他少年 点赞了你的评论，赶紧看看吧!',
    '小提琴手 回复了你的评论，赶紧看看吧!',
    '吉他少年 回复了你的提问，赶紧看看吧!',
  ])
  // Checked before a notice is opened, so the grey one was already read in the seed.
  await expect(notices.nth(2)).toHaveClass(/notify-read/)
  await expect(notices.nth(0)).toHaveClass(/notify-unread/)
  await notices.nth(0).click()
  await waitForTop(page, 'myView')
  await expect(top(page).locator('.view-text')).toHaveText(FIRST_QUESTION)
  await expect(top(page).getByText('前往问题相关课程')).toBeVisible()
  await expect(top(page).locator('.reply-line')).toHaveCount(3)
})

test('a user without notices sees the empty state', async ({ page, request }) => {
  await startLoggedIn(page, request, '13700000009')
  await openFromPanel(page, 'viewNotify', {})
  await expect(top(page).getByText('暂无消息')).toBeVisible()
})

test('the older questions page loads a second page on scroll; a like can be taken back', async ({ page, request }) => {
  await startLoggedIn(page, request, BOB)
  await openFromPanel(page, 'courseView', { oc_id: MAIN })
  const list = top(page)
  await expect(list.locator('.cv-block')).toHaveCount(10)
  // The `list` element scrolls by itself, so its own scroll position is moved, not the window's.
  await list.locator('list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page brings the last two and is added below the first: 10 + 2 = 12.
  await expect(list.locator('.cv-block')).toHaveCount(12)

  const first = list.locator('.cv-block').first()
  await expect(first.locator('.cv-reply-text')).toHaveText('小提琴手回复@音乐小达人:: 我也是这么练的。')
  const like = first.locator('.cv-like')
  // Bob liked the first question in the seed.
  await expect(like.locator('img')).toHaveAttribute('src', /view-like-after\.svg$/)
  // Bob's like is already counted, so the first tap takes the count to 0 and the second back to 1,
  // with the icon following each time.
  await like.click()
  await expect.poll(() => toasts(page)).toContain('取消点赞成功')
  await expect(like).toHaveText('0')
  await expect(like.locator('img')).toHaveAttribute('src', /view-like\.svg$/)
  await like.click()
  // On an array toContain compares whole entries, so the earlier "取消点赞成功" does not pass for this
  // toast although it ends in the same words.
  await expect.poll(() => toasts(page)).toContain('点赞成功')
  await expect(like).toHaveText('1')
  await expect(like.locator('img')).toHaveAttribute('src', /view-like-after\.svg$/)
})

test('the older ask and detail pages post a question and answer a reply', async ({ page, request }) => {
  await startLoggedIn(page, request, BOB)
  await openFromPanel(page, 'courseView', { oc_id: MAIN })
  await top(page).locator('.cv-pen').click()
  await waitForTop(page, 'ask')
  await top(page).locator('textarea').fill('老课程页的提问')
  await top(page).getByText('提交', { exact: true }).click()
  await waitForTop(page, 'courseView')
  // On top again, the host has the list reload: the new question leads it.
  await expect(top(page).locator('.cv-text').first()).toHaveText('老课程页的提问')
  // The second row, because the question just asked has pushed FIRST_QUESTION down by one.
  await top(page).locator('.cv-text').nth(1).click()
  await waitForTop(page, 'viewDetail')
  const detail = top(page)
  await expect(detail.locator('.vd-text')).toHaveText(FIRST_QUESTION)
  await expect(detail.locator('.vd-heading-text')).toHaveText('留言·3')
  await detail.locator('.vd-reply').filter({ hasText: '谢谢，我试试看！' }).click()
  await expect(detail.locator('.vd-input')).toHaveAttribute('placeholder', '@音乐小达人')
  await detail.locator('.vd-input').fill('不客气')
  await detail.getByText('提交', { exact: true }).click()
  await expect.poll(() => toasts(page)).toContain('回复成功')
  // The heading counts the new reply without the page being opened again: 3 becomes 4.
  await expect(detail.locator('.vd-heading-text')).toHaveText('留言·4')
  await expect(detail.locator('.vd-reply-text').first()).toHaveText('回复@音乐小达人不客气')
  // Unlike myView, this page empties its field after sending.
  await expect(detail.locator('.vd-input')).toHaveValue('')
})
