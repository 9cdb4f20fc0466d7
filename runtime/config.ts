/**
 * Page configuration. Host names are settings of the installation: at build time they come
 * from the environment (VITE_WEB_HOST, VITE_IMG_HOST, VITE_PAGE_HOST, VITE_FONT_HOST,
 * VITE_MOCK), and by default point at the origin that serves the pages (the sample server).
 */
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:5173'
const env = import.meta.env

/** The service's web host; the API base and the route table's site patterns use it. */
export const WEB_HOST: string = env.VITE_WEB_HOST || origin

export const API = WEB_HOST + '/appserver/App/'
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
