#!/usr/bin/env node
/**
 * Draws the skin's pictures as PNG files into skin/: simple shapes, anti-aliased by
 * supersampling, written by scripts/png.mjs (node's zlib alone). Run `node scripts/make-skin-icons.mjs`;
 * the outputs are committed, so nobody needs to run it to use the app.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { encodePng } from './png.mjs'

/**
 * Resolved against the script's own URL, so the pictures land in the same skin folder whatever
 * directory the command is run from. writeFileSync creates no folder, so it must already exist.
 */
const OUT = fileURLToPath(new URL('../skin/', import.meta.url))

// --- shapes in a unit box (0..1 across the shorter side) ------------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * `w` is the full stroke width, half on each side of the radius: ring(0.5, 0.32, 0.17, 0.07)
 * covers distances 0.135 to 0.205 from its centre.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * Projects the point onto the line and measures the distance to that foot. Clamping `t` to 0..1
 * keeps the foot between the ends, which gives round caps of radius w/2. The two ends must differ,
 * or the division is 0/0.
 */
function segment(x1, y1, x2, y2, w) {
  return (x, y) => {
    const dx = x2 - x1
    const dy = y2 - y1
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
  }
}
/**
 * Even-odd test: each edge crossed by a ray going right from the point flips `inside`. `j` trails
 * `i` and starts at the last point, so the outline closes by itself.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // An edge counts only if its ends lie on different sides of `y`, so horizontal edges are
      // skipped before the division by yj - yi could be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

/**
 * Needs the six-digit form with its leading #: '#E8590C' gives [232, 89, 12].
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16))

const SUPERSAMPLE = 4

/** Paints `layers` ([shape, colour] in order) over `background` (a colour or null for none). */
function paint(width, height, layers, background = null) {
  const out = Buffer.alloc(width * height * 4)
  // The unit box is scaled to the shorter side and centred. A 120×85 picture has unit 85, so x
  // runs from about -0.21 to 1.21 while y stays in 0..1.
  const unit = Math.min(width, height)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let [r, g, b, a] = background ? [...hex(background), 255] : [0, 0, 0, 0]
      for (const [shape, colour] of layers) {
        let hits = 0
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const x = (px + (sx + 0.5) / SUPERSAMPLE - (width - unit) / 2) / unit
            const y = (py + (sy + 0.5) / SUPERSAMPLE - (height - unit) / 2) / unit
            if (shape(x, y)) hits++
          }
        }
        const cover = hits / SUPERSAMPLE ** 2
        // Besides saving work, this avoids 0/0 below when the pixel is still fully transparent.
        if (cover === 0) continue
        const [cr, cg, cb] = hex(colour)
        // Source-over blending with colours not multiplied by alpha. Half cover on a transparent
        // pixel gives outA 0.5 and r = cr * 0.5 / 0.5 = cr, so soft edges keep the full colour.
        const outA = cover + (a / 255) * (1 - cover)
        r = (cr * cover + (r * (a / 255) * (1 - cover))) / outA
        g = (cg * cover + (g * (a / 255) * (1 - cover))) / outA
        b = (cb * cover + (b * (a / 255) * (1 - cover))) / outA
        // Set last, because the three channels above still need the alpha from before this layer.
        a = outA * 255
      }
      out.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a)], (py * width + px) * 4)
    }
  }
  return out
}

// --- the pictures -------------------------------------------------------------------------

const TAB_COLOR = '#A7A0A0' // the tab label colour of the skin
const TAB_PRESS_COLOR = '#E8590C'
const TITLE_YELLOW = '#FFE411'
const WHITE = '#FFFFFF'
const SEARCH_RED = '#E53935'

const TAB_SIZE = 96
const TITLE_ICON = 48

const arrow = segment(0.62, 0.2, 0.34, 0.5, 0.11)
const arrowLow = segment(0.34, 0.5, 0.62, 0.8, 0.11)
const leftArrow = union(arrow, arrowLow)

const house = union(
  minus(polygon([[0.5, 0.12], [0.9, 0.48], [0.1, 0.48]]), polygon([[0.5, 0.27], [0.72, 0.46], [0.28, 0.46]])),
  minus(rect(0.2, 0.44, 0.8, 0.88), rect(0.27, 0.48, 0.73, 0.81)),
  rect(0.42, 0.6, 0.58, 0.88),
)
const gift = union(
  minus(rect(0.14, 0.34, 0.86, 0.5), rect(0.2, 0.39, 0.8, 0.45)),
  minus(rect(0.2, 0.5, 0.8, 0.88), rect(0.26, 0.5, 0.74, 0.82)),
  rect(0.46, 0.34, 0.54, 0.88),
  ring(0.38, 0.24, 0.1, 0.06),
  ring(0.62, 0.24, 0.1, 0.06),
)
/**
 * The shoulders are a band 0.07 thick, like the head's ring, left between two circles and cut off
 * flat at y 0.9.
 */
const person = union(ring(0.5, 0.32, 0.17, 0.07), minus(circle(0.5, 0.98, 0.4), union(circle(0.5, 0.98, 0.33), rect(0, 0.9, 1, 1))))
const bag = union(
  minus(polygon([[0.18, 0.34], [0.82, 0.34], [0.88, 0.9], [0.12, 0.9]]), polygon([[0.24, 0.4], [0.76, 0.4], [0.81, 0.84], [0.19, 0.84]])),
  minus(ring(0.5, 0.34, 0.16, 0.07), rect(0, 0.34, 1, 1)),
)
const magnifier = union(ring(0.43, 0.43, 0.24, 0.09), segment(0.6, 0.6, 0.84, 0.84, 0.12))

/**
 * Each entry is width, height, layers and background; without a fourth item paint falls back to
 * null and the picture stays transparent.
 */
const pictures = {
  left_arrow: [TITLE_ICON, TITLE_ICON, [[leftArrow, WHITE]]],
  search_red_icon: [TITLE_ICON, TITLE_ICON, [[magnifier, SEARCH_RED]]],
  title_background: [750, 85, [], TITLE_YELLOW],
  title_left: [120, 85, [[leftArrow, WHITE]], TITLE_YELLOW],
}
for (const [name, shape] of Object.entries({ tab_near: house, tab_gift: gift, tab_me: person, tab_shop: bag })) {
  pictures[name] = [TAB_SIZE, TAB_SIZE, [[shape, TAB_COLOR]]]
  pictures[name + '_press'] = [TAB_SIZE, TAB_SIZE, [[shape, TAB_PRESS_COLOR]]]
}
// the title bar's pictures when pressed: a shade under the same drawing
for (const name of ['left_arrow', 'search_red_icon', 'title_left']) {
  // The disc goes first in the list, so the drawing is painted over it.
  const [w, hgt, layers, bg] = pictures[name]
  pictures[name + '_press'] = [w, hgt, [[circle(0.5, 0.5, 0.48), '#D9C20E'], ...layers], bg]
}
const [tw, th] = pictures.title_background
pictures.title_background_press = [tw, th, [], '#E6CD0F']

for (const [name, [width, height, layers, background]] of Object.entries(pictures)) {
  writeFileSync(join(OUT, name + '.png'), encodePng(width, height, paint(width, height, layers, background)))
  console.log('skin/' + name + '.png', `${width}×${height}`)
}
