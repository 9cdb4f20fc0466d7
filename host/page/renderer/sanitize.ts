import DOMPurify from 'dompurify'
import { frameShell } from './webFrame'

/**
 * A `web` view shows a text, it is not a browser: nothing in it may navigate the frame, submit
 * somewhere or load another document. These elements go (their text stays); a link stays as
 * text, without its address.
 */
const NAVIGATING_TAGS = ['area', 'map', 'form', 'base', 'meta', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal']

/** Attributes that name a target to go to or to send to, on whatever element (SVG's included). */
const NAVIGATING_ATTRS = ['href', 'xlink:href', 'action', 'formaction', 'ping', 'target', 'usemap', 'srcdoc']

/**
 * The document a `web` frame shows for an HTML text of the server: outside input, so it is
 * sanitised first. The `web` element loads this module on first use: most pages show no HTML
 * text and never download the sanitiser.
 */
export function frameDocument(html: string): string {
  return frameShell(DOMPurify.sanitize(html ?? '', { FORBID_TAGS: NAVIGATING_TAGS, FORBID_ATTR: NAVIGATING_ATTRS }))
}
