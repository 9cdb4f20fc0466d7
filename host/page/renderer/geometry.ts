/**
 * Where the page's design units meet the browser: a page document is laid out 750 CSS px
 * wide (and scaled to the phone frame by the shell), so a CSS px of the document is one
 * design unit.
 */
import { DESIGN_WIDTH } from '@/runtime/host'

/**
 * Set by `cv-video` on the element that it turns to landscape for full screen. The element
 * is turned a quarter clockwise and spans the page's height (see base.css); on a phone that
 * lies on its side already it only fills the page.
 */
export const LANDSCAPE_ATTR = 'data-tvl-landscape'

/** A touch position as the renderer reports it, in design units. */
export interface DesignTouch {
  pageX: number
  pageY: number
  screenX: number
  screenY: number
}

/**
 * The design-unit position of a client point. The page never scrolls as a whole (only its
 * scroll areas do), so page and client positions agree; the page area's top left is the
 * screen's as far as pages can tell. While a video turns the page to landscape, positions are
 * measured in the turned frame, so x runs along the long side as the player lays it out.
 */
export function designTouch(clientX: number, clientY: number, doc: Document = document): DesignTouch {
  let x = clientX
  let y = clientY
  if (doc.querySelector(`[${LANDSCAPE_ATTR}]`) && !liesLandscape(doc)) {
    x = clientY
    y = DESIGN_WIDTH - clientX
  }
  return { pageX: x, pageY: y, screenX: x, screenY: y }
}

/** The page's own frame is wider than high: the phone lies on its side, and nothing is turned. */
function liesLandscape(doc: Document): boolean {
  const { clientWidth, clientHeight } = doc.documentElement
  return clientWidth > clientHeight
}
