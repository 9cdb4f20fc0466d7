/**
 * The site folders that replies name: records keep site paths ("/Public/statics/…"), and a
 * reply goes out with each made absolute on the request's own origin.
 */

/** Site paths that replies may carry; the server sends them as absolute addresses. */
export const SITE_MEDIA_PREFIX = '/Public/statics/'
/** The site folder of the server's own pictures. */
export const IMAGE_PATH = SITE_MEDIA_PREFIX + 'images/'
/** The site folder of uploaded pictures. */
export const UPLOAD_PATH = SITE_MEDIA_PREFIX + 'upload/'

/** Every text of `value` that is a site media path, made absolute on `origin`. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.startsWith(SITE_MEDIA_PREFIX) ? origin + value : value
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutize(v, origin)]))
  }
  return value
}
