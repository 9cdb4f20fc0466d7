/**
 * Page configuration. Host names are settings of the installation: at build time they come
 * from the environment (VITE_WEB_HOST, VITE_IMG_HOST, VITE_PAGE_HOST, VITE_FONT_HOST,
 * VITE_MOCK), and by default point at the origin that serves the pages (the sample server).
 */
import { API_PATH } from './apiPath'

const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:5173'
const env = import.meta.env

/** The service's web host; the API base and the route table's site patterns use it. */
export const WEB_HOST: string = env.VITE_WEB_HOST || origin

export const API = WEB_HOST + API_PATH
export const IMG_PATH = (env.VITE_IMG_HOST || origin) + '/Public/statics/images/'
export const HOME_PATH = (env.VITE_PAGE_HOST || origin) + '/app/view/'
export const FONT_PATH = (env.VITE_FONT_HOST || origin) + '/app/fonts/'
export const LOCAL_PATH = 'file:///local/'
/** The development mock backend; false in the shipped build. */
export const MOCK_ENABLE: boolean = env.VITE_MOCK === 'true'

/**
 * The service hotline of the data-package pages: shown as their blue link and handed, as the
 * same text, to `clickPhone` of `action`. A setting of the installation (VITE_SERVICE_HOTLINE).
 */
export const SERVICE_HOTLINE: string = env.VITE_SERVICE_HOTLINE || '4001080808'

/**
 * The sample server's pay service beside an origin of the pages: the other loopback name on
 * the same port (127.0.0.1 and localhost), so that the pay page is another origin and site
 * than the pages, as the carrier's is, and cannot reach them. Any other host serves it on its
 * own origin (set VITE_PAY_HOST there).
 */
export function samplePayHost(pagesOrigin: string): string {
  const url = new URL(pagesOrigin)
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost'
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  return url.origin
}

/**
 * The root address of the carrier's pay service, without a final "/" (VITE_PAY_HOST). By
 * default the sample server's pay service (`samplePayHost`). Only pay addresses on this
 * host are handed to the host's pay page, and only they get it as their Referer. The
 * settlement page writes it with the final "/", the purchase dialog and the pay web page
 * without.
 */
export const PAY_HOST: string = (env.VITE_PAY_HOST || samplePayHost(origin)).replace(/\/+$/, '')

/** The pay service's order-payment page, as the two test addresses use it. */
const TEST_PAY_PAGE = PAY_HOST + '/MallManagement/open/web/order/toPay.n'
const testPayUrl = (orderId: string) => `${TEST_PAY_PAGE}?orderId=${orderId}&displayEnumId=D_WAP&paymentMethodTypeId=WX_PAY&openFastPay=1`

/**
 * The fixed test pay addresses of the pay web page, by its parameter `type`
 * (VITE_TEST_PAY_URL_WX, VITE_TEST_PAY_URL_ALI). Both pay by "WX_PAY"; the default order
 * ids are test orders that the sample pay service knows.
 */
export const TEST_PAY_URLS: Readonly<{ wxPay: string; aliPay: string }> = {
  wxPay: env.VITE_TEST_PAY_URL_WX || testPayUrl('5A1C0E7B93D24F68A0B1C2D3E4F50617'),
  aliPay: env.VITE_TEST_PAY_URL_ALI || testPayUrl('C3E9F1A27B4D4E0F9A8B7C6D5E4F3A21'),
}

/**
 * The pay service's result address (VITE_PAY_RESULT_PREFIX): the pay host in the plain http
 * scheme followed by the result path. The pay web page stops showing the pay page once it
 * asks for an address that contains this text.
 */
export const PAY_RESULT_PREFIX: string =
  env.VITE_PAY_RESULT_PREFIX || 'http://' + PAY_HOST.replace(/^[a-z]+:\/\//i, '') + '/MallManagement/open/web/order/payResult/D_WAP'
