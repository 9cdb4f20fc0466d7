/**
 * Every host call by its name in the contract (runtime/host.ts), in one table: which side of
 * the web host answers it. The table must name each operation of the contract and no other,
 * so that the page side, the messages, the shell and the tests' queries take their names from
 * it and a misspelt call name anywhere fails the type check. Below the table, the sets of
 * calls that the frame protocol treats alike: those after which what the frame was handed no
 * longer holds, and those the shell answers at once.
 */
import type { CallModule, CallOp, HostCallName } from '@/runtime/host'

/** `shell`: posted to the shell; `frame`: the page frame's own (its HTTP client, style rules, global events). */
type Side = 'shell' | 'frame'

export const HOST_CALLS = {
  page: {
    showHtml: 'shell',
    backHtml: 'shell',
    setTitle: 'shell',
    getScreenH: 'shell',
    getPageH: 'shell',
    setReload: 'shell',
    thirdPay: 'shell',
    logout: 'shell',
    showWeb: 'shell',
    clickTab: 'shell',
    goHome: 'shell',
    hideTitle: 'shell',
    guideToHome: 'shell',
    reloadPage: 'shell',
  },
  data: {
    getParams: 'shell',
    isLogin: 'shell',
    getUserMobile: 'shell',
    getToken: 'shell',
    saveLoginInfo: 'shell',
    logout: 'shell',
    getAllCacheSize: 'shell',
    clearAllCache: 'shell',
  },
  network: { upload: 'shell' },
  transfer: { upload: 'shell' },
  action: { clickPhone: 'shell', uploadImage: 'shell', WXLogin: 'shell', scanCode: 'shell', imagesPreview: 'shell' },
  notify: { sendBroadcast: 'shell' },
  storage: { setItem: 'shell', getItem: 'shell', removeItem: 'shell' },
  modal: { toast: 'shell' },
  picker: { pickDate: 'shell' },
  stream: { fetch: 'frame' },
  dom: { addRule: 'frame', scrollToElement: 'frame' },
  gEvent: { addEventListener: 'frame', removeEventListener: 'frame' },
} as const satisfies { [M in CallModule]: { [O in CallOp<M>]: Side } }

type Table = typeof HOST_CALLS

/** The calls that reach the shell. */
export type ShellCallName = { [M in CallModule]: { [O in keyof Table[M] & string]: Table[M][O] extends 'shell' ? `${M}.${O}` : never }[keyof Table[M] & string] }[CallModule]
/** A module that has calls reaching the shell, and its operations that do. */
export type ShellModule = ShellCallName extends `${infer M}.${string}` ? M : never
export type ShellOp<M extends ShellModule> = ShellCallName extends infer N ? (N extends `${M}.${infer O}` ? O : never) : never

/** A call's name split in its module and operation, as a message carries it. */
export type CallParts<N extends HostCallName> = N extends `${infer M}.${infer O}` ? { module: M; op: O } : never

/** The operations of `module` that reach the shell. */
export function shellOps<M extends ShellModule>(module: M): Array<ShellOp<M>> {
  const ops: Record<string, Side> = HOST_CALLS[module]
  return Object.keys(ops).filter((op) => ops[op] === 'shell') as Array<ShellOp<M>>
}

/** Whether `module.op` is a call that reaches the shell (for names read off a message). */
export function isShellCall(module: string, op: string): boolean {
  const ops: Record<string, Side> | undefined = Object.hasOwn(HOST_CALLS, module) ? HOST_CALLS[module as CallModule] : undefined
  return !!ops && Object.hasOwn(ops, op) && ops[op] === 'shell'
}

/** The one name of a call that a message carries in two parts. */
export const callName = <N extends HostCallName>(parts: CallParts<N>): N => `${parts.module}.${parts.op}` as N

/**
 * A set of host calls to look a call's `module.op` up in: the names are checked against the
 * contract, the look-up takes any text the frame or the shell read.
 */
const callSet = (names: readonly HostCallName[]): ReadonlySet<string> => new Set<string>(names)

/** Calls after which the login state handed to the frame no longer holds. */
export const LOGIN_CHANGES = callSet(['data.saveLoginInfo', 'data.logout', 'page.logout'])

/**
 * Calls after which the page height handed to the frame may no longer hold, until the shell
 * hands over the new one (so may the page's full screen, which the frame itself reports).
 */
export const PAGE_HEIGHT_CHANGES = callSet(['page.hideTitle'])

/**
 * The calls whose callback the shell answers as soon as it reads the call, so in the order of
 * the calls; the others answer when the user or an upload is done, or never.
 */
export const PROMPT_CALLS = callSet([
  'page.getScreenH',
  'page.getPageH',
  'data.getParams',
  'data.isLogin',
  'data.getUserMobile',
  'data.getToken',
  'data.getAllCacheSize',
  'data.clearAllCache',
  'storage.setItem',
  'storage.getItem',
  'storage.removeItem',
])
