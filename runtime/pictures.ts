/**
 * Where a picture may come from. Avatars, covers and activity pictures arrive as outside
 * text; only web addresses and the client's own picture folder are loaded, never `javascript:`,
 * `data:` or a local file elsewhere.
 */
import { LOCAL_PATH } from './config'

/** True for an address a picture may be loaded from: http, https or the client's picture folder. */
export function isPictureAddress(value: unknown): value is string {
  return typeof value === 'string' && (/^https?:\/\//i.test(value) || value.startsWith(LOCAL_PATH))
}

/** The address itself when a picture may be loaded from it, else '' (an empty picture). */
export function pictureOf(value: unknown): string {
  return isPictureAddress(value) ? value : ''
}
