/** Small fixtures of the account pages' tests. */
import type { MemoryHost } from '@/host/memory'

export const PHONE = '13800000000'

/** A login reply's data as the server sends it. */
export const loginRecord = (fields: Record<string, unknown> = {}) => ({
  u_id: '1',
  u_mobile: PHONE,
  token: 'tok-1',
  u_name: '音乐小达人',
  ...fields,
})

export { ok, fail } from '@/host/memory/envelopes'

/** The module operations the page called, in order, as "module.op". */
export const opsOf = (host: MemoryHost, ...modules: string[]) =>
  host.calls.filter((c) => modules.includes(c.module)).map((c) => `${c.module}.${c.op}`)

