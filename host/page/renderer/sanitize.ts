import DOMPurify from 'dompurify'
import { frameShell } from './webFrame'

/**
 * The document a `web` frame shows for an HTML text of the server: outside input, so it is
 * sanitised first. The `web` element loads this module on first use: most pages show no HTML
 * text and never download the sanitiser.
 */
export function frameDocument(html: string): string {
  return frameShell(DOMPurify.sanitize(html ?? ''))
}
