/** Settings of the web host: devices, bar sizes, test accounts and store names. */

/** A phone the shell can stand for; sizes in CSS pixels (the device's own pixels). */
export interface Device {
  id: string
  label: string
  width: number
  height: number
}

export const DEVICES: Device[] = [
  { id: 'phone-375', label: '375 × 667', width: 375, height: 667 },
  { id: 'phone-360', label: '360 × 640', width: 360, height: 640 },
  { id: 'phone-375-tall', label: '375 × 812', width: 375, height: 812 },
  { id: 'phone-414', label: '414 × 896', width: 414, height: 896 },
]

export const DEFAULT_DEVICE = DEVICES[0]

/** The skin file, read at start as the native host reads it. */
export const SKIN_FILE = '/skin/skin'

/** Height of the status bar, in device pixels. */
export const STATUS_BAR_HEIGHT = 24

/** Size of a tab icon, in design units. */
export const TAB_ICON_UNITS = 48

/** Seconds a toast stays when the caller names none. */
export const TOAST_SECONDS = 1

/** The key-value store of the pages lives in the shell's localStorage under this prefix. */
export const STORE_PREFIX = 'tvl_host_kv:'

/** The login, kept across reloads as the phone keeps it (not among the pages' entries). */
export const LOGIN_KEY = 'tvl_host_login'

/** The panel's zoom of the phone ("fit" or a scale) and the lifecycle-lines switch, kept across reloads. */
export const ZOOM_KEY = 'tvl_host_zoom'
export const LIFECYCLE_KEY = 'tvl_host_lifecycle_lines'
/** "open" while the panel's tools are open, kept across reloads. */
export const TOOLS_KEY = 'tvl_host_tools'

/** The zooms the panel offers; "fit" scales the phone down to the window. */
export const ZOOMS = ['fit', '1', '0.75', '0.5'] as const
export type Zoom = (typeof ZOOMS)[number]

/** The shell's own choice of device, kept across reloads. */
export const DEVICE_KEY = 'tvl_host_device'

/**
 * For tests of a server that never answers: a shorter wait of the pages' HTTP client, in
 * milliseconds, read from the shell's localStorage at start (a test cannot wait the full time).
 */
export const REQUEST_TIMEOUT_KEY = 'tvl_host_request_timeout_ms'

/**
 * WeChat accounts of the consent sheet: `known` is bound to a user of the sample server,
 * `unknown` to nobody (the server then asks for the phone to be validated).
 */
export const WX_ACCOUNTS = {
  known: 'wx-alice-7f3a',
  unknown: 'wx-newcomer-0001',
}

/** The form field of an upload that carries the file. */
export const UPLOAD_FILE_FIELD = 'file'

/** The largest picture the picture choice takes, as the sample server keeps no larger one. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024

/**
 * The pay service's result path: once the pay page's frame arrives there (the user paid or
 * cancelled), the pay flow has ended and the pay page gives way to the pay result page.
 */
export const PAY_RESULT_PATH = '/MallManagement/open/web/order/payResult/'
