/**
 * The pages the bench opens: name as in src/view, the parameters the web host hands the page,
 * and the selector of the first element that shows server (or host) data. `text: true` waits
 * until that element also has text, for elements that are there from the first render and
 * fill when the reply comes. `longList` turns on the sample server's 1,000-course seed.
 *
 * A page missing from the build is skipped; add a page here once it exists.
 */

/** Open flags of a page shown without the native title bar under a transparent status bar. */
const FULL = { _no_title: true, _status_transp: true }

/** A course as the course page hands it to the checkout page. */
const CHECKOUT_COURSE = { oc_id: '1', oc_name: '流行唱法入门', oc_price: '1.00', oc_payType: '0', oc_isPEpay: '1' }

export const PAGES = [
  { id: 'home', page: 'home', selector: '.course-card' },
  { id: 'all', page: 'all', selector: '.course-card' },
  { id: 'course', page: 'course', params: { cate: 'all' }, selector: '.block-name', text: true },
  // the contents tab shows first; the introduction waits for a tap
  { id: 'courseInfo', page: 'courseInfo', params: { ...FULL, oc_id: '1' }, selector: '.chapter-text', text: true },
  { id: 'searchKey', page: 'searchKey', params: { _no_title: true }, selector: '.hot-word', text: true },
  { id: 'mine', page: 'mine', selector: '.header .name', text: true },
  { id: 'loginRegister', page: 'loginRegister', params: { ...FULL, _can_back: true }, selector: '.jump text', text: true },
  { id: 'balanceCenter', page: 'balanceCenter', params: { course: CHECKOUT_COURSE }, selector: '.name', text: true },
  { id: 'actDetail', page: 'actDetail', params: { ea_id: '1' }, selector: '.act-name', text: true },
  { id: 'activity', page: 'activity', selector: '.act-card' },
  { id: 'specialProject', page: 'specialProject', selector: '.project-img' },
  { id: 'shop', page: 'shop', selector: '.goods' },
  { id: 'mySetting', page: 'mySetting', params: { _no_title: true }, selector: '.size', text: true },
  { id: 'courseComment', page: 'courseComment', params: { oc_id: '1' }, selector: '.cc-score-text', text: true },
  { id: 'courseView', page: 'courseView', params: { oc_id: '1' }, selector: '.cv-block' },
  // the long lists: every course card of 1,000 is drawn at once
  { id: 'home ×1000', page: 'home', selector: '.course-card', longList: true },
  { id: 'all ×1000', page: 'all', selector: '.course-card', longList: true },
]
