/**
 * The pages the bench opens, every page of src/view that a user opens as a page (the dialogs,
 * drawn inside other pages, aside): name as in src/view, the parameters the web host hands the
 * page, and the selector of the first element that shows server (or host) data; for a page that
 * waits for no reply, of its first screen. `text: true` waits until that element also has text,
 * for elements that are there from the first render and fill when the reply comes. `login`
 * measures the page as the seed user, for a page whose data is the user's own; the others are
 * measured logged out. `longList` turns on the sample server's 1,000-course seed.
 *
 * A page missing from the build is skipped; add a page here once it exists.
 */

/** Open flags of a page shown without the native title bar under a transparent status bar. */
const FULL = { _no_title: true, _status_transp: true }

/** The seed records that the pages' openers hand them (a course, an activity, a question, a sign-up). */
const SEED = { oc_id: '1', ea_id: '1', uv_id: '1', ua_id: '1' }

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
  { id: 'viewDetail', page: 'viewDetail', params: SEED, selector: '.vd-text', text: true },
  { id: 'myView', page: 'myView', params: { ...SEED, type: 'mine' }, selector: '.view-text', text: true },
  { id: 'notifyCenter', page: 'notifyCenter', selector: '.announce-text', text: true },
  { id: 'viewNotify', page: 'viewNotify', login: true, selector: '.notify-text', text: true },
  { id: 'personInfo', page: 'personInfo', login: true, selector: '.value', text: true },
  { id: 'changeImg', page: 'changeImg', login: true, selector: '.pic' },
  { id: 'ocList', page: 'ocList', login: true, selector: '.good-course-title', text: true },
  { id: 'myFavorite', page: 'myFavorite', login: true, selector: '.good-course-title', text: true },
  { id: 'myActivity', page: 'myActivity', login: true, selector: '.act-card' },
  { id: 'freeActResult', page: 'freeActResult', params: SEED, login: true, selector: '.result-value', text: true },
  { id: 'myPackage', page: 'myPackage', login: true, selector: '.info-text.state', text: true },
  { id: 'myFlow', page: 'myFlow', login: true, selector: '.info-text.state', text: true },
  { id: 'thirdPayRes', page: 'thirdPayRes', params: { course: CHECKOUT_COURSE }, selector: '.result', text: true },
  // the pages that wait for no reply: their first screen
  { id: 'validatePhone', page: 'validatePhone', params: FULL, selector: '.tip', text: true },
  { id: 'openMonthly', page: 'openMonthly', params: { _no_title: true }, selector: '.heading', text: true },
  { id: 'openService', page: 'openService', params: { isActivated: 0, isOrderFlowProduct: 0 }, selector: '.code-btn', text: true },
  { id: 'cancelInfo', page: 'cancelInfo', selector: '.reason-text', text: true },
  { id: 'cancelPackage', page: 'cancelPackage', selector: '.hotline', text: true },
  { id: 'myCancelResult', page: 'myCancelResult', selector: '.notice', text: true },
  { id: 'myOpResult', page: 'myOpResult', selector: '.headline', text: true },
  { id: 'myFeedBack', page: 'myFeedBack', selector: '.tf-note', text: true },
  { id: 'ask', page: 'ask', params: SEED, selector: '.tf-submit text', text: true },
  { id: 'writeQuestion', page: 'writeQuestion', params: SEED, selector: '.tf-submit text', text: true },
  { id: 'writeComm', page: 'writeComm', params: SEED, selector: '.write-star-img' },
  { id: 'searchCate', page: 'searchCate', selector: '.search-header-back-text', text: true },
  { id: 'guidance', page: 'guidance', params: FULL, selector: '.caption', text: true },
  { id: 'wxLoginTip', page: 'wxLoginTip', selector: '.wrapper .tvl-image' },
  // its pay web page fills a web view of its own
  { id: 'thirdPay', page: 'thirdPay', params: { type: 'wxPay', course: CHECKOUT_COURSE }, selector: '.web' },
  // the skeleton of a new page: an empty wrapper
  { id: 'template', page: 'template', selector: '.wrapper' },
  // the long lists: every course card of 1,000 is drawn at once
  { id: 'home ×1000', page: 'home', selector: '.course-card', longList: true },
  { id: 'all ×1000', page: 'all', selector: '.course-card', longList: true },
]
