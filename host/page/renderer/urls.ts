/**
 * Address checks of the renderer: which pictures and videos an element may load. Pages get
 * addresses from the server and from the cache, both outside input, so only web, blob and
 * picture-data addresses pass; anything else (javascript:, file:, unknown schemes) loads nothing.
 */

/** The client's local picture folder as pages write it, and where the web host serves it. */
const LOCAL_PREFIX = 'file:///local/'
const LOCAL_SERVED = '/local/'

const baseUrl = (): string => (typeof location !== 'undefined' && location.href.startsWith('http') ? location.href : 'http://localhost/')

/** The address an `image` shows for its `src`, or '' for none. */
export function imageSrc(src: unknown): string {
  if (typeof src !== 'string' || !src.trim()) return ''
  const text = src.trim()
  if (text.startsWith(LOCAL_PREFIX)) return LOCAL_SERVED + text.slice(LOCAL_PREFIX.length)
  if (/^data:image\//i.test(text)) return text
  let url: URL
  try {
    url = new URL(text, baseUrl())
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:' ? text : ''
}

/** The address `cv-video` plays for its `src`: absolute http, https and blob addresses only. */
export function videoSrc(src: unknown): string {
  return typeof src === 'string' && hasScheme(src.trim(), ['http:', 'https:', 'blob:']) ? src.trim() : ''
}

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && hasScheme(url.trim(), ['http:', 'https:'])
}

function hasScheme(text: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(text).protocol)
  } catch {
    return false
  }
}
