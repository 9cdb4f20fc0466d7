/** Small fixtures of the data-package pages' tests. */
import type { PageHandle } from '@/host/memory'
import { ok } from '@/host/memory/envelopes'

export const PHONE = '13800000000'

export { ok, fail } from '@/host/memory/envelopes'

/** A `flow/orderStatus` reply of this state, with an optional period. */
export const status = (isOrderFlowProduct: unknown, packageInfo?: Record<string, unknown> | null) =>
  ok(packageInfo === undefined ? { isOrderFlowProduct } : { isOrderFlowProduct, packageInfo })

/** The `text` element that reads exactly `label`; throws when there is none. */
export function textOf(p: PageHandle, label: string) {
  const hit = p.wrapper.findAll('text').find((t) => t.text() === label)
  if (!hit) throw new Error(`no text "${label}" on the page`)
  return hit
}

/** Taps the `text` that reads `label` and lets the host calls it started run. */
export async function tap(p: PageHandle, label: string): Promise<void> {
  await textOf(p, label).trigger('click')
  await p.flush()
}

/** True when some `text` of the page reads exactly `label`. */
export const shows = (p: PageHandle, label: string) => p.wrapper.findAll('text').some((t) => t.text() === label)
