/**
 * The hostile-data switch of the sample server, for tests: while it is on, every text of every
 * reply's `data` (and a non-empty `message`) carries markup that would run a script if a page
 * let it: a picture whose error handler, and a script element, set the flag `__pwned` of the
 * top window; an address becomes a `javascript:` link doing the same. The original text
 * follows the payload, so pages still show (and ids still carry) something recognisable.
 *
 *   POST /__test/hostile?on=1   on     POST /__test/hostile?on=0   off (a reset also turns it off)
 */
import { testRoutes, type Envelope } from './endpoints'
import { onReset } from './reset'

/** Put before every text that is not an address. */
export const HOSTILE_MARKUP =
  '<img src=x onerror="window.top.__pwned=1"><script>window.top.__pwned=1</script><a href="javascript:window.top.__pwned=1">x</a>'
/** Put before every address (http(s), protocol-relative or a site path). */
export const HOSTILE_LINK = 'javascript:window.top.__pwned=1//'

const ADDRESS = /^(https?:)?\/\//i

let isOn = false

onReset(() => {
  isOn = false
})

/** Every text of `value` with the payload put before it; keys, numbers and flags stay. */
export function poison(value: unknown): unknown {
  if (typeof value === 'string') return (ADDRESS.test(value) || value.startsWith('/') ? HOSTILE_LINK : HOSTILE_MARKUP) + value
  if (Array.isArray(value)) return value.map(poison)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v)]))
  return value
}

/** The reply as it goes out: poisoned while the switch is on, else unchanged. */
export function hostileReply(reply: Envelope): Envelope {
  if (!isOn) return reply
  return { ...reply, message: reply.message ? HOSTILE_MARKUP + reply.message : reply.message, data: poison(reply.data) }
}

testRoutes.set('/__test/hostile', (query, body) => {
  const wanted = query.get('on') ?? String(body.on ?? '')
  isOn = wanted === '1' || wanted === 'true'
  return { on: isOn }
})
