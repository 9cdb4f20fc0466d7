/*
 * Follows pages through the shell: the topic count shown on the home tab must equal the pictures
 * on the page it opens, and two other pages are checked for their effect on the title bar.
 */
import { checkEachTest, expect, openShell, test, topPage, waitForTop } from './support'

checkEachTest()

test('the home tab\'s "查看全部" opens every topic as a picture, then the end line', async ({ page }) => {
  await openShell(page)
  const seeAll = topPage(page).locator('.see-all').first()
  await expect(seeAll).toHaveText(/^查看全部 [1-9]\d*$/)
  // Dropping all non-digits leaves the number: "查看全部 12" gives 12. The pattern above rules out
  // zero, so an empty list cannot pass.
  const count = Number((await seeAll.textContent())?.replace(/\D/g, ''))
  await seeAll.click()
  await waitForTop(page, 'specialProject')
  await expect(page.locator('.tvl-title')).toContainText('全部专题')
  const topics = topPage(page)
  await expect(topics.locator('.project-img')).toHaveCount(count)
  // naturalWidth is 0 until the picture loads, so this retries.
  await expect(topics.locator('.project-img').first()).not.toHaveJSProperty('naturalWidth', 0)
  await expect(topics.getByText('矮油，被你看光了啦！')).toBeAttached()
})

test('the search header page hides the title bar and closes by its back button; the skeleton page sets its title', async ({ page }) => {
  await openShell(page, 'searchCate', {})
  await expect(page.locator('.tvl-title')).toBeHidden()
  await topPage(page).getByText('返回', { exact: true }).click()
  await waitForTop(page, 'home')

  await openShell(page, 'template', {})
  await expect(page.locator('.tvl-title')).toContainText('标题')
})
