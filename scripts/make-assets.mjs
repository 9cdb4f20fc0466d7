#!/usr/bin/env node
/**
 * Draws the project's own pictures and sample videos:
 * - host/local/*.png: the client app's local pictures (flat icons, drawn here pixel by pixel);
 * - server/static/images/*.svg: course covers, banners, topics, avatars, goods and page pictures;
 * - server/static/video/clipN.webm: short test-pattern clips (needs Debian's ffmpeg; the clips
 *   are committed, so a run without ffmpeg keeps them).
 *
 * Usage: node scripts/make-assets.mjs [--videos] [--force]
 *   --videos  also make the clips (only missing ones unless --force)
 *   --force   remake clips that exist
 * Pictures are always redrawn; the output is the same on every run.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

/**
 * Taken from the script's own place, so the pictures land in the project whatever folder the
 * command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOCAL_DIR = join(ROOT, 'host/local')
const IMAGE_DIR = join(ROOT, 'server/static/images')
const VIDEO_DIR = join(ROOT, 'server/static/video')

// --- a tiny vector rasteriser: shapes are inside-tests in a 100-unit box -----------------------

const hex = (h, a = 1) => {
  // Takes six hex digits after the `#`; each shift brings one colour byte to the low end. The
  // opacity `a` goes from 0..1 to 0..255, the range that raster divides by again. '#50E688' gives
  // [80, 230, 136, 255], and an `a` of 0.15 gives an alpha byte of 38.
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(a * 255)]
}

/**
 * Returns an inside-test with corner radius `r`. The point is clamped into the rectangle shrunk by
 * `r` and must lie within `r` of the clamped place, which cuts only the corners. With rect(0, 0,
 * 80, 80, 18) the point (2, 2) clamps to (18, 18); its squared distance 512 is above 324, so it is
 * outside. With `r` 0 the whole rectangle passes. Keep `r` to half the shorter side, or the two
 * clamps cross.
 */
const rect = (x, y, w, h, r = 0) => (px, py) => {
  if (px < x || px > x + w || py < y || py > y + h) return false
  const cx = Math.min(Math.max(px, x + r), x + w - r)
  const cy = Math.min(Math.max(py, y + r), y + h - r)
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r
}
const circle = (cx, cy, r) => (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1
/**
 * `r` is the outer radius and the band grows inward from it: ring(50, 50, 46, 5) covers the
 * distances 41 to 46.
 */
const ring = (cx, cy, r, w) => (px, py) => {
  const d = Math.hypot(px - cx, py - cy)
  return d <= r && d >= r - w
}
/**
 * Distance from a point to a segment, the base of `stroke`. The point is projected on the line as
 * the fraction `t`, and holding `t` within 0..1 makes points past an end measure to that end,
 * which rounds the line's caps.
 */
function segDist(px, py, x1, y1, x2, y2) {
  const dx = x2 - x1
  const dy = y2 - y1
  // The `|| 1` is for a segment whose ends are the same point: `t` becomes 0 and the result is the
  // distance to that point, where a division by zero would give NaN.
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - x1 - t * dx, py - y1 - t * dy)
}
/** A thick polyline with round ends and joints. */
const stroke = (pts, w) => (px, py) => {
  // Half the width lies on either side of each segment, and the rounded ends of neighbours overlap
  // into the joints. A list of one point has no segment and draws nothing.
  for (let i = 0; i + 1 < pts.length; i++) if (segDist(px, py, ...pts[i], ...pts[i + 1]) <= w / 2) return true
  return false
}
/**
 * Even-odd test: a ray runs from the point to the right, and each edge it crosses flips `inside`.
 * An odd number of crossings means inside, whichever way round the points are listed.
 */
const poly = (pts) => (px, py) => {
  let inside = false
  // `j` trails `i` and starts at the last point, so the closing edge is tested too and callers
  // need not repeat the first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // An edge counts only when its ends lie on different sides of the ray's height. A corner
    // exactly at that height is thus not counted twice by a line passing through it, and a
    // horizontal edge is skipped before the division by `yj - yi` could be by zero.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * Ten corners, 36 degrees apart, that alternate between the outer radius `R` and the inner `r`.
 * The start at -90 degrees puts a tip on top, since y grows downward. An `R` of 9 gives an inner
 * radius of 4.05.
 */
const starPts = (cx, cy, R, r = R * 0.45) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rad = i % 2 === 0 ? R : r
    return [cx + rad * Math.cos(a), cy + rad * Math.sin(a)]
  })
const star = (cx, cy, R) => poly(starPts(cx, cy, R))
/**
 * Shapes are plain predicates, so they combine by logic before any colour is involved. A hole cut
 * with `and(a, not(b))` stays transparent in the picture, which painting a second layer over it
 * could not do.
 */
const and = (a, b) => (px, py) => a(px, py) && b(px, py)
const not = (a) => (px, py) => !a(px, py)
const or = (...s) => (px, py) => s.some((f) => f(px, py))
const leftOf = (x) => (px) => px <= x
/**
 * Part of a ring between two angles in radians. Zero points right and the angles grow clockwise on
 * the screen because y grows downward, so 0 to π is the lower half, as under the microphone of
 * home_sing.png.
 */
const ringArc = (cx, cy, r, w, from, to) => (px, py) => {
  if (!ring(cx, cy, r, w)(px, py)) return false
  let a = Math.atan2(py - cy, px - cx)
  // atan2 ends at π, so an arc that runs past it needs the angles below `from` moved up a turn.
  // For an arc from π/2 to 3π/2, a point at -3π/4 becomes 5π/4 and is accepted.
  if (a < from) a += Math.PI * 2
  return a >= from && a <= to
}

/**
 * Draws layers (`[colour, shape]`, the last on top; a colour may be a function of the
 * position) into a w×h picture; the shapes use a box of `vw`×`vh` units. 4×4 samples a pixel.
 */
function raster(w, h, layers, vw = 100, vh = 100) {
  // Four bytes a pixel, red, green, blue and alpha, row by row from the top; the allocation fills
  // it with zeros, which is a fully transparent picture.
  const out = Buffer.alloc(w * h * 4)
  // Samples per pixel along each axis, so an edge can take 17 levels of coverage (0 to 16
  // samples). The drawing time grows with its square.
  const S = 4
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit in the middle of their sub-cells: at 88 pixels over 100 units, the first
          // is at 0.125 / 88 * 100, about 0.14. Each axis is scaled by itself, so round shapes
          // stay round only where `vw`:`vh` has the proportions of `w`:`h`, as in the star strip's
          // 200×40 pixels over 100×20 units. Elsewhere they stretch with the picture.
          const px = ((x + (sx + 0.5) / S) / w) * vw
          const py = ((y + (sy + 0.5) / S) / h) * vh
          // Composite the layers over transparency at this sample.
          let cr = 0, cg = 0, cb = 0, ca = 0
          // The order of the list matters: each layer is laid over the result of those before it.
          // A layer whose shape misses the sample leaves that result as it was.
          for (const [colour, shape] of layers) {
            if (!shape(px, py)) continue
            const c = typeof colour === 'function' ? colour(px, py) : colour
            const sa = c[3] / 255
            // The usual "over" rule with colours kept unmultiplied, hence the division by the new
            // alpha `na`. White at alpha 51 (0.2) over an opaque channel of 100 gives 255 * 0.2 +
            // 100 * 0.8 = 131, with `na` 1.
            const na = sa + ca * (1 - sa)
            // A fully transparent colour over nothing has `na` 0, and dividing by it would turn
            // the sample's colour into NaN.
            if (na > 0) {
              cr = (c[0] * sa + cr * ca * (1 - sa)) / na
              cg = (c[1] * sa + cg * ca * (1 - sa)) / na
              cb = (c[2] * sa + cb * ca * (1 - sa)) / na
            }
            ca = na
          }
          // Colours are summed weighted by their alpha, so empty samples do not darken an edge. A
          // pixel with 8 of its 16 samples in opaque #FFB400 keeps exactly that colour and gets
          // alpha 128; a plain average would have mixed in black.
          r += cr * ca
          g += cg * ca
          b += cb * ca
          a += ca
        }
      }
      const i = (y * w + x) * 4
      out[i + 3] = Math.round((a / (S * S)) * 255)
      // A pixel that no layer touched has no colour to average, so it keeps the zeros of the
      // buffer and the division by `a` is avoided.
      if (a > 0) {
        out[i] = Math.round(r / a)
        out[i + 1] = Math.round(g / a)
        out[i + 2] = Math.round(b / a)
      }
    }
  }
  return encodePng(w, h, out)
}

/**
 * The shape for a background that fills the whole picture, used with a gradient as its colour.
 */
const all = () => true
/**
 * Blends every component, alpha included, into whole numbers. `t` is held within 0..1, so a
 * position beyond the gradient takes the end colour.
 */
const lerp = (c1, c2, t) => c1.map((v, i) => Math.round(v + (c2[i] - v) * Math.max(0, Math.min(1, t))))
/**
 * A colour as a function of position, which raster calls for each sample the shape covers. `vh`
 * has to be the box height given to raster, as with the 320 of login_register_bg.png: there the
 * height 160 is halfway, and '#6FB1FC' to '#50E688' gives [96, 204, 194, 255].
 */
const vgrad = (top, bottom, vh = 100) => (_, py) => lerp(hex(top), hex(bottom), py / vh)

// --- colours and shared marks --------------------------------------------------------------

const DARK = hex('#333333')
const GREY = hex('#999999')
const LIGHT = hex('#DDDDDD')
const WHITE = hex('#FFFFFF')
const GREEN = hex('#50E688')
const BLUE = hex('#7295D4')
const YELLOW = hex('#FFB400')
const RED = hex('#F25C54')
const PINK = hex('#F48FB1')
const WX = hex('#2DC100')

/**
 * The marks from here on are laid out in the 100-unit box, and `w` is the line's thickness in
 * those units, not in pixels.
 */
const chevronLeft = (w = 12) => stroke([[62, 18], [32, 50], [62, 82]], w)
const chevronDown = (w = 12) => stroke([[18, 35], [50, 68], [82, 35]], w)
/**
 * One diagonal only; together with `cross2` it makes the X of the close buttons. `m` is the margin
 * at both ends, so cross(6, 32) runs from 32 to 68.
 */
const cross = (w = 10, m = 25) => stroke([[m, m], [100 - m, 100 - m]], w)
const cross2 = (w = 10, m = 25) => stroke([[100 - m, m], [m, 100 - m]], w)
const tick = (w = 11) => stroke([[22, 52], [42, 72], [80, 32]], w)
/**
 * An ellipse with a tail at the lower left. The tail's corners are multiples of the radii, so it
 * scales with the bubble: bubble(40, 42, 24, 18) has its tip at (22, 66.3).
 */
const bubble = (cx, cy, rx, ry) => or(ellipse(cx, cy, rx, ry), poly([[cx - rx * 0.5, cy + ry * 0.6], [cx - rx * 0.75, cy + ry * 1.35], [cx - rx * 0.05, cy + ry * 0.85]]))
const pen = or(stroke([[34, 66], [66, 34]], 12), poly([[26, 74], [30, 60], [40, 70]]))
/**
 * Hook, stem and dot are all fractions of `s`, so one number scales the mark and its line
 * thickness together. For a size of 60 at (50, 50), the dot is at y 71.6 with a radius of 3.6.
 */
const questionMark = (cx, cy, s) =>
  or(ringArc(cx, cy - s * 0.18, s * 0.28, s * 0.1, -Math.PI * 1.05, Math.PI * 0.5), stroke([[cx, cy + s * 0.1], [cx, cy + s * 0.2]], s * 0.1), circle(cx, cy + s * 0.36, s * 0.06))
const thumb = or(rect(18, 46, 16, 38, 4), poly([[38, 46], [52, 16], [60, 18], [58, 42], [82, 42], [84, 52], [76, 84], [38, 84]]))
/**
 * Head and shoulders; the shoulders are the upper part of a wide ellipse centred near the bottom
 * of the box. mine_profile_default.png cuts the figure once more, to its round background.
 */
const person = or(circle(50, 38, 18), and(ellipse(50, 92, 34, 30), rect(0, 0, 100, 100)))

/** A strip of five stars with `n` halves filled (0 to 10). */
function starStrip(halves) {
  const layers = []
  for (let i = 0; i < 5; i++) {
    // The centres are 10, 30, 50, 70 and 90, in the middle of five cells of 20 units that fill the
    // 100×20 box.
    const cx = 10 + i * 20
    // The grey star goes under every place, so the part that is not filled still shows.
    layers.push([LIGHT, star(cx, 10, 9)])
    // A star is full when both of its halves are counted, and half full when the count ends on its
    // first. With 7 halves the first three are full (2, 4 and 6 fit), the fourth has its left half
    // since 3 * 2 + 1 is 7, and the fifth stays grey.
    if (halves >= (i + 1) * 2) layers.push([YELLOW, star(cx, 10, 9)])
    else if (halves === i * 2 + 1) layers.push([YELLOW, and(star(cx, 10, 9), leftOf(cx))])
  }
  return raster(200, 40, layers, 100, 20)
}

/** A round shortcut icon: a coloured disc and a white mark. */
const disc = (colour, mark) => raster(120, 120, [[hex(colour), circle(50, 50, 48)], [WHITE, mark]])

// --- the local pictures ----------------------------------------------------------------------

const STAR_NAMES = ['half', 'one', 'one_half', 'two', 'two_half', 'three', 'three_half', 'four', 'four_half', 'five']

/**
 * File name in host/local to the function that draws it. They are functions so that the slow
 * sampling happens only when main calls them, not when the module loads. The star strips are
 * generated: the place of a name in STAR_NAMES plus one is its number of halves ('one_half' is
 * third, so 3), which makes the order of that list matter.
 */
const LOCAL = {
  'back.png': () => raster(88, 88, [[DARK, chevronLeft()]]),
  'search_back.png': () => raster(88, 88, [[DARK, chevronLeft()]]),
  'login_back.png': () => raster(88, 88, [[WHITE, chevronLeft()]]),
  'video_back.png': () => raster(40, 66, [[WHITE, stroke([[80, 8], [20, 50], [80, 92]], 16)]]),
  'left_arrow.png': () => raster(124, 88, [[DARK, or(stroke([[40, 15], [10, 50], [40, 85]], 10), stroke([[10, 50], [92, 50]], 10))]]),
  'close_line_small.png': () => raster(52, 76, [[GREY, or(stroke([[15, 30], [85, 70]], 8), stroke([[85, 30], [15, 70]], 8))]]),
  'login_close.png': () => raster(132, 132, [[WHITE, ring(50, 50, 46, 5)], [WHITE, or(cross(6, 32), cross2(6, 32))]]),
  'comment_close.png': () => raster(80, 80, [[DARK, or(cross(8), cross2(8))]]),
  'search_magnifier.png': () => raster(64, 64, [[GREY, or(ring(42, 42, 30, 9), stroke([[64, 64], [88, 88]], 11))]]),
  'search_close.png': () => raster(56, 56, [[hex('#C8C8C8'), circle(50, 50, 48)], [WHITE, or(cross(10, 30), cross2(10, 30))]]),
  'nav-icon-cancel.png': () => raster(80, 80, [[hex('#C8C8C8'), circle(50, 50, 48)], [WHITE, or(cross(8, 28), cross2(8, 28))]]),
  'cmt_buttom_arrow.png': () => raster(80, 80, [[GREY, chevronDown(10)]]),
  'menu_bottom_arrow.png': () => raster(48, 28, [[GREY, stroke([[10, 15], [50, 85], [90, 15]], 16)]]),
  'sel_button_arrow.png': () => raster(48, 28, [[GREY, poly([[5, 10], [95, 10], [50, 90]])]]),
  'sel_top_arrow.png': () => raster(48, 28, [[BLUE, poly([[5, 90], [95, 90], [50, 10]])]]),
  'home_right_arrow.png': () => raster(28, 48, [[GREY, stroke([[20, 10], [80, 50], [20, 90]], 18)]]),
  'mine_left_arrow.png': () => raster(52, 88, [[hex('#CCCCCC'), stroke([[20, 10], [80, 50], [20, 90]], 14)]]),
  'personinfo_right_arrow.png': () => raster(28, 48, [[hex('#CCCCCC'), stroke([[20, 10], [80, 50], [20, 90]], 14)]]),
  ...Object.fromEntries(STAR_NAMES.map((name, i) => [`cmt_${name}_star.png`, () => starStrip(i + 1)])),
  'cmt_star_big_full.png': () => raster(120, 120, [[YELLOW, star(50, 52, 46)]]),
  'cmt_star_big.png': () => raster(120, 120, [[LIGHT, star(50, 52, 46)]]),
  'comment_pen.png': () => raster(200, 200, [[GREEN, circle(50, 50, 46)], [WHITE, pen]]),
  'question_pen.png': () => raster(200, 200, [[BLUE, circle(50, 50, 46)], [WHITE, pen]]),
  'female.png': () => raster(160, 160, [[LIGHT, circle(50, 50, 48)], [GREY, or(ring(50, 40, 20, 7), stroke([[50, 60], [50, 86]], 7), stroke([[38, 75], [62, 75]], 7))]]),
  'female_sel.png': () => raster(160, 160, [[PINK, circle(50, 50, 48)], [WHITE, or(ring(50, 40, 20, 7), stroke([[50, 60], [50, 86]], 7), stroke([[38, 75], [62, 75]], 7))]]),
  'male.png': () => raster(160, 160, [[LIGHT, circle(50, 50, 48)], [GREY, or(ring(44, 56, 20, 7), stroke([[58, 42], [76, 24]], 7), stroke([[60, 24], [76, 24], [76, 40]], 7))]]),
  'male_sel.png': () => raster(160, 160, [[BLUE, circle(50, 50, 48)], [WHITE, or(ring(44, 56, 20, 7), stroke([[58, 42], [76, 24]], 7), stroke([[60, 24], [76, 24], [76, 40]], 7))]]),
  'free_flow.png': () => disc('#3CC8A0', poly([[56, 14], [28, 56], [48, 56], [42, 86], [72, 42], [52, 42]])),
  'mine_classes.png': () =>
    raster(120, 120, [[hex('#6C9CF0'), circle(50, 50, 48)], [WHITE, rect(28, 24, 44, 54, 4)], [hex('#6C9CF0'), or(stroke([[36, 38], [64, 38]], 5), stroke([[36, 50], [64, 50]], 5), stroke([[36, 62], [56, 62]], 5))]]),
  'mine_notify.png': () => disc('#F5A623', or(and(circle(50, 50, 24), rect(0, 0, 100, 56)), rect(26, 48, 48, 16, 3), circle(50, 72, 7))),
  'mine_favorite.png': () => disc('#F25C54', star(50, 52, 30)),
  'introduce_help.png': () => disc('#8E7CF0', questionMark(50, 50, 60)),
  'mine_setting.png': () =>
    raster(120, 120, [
      [hex('#7F8C99'), circle(50, 50, 48)],
      [WHITE, or(circle(50, 50, 22), ...Array.from({ length: 8 }, (_, i) => circle(50 + 24 * Math.cos((i * Math.PI) / 4), 50 + 24 * Math.sin((i * Math.PI) / 4), 7)))],
      [hex('#7F8C99'), circle(50, 50, 9)],
    ]),
  'home_sing.png': () => disc('#FF7A8A', or(rect(40, 18, 20, 38, 10), ringArc(50, 44, 22, 5, 0, Math.PI), stroke([[50, 66], [50, 82]], 5), stroke([[38, 82], [62, 82]], 5))),
  'home_paint.png': () => raster(120, 120, [[hex('#FFB74D'), circle(50, 50, 48)], [WHITE, ellipse(50, 52, 32, 26)], ...[[36, 44, '#F25C54'], [52, 38, '#4CAF50'], [64, 50, '#2196F3'], [42, 62, '#9C27B0']].map(([x, y, c]) => [hex(c), circle(x, y, 6)])]),
  'home_youkelili.png': () => disc('#4DB6AC', or(circle(44, 64, 16), circle(56, 48, 12), stroke([[60, 42], [80, 20]], 7))),
  'home_son.png': () => disc('#9575CD', or(circle(38, 36, 11), ellipse(38, 68, 16, 18), circle(66, 50, 8), ellipse(66, 72, 11, 12))),
  'home_all.png': () => disc('#64B5F6', or(rect(28, 28, 18, 18, 4), rect(54, 28, 18, 18, 4), rect(28, 54, 18, 18, 4), rect(54, 54, 18, 18, 4))),
  'introduce_comm.png': () => raster(72, 62, [[GREY, and(bubble(50, 44, 42, 32), not(bubble(50, 44, 34, 24)))]], 100, 100),
  'introduce_favorite.png': () => raster(64, 56, [[GREY, and(star(50, 52, 46), not(star(50, 54, 32)))]]),
  'introduce_favorite_sel.png': () => raster(64, 56, [[YELLOW, star(50, 52, 46)]]),
  'login_logo.png': () =>
    raster(332, 80, [[GREEN, rect(0, 0, 80, 80, 18)], [WHITE, or(circle(28, 58, 10), stroke([[36, 58], [36, 18], [58, 26]], 6))], ...[0, 1, 2, 3].map((i) => [BLUE, rect(100 + i * 58, 24, 44, 32, 8)])], 332, 80),
  'login_register_bg.png': () =>
    raster(375, 320, [[vgrad('#6FB1FC', '#50E688', 320), all], [hex('#FFFFFF', 0.15), circle(60, 60, 80)], [hex('#FFFFFF', 0.12), circle(330, 250, 110)], [hex('#FFFFFF', 0.2), ring(300, 70, 40, 6)]], 375, 320),
  'guidance.png': () =>
    raster(375, 667, [
      [vgrad('#FFE29F', '#FFA99F', 667), all],
      [hex('#FFFFFF', 0.35), circle(187, 280, 120)],
      [hex('#FF6F61'), or(circle(160, 330, 26), circle(230, 310, 26), stroke([[184, 330], [184, 220], [254, 200], [254, 310]], 12))],
      [hex('#FFFFFF', 0.8), rect(112, 520, 150, 44, 22)],
    ], 375, 667),
  'mine_profile_default.png': () => raster(292, 292, [[hex('#E6E9EF'), circle(50, 50, 50)], [hex('#B8C0CC'), and(person, circle(50, 50, 50))]]),
  'month_pay.png': () =>
    raster(240, 200, [[hex('#FFFFFF'), rect(10, 18, 80, 72, 6)], [hex('#F25C54'), rect(10, 18, 80, 18, 6)], [DARK, or(stroke([[30, 10], [30, 24]], 5), stroke([[70, 10], [70, 24]], 5))], ...Array.from({ length: 9 }, (_, i) => [hex('#C0C6D0'), rect(22 + (i % 3) * 20, 44 + Math.floor(i / 3) * 14, 14, 9, 2)]), [GREEN, circle(78, 78, 14)], [WHITE, stroke([[71, 78], [76, 83], [85, 73]], 4)]], 100, 100),
  'notify_off.png': () => raster(204, 124, [[hex('#E0E0E0'), rect(4, 10, 92, 40, 20)], [WHITE, circle(30, 30, 16)]], 100, 60),
  'notify_view.png': () => raster(56, 56, [[BLUE, bubble(50, 44, 44, 34)]]),
  'pay_read.png': () => raster(56, 56, [[GREEN, rect(6, 6, 88, 88, 16)], [WHITE, tick(12)]]),
  'pay_tick.png': () => raster(56, 56, [[GREEN, tick(14)]]),
  'select_tick.png': () => raster(56, 56, [[GREEN, circle(50, 50, 48)], [WHITE, tick(12)]]),
  'play_big.png': () => raster(200, 200, [[hex('#000000', 0.35), circle(50, 50, 48)], [WHITE, ring(50, 50, 48, 4)], [WHITE, poly([[40, 30], [72, 50], [40, 70]])]]),
  'question.png': () => raster(64, 64, [[BLUE, circle(50, 50, 48)], [WHITE, questionMark(50, 50, 64)]]),
  'question_hot.png': () => raster(48, 56, [[hex('#FF6F3C'), or(circle(50, 66, 30), poly([[22, 60], [50, 4], [78, 60]]))], [hex('#FFC93C'), circle(50, 72, 14)]]),
  'question_zan_already.png': () => raster(64, 64, [[RED, thumb]]),
  'question_zan_not.png': () => raster(64, 64, [[GREY, and(thumb, not(or(rect(24, 52, 4, 26), poly([[44, 52], [56, 28], [52, 48], [76, 48], [72, 78], [44, 78]]))))]]),
  'share_wechat.png': () => disc('#2DC100', or(bubble(40, 42, 24, 18), bubble(64, 60, 20, 15))),
  'share_wxcircle.png': () =>
    raster(120, 120, [[WHITE, circle(50, 50, 48)], ...['#F25C54', '#FFB400', '#2DC100', '#2196F3', '#9C27B0', '#FF7A8A'].map((c, i) => [hex(c), ringArc(50, 50, 36, 14, -Math.PI + (i * Math.PI) / 3, -Math.PI + ((i + 1) * Math.PI) / 3)])]),
  'share_qq.png': () => disc('#12B7F5', or(ellipse(50, 50, 20, 26), ellipse(50, 74, 26, 8))),
  'share_qzone.png': () => disc('#FFC300', star(50, 52, 32)),
  'share_sina.png': () => raster(120, 120, [[hex('#E6162D'), circle(50, 50, 48)], [WHITE, ellipse(46, 56, 28, 20)], [hex('#E6162D'), ellipse(44, 58, 10, 8)], [hex('#FFB400'), ringArc(64, 34, 16, 5, -Math.PI / 2, 0)]]),
  'tcpay.png': () => raster(80, 80, [[hex('#FF8A00'), rect(4, 4, 92, 92, 20)], [WHITE, rect(32, 16, 36, 68, 8)], [hex('#FF8A00'), or(rect(37, 24, 26, 44, 2), circle(50, 75, 4))]]),
  'wxpay.png': () => raster(80, 80, [[WX, rect(4, 4, 92, 92, 20)], [WHITE, tick(12)]]),
  'alipay.png': () => raster(80, 80, [[hex('#1677FF'), rect(4, 4, 92, 92, 20)], [WHITE, or(stroke([[26, 34], [74, 34]], 8), stroke([[50, 20], [50, 50]], 8), stroke([[30, 52], [70, 52], [40, 80]], 8), stroke([[48, 62], [76, 80]], 8))]]),
  'weixin_login.png': () => disc('#2DC100', or(bubble(40, 42, 24, 18), bubble(64, 60, 20, 15))),
  'video_fullscreen.png': () => raster(56, 56, [[WHITE, or(stroke([[10, 35], [10, 10], [35, 10]], 10), stroke([[65, 10], [90, 10], [90, 35]], 10), stroke([[90, 65], [90, 90], [65, 90]], 10), stroke([[35, 90], [10, 90], [10, 65]], 10))]]),
  'video_pause_small.png': () => raster(40, 56, [[WHITE, or(rect(10, 5, 26, 90, 6), rect(64, 5, 26, 90, 6))]]),
  'video_play_small.png': () => raster(46, 56, [[WHITE, poly([[8, 4], [96, 50], [8, 96]])]]),
  'video_share.png': () => raster(64, 64, [[WHITE, or(circle(76, 22, 13), circle(24, 50, 13), circle(76, 78, 13), stroke([[76, 22], [24, 50], [76, 78]], 7))]]),
  'video_speed_small.png': () => raster(60, 56, [[WHITE, or(poly([[6, 14], [46, 50], [6, 86]]), poly([[50, 14], [90, 50], [50, 86]]))]]),
  'view_notify_no_content.png': () =>
    raster(300, 240, [[hex('#EEF0F4'), ellipse(50, 88, 40, 8)], [hex('#D5DAE1'), poly([[20, 50], [32, 26], [68, 26], [80, 50], [80, 80], [20, 80]])], [hex('#EEF0F4'), poly([[26, 52], [40, 52], [44, 60], [56, 60], [60, 52], [74, 52], [74, 74], [26, 74]])]], 100, 100),
}

// --- server pictures (SVG) ---------------------------------------------------------------------

const PALETTE = ['#FF7A8A', '#FFB74D', '#4DB6AC', '#9575CD', '#64B5F6', '#81C784', '#F06292', '#A1887F']

/**
 * The viewBox equals the size, so the coordinates in `body` are pixels of the picture. `body` goes
 * in as it stands, without escaping.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`
/**
 * A gradient from the top left to the bottom right corner. The body must fill with `url(#id)`
 * under the same id; the id need only be unique within its own picture, so a whole series can
 * share one.
 */
const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
/**
 * `x` is the middle of the text and `y` its baseline, not its centre. The text is not escaped, so
 * a `<` or `&` in it would break the picture.
 */
const label = (x, y, size, text, colour = '#fff') =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${size}" font-weight="bold" fill="${colour}" text-anchor="middle">${text}</text>`
/**
 * A music note whose measures follow from the head's radius `s`: with `s` 26 at (210, 210) the
 * stem starts at x 232 and rises from 210 to 106. The `s - 4` sets the stem slightly into the head
 * so that no gap shows. `s` must be positive, since the path writes its minus signs as text in
 * front of the numbers.
 */
const note = (x, y, s, colour) =>
  `<g fill="${colour}"><circle cx="${x}" cy="${y}" r="${s}"/><rect x="${x + s - 4}" y="${y - s * 4}" width="6" height="${s * 4}"/><path d="M${x + s} ${y - s * 4} q ${s * 1.5} ${s * 0.6} ${s * 1.8} ${s * 2} q -${s * 0.6} -${s} -${s * 1.8} -${s * 1.2}z"/></g>`

/** Shared picture names that the pages take from the server picture folder. */
const ICON_SVGS = {
  'default-course.svg': svg(560, 260, `<rect width="560" height="260" fill="#EEF0F4"/>${note(250, 170, 22, '#CDD3DD')}`),
  'default-user.svg': svg(146, 146, `<circle cx="73" cy="73" r="73" fill="#E6E9EF"/><circle cx="73" cy="58" r="26" fill="#B8C0CC"/><path d="M25 128a48 40 0 0 1 96 0z" fill="#B8C0CC"/>`),
  'no-content-img.svg': svg(750, 236, `<rect width="750" height="236" fill="#fff"/><rect x="305" y="40" width="140" height="110" rx="12" fill="#E3E7EE"/><path d="M305 95h40l10 18h40l10-18h40" stroke="#C7CDD6" stroke-width="8" fill="none"/>`),
  'no-content-notice.svg': svg(300, 240, `<ellipse cx="150" cy="212" rx="110" ry="16" fill="#EEF0F4"/><rect x="70" y="60" width="160" height="130" rx="14" fill="#D5DAE1"/><path d="M70 120h50l14 22h32l14-22h50" stroke="#EEF0F4" stroke-width="10" fill="none"/>`),
  'act-address.svg': svg(32, 32, `<path d="M16 2a10 10 0 0 1 10 10c0 8-10 18-10 18S6 20 6 12A10 10 0 0 1 16 2z" fill="#50E688"/><circle cx="16" cy="12" r="4" fill="#fff"/>`),
  'act-ask.svg': svg(32, 32, `<circle cx="16" cy="16" r="14" fill="#7295D4"/><path d="M11 12a5 5 0 1 1 7 4.6c-1.4.6-2 1.4-2 3" stroke="#fff" stroke-width="3" fill="none"/><circle cx="16" cy="24" r="2" fill="#fff"/>`),
  'act-date.svg': svg(32, 32, `<rect x="3" y="5" width="26" height="24" rx="3" fill="#FFB74D"/><rect x="3" y="5" width="26" height="7" fill="#F57C00"/><rect x="8" y="16" width="5" height="4" fill="#fff"/><rect x="19" y="16" width="5" height="4" fill="#fff"/>`),
  'act-num.svg': svg(32, 32, `<circle cx="12" cy="11" r="6" fill="#9575CD"/><path d="M2 29a10 10 0 0 1 20 0z" fill="#9575CD"/><circle cx="23" cy="12" r="4" fill="#B39DDB"/><path d="M17 29a8 8 0 0 1 14 0z" fill="#B39DDB"/>`),
  'act-price.svg': svg(32, 32, `<circle cx="16" cy="16" r="14" fill="#F25C54"/><path d="M10 8l6 8 6-8M9 17h14M9 22h14M16 16v11" stroke="#fff" stroke-width="2.5" fill="none"/>`),
  'cancel-check-gray.svg': svg(36, 36, `<circle cx="18" cy="18" r="16" fill="none" stroke="#C8C8C8" stroke-width="3"/>`),
  'cancel-check-green.svg': svg(36, 36, `<circle cx="18" cy="18" r="17" fill="#50E688"/><path d="M10 18l6 6 11-12" stroke="#fff" stroke-width="3.5" fill="none"/>`),
  'cancel-face.svg': svg(160, 160, `<circle cx="80" cy="80" r="74" fill="#FFE082"/><circle cx="56" cy="66" r="9" fill="#5D4037"/><circle cx="104" cy="66" r="9" fill="#5D4037"/><path d="M50 118q30-26 60 0" stroke="#5D4037" stroke-width="8" fill="none" stroke-linecap="round"/>`),
  'comment-write.svg': svg(100, 100, `<circle cx="50" cy="50" r="46" fill="#50E688"/><path d="M30 70l6-18 26-26 12 12-26 26z" fill="#fff"/>`),
  'favorite-after-star.svg': svg(40, 40, `<path d="M20 3l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#FFB400"/>`),
  'favorite-before-star.svg': svg(40, 40, `<path d="M20 3l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="none" stroke="#999" stroke-width="2.5"/>`),
  'package-banner.svg': svg(750, 300, `${grad('pb', '#50E688', '#2BB6C8')}<rect width="750" height="300" fill="url(#pb)"/><circle cx="620" cy="60" r="120" fill="#fff" opacity=".15"/><path d="M330 70l-50 90h40l-15 80 70-110h-42l22-60z" fill="#fff"/>${label(375, 280, 26, 'FLOWLIT')}`),
  'package-date.svg': svg(32, 32, `<rect x="3" y="5" width="26" height="24" rx="3" fill="#7295D4"/><rect x="3" y="5" width="26" height="7" fill="#4A6FB5"/>`),
  'package-phone.svg': svg(32, 32, `<rect x="9" y="2" width="14" height="28" rx="3" fill="#50E688"/><rect x="11" y="6" width="10" height="17" fill="#fff"/>`),
  'package-status.svg': svg(36, 36, `<circle cx="18" cy="18" r="17" fill="#50E688"/><path d="M10 18l6 6 11-12" stroke="#fff" stroke-width="3.5" fill="none"/>`),
  'rate-star-gray.svg': svg(40, 40, `<path d="M20 3l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#DDD"/>`),
  'rate-star-yellow.svg': svg(40, 40, `<path d="M20 3l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z" fill="#FFB400"/>`),
  'share-icon.svg': svg(40, 40, `<g fill="#666"><circle cx="30" cy="9" r="5"/><circle cx="10" cy="20" r="5"/><circle cx="30" cy="31" r="5"/></g><path d="M30 9L10 20l20 11" stroke="#666" stroke-width="3" fill="none"/>`),
  'view-like.svg': svg(40, 40, `<path d="M6 18h6v16H6zM14 18l7-13c3 0 4 2 4 4l-1 7h9c2 0 3 2 3 3l-3 12c-1 2-2 3-4 3H14z" fill="none" stroke="#999" stroke-width="2.5"/>`),
  'view-like-after.svg': svg(40, 40, `<path d="M6 18h6v16H6zM14 18l7-13c3 0 4 2 4 4l-1 7h9c2 0 3 2 3 3l-3 12c-1 2-2 3-4 3H14z" fill="#F25C54"/>`),
  'view-pen.svg': svg(100, 100, `<circle cx="50" cy="50" r="46" fill="#7295D4"/><path d="M30 70l6-18 26-26 12 12-26 26z" fill="#fff"/>`),
  'view-reply.svg': svg(40, 40, `<path d="M6 8h28v18H16l-8 7v-7H6z" fill="none" stroke="#999" stroke-width="2.5" stroke-linejoin="round"/>`),
}

/**
 * Builds file names and SVG texts without writing anything; main does the writing. Every value is
 * computed from the running number `n`, with no randomness, so a repeated run gives the same text.
 */
function serverSvgs() {
  // A copy, so the numbered pictures are not added to ICON_SVGS itself.
  const out = { ...ICON_SVGS }
  for (let n = 1; n <= 48; n++) {
    // Neighbouring palette colours, wrapping at the end: course 1 takes entries 0 and 1, course 8
    // takes 7 and 0. The pairs repeat after eight courses, and the number and the place of the
    // circle tell those apart.
    const c = PALETTE[(n - 1) % PALETTE.length]
    const d = PALETTE[n % PALETTE.length]
    // The multiplications by 53 and 37 scatter the circle while the remainders keep its centre on
    // the cover, at x 80 to 479 and y 60 to 259. Course 1 has it at (133, 97), course 8 at (104,
    // 156).
    out[`course-${n}.svg`] = svg(
      560,
      320,
      `${grad('g', c, d)}<rect width="560" height="320" fill="url(#g)"/><circle cx="${80 + ((n * 53) % 400)}" cy="${60 + ((n * 37) % 200)}" r="90" fill="#fff" opacity=".18"/>${note(210, 210, 26, '#fff')}${label(380, 200, 96, n)}`,
    )
  }
  // The first colour needs no wrapping because `n` stops at 5; the second does, as banner 5
  // reaches (5 + 3) % 8 = 0. The 8 written here and in the loops below is the length of PALETTE
  // and has to change with it.
  for (let n = 1; n <= 5; n++) {
    out[`banner-${n}.svg`] = svg(
      750,
      334,
      `${grad('b', PALETTE[n], PALETTE[(n + 3) % 8])}<rect width="750" height="334" fill="url(#b)"/><circle cx="620" cy="80" r="140" fill="#fff" opacity=".16"/><circle cx="90" cy="300" r="100" fill="#fff" opacity=".12"/>${note(170, 220, 30, '#fff')}${label(430, 200, 88, 'BANNER ' + n)}`,
    )
  }
  // The two colours are four places apart in a palette of eight, so the wrapping never makes them
  // the same: topic 3 has entries 4 and 0.
  for (let n = 1; n <= 8; n++) {
    out[`topic-${n}.svg`] = svg(
      672,
      312,
      `${grad('t', PALETTE[(n + 1) % 8], PALETTE[(n + 5) % 8])}<rect width="672" height="312" fill="url(#t)"/><rect x="40" y="40" width="592" height="232" rx="20" fill="none" stroke="#fff" stroke-width="6" opacity=".6"/>${label(336, 190, 80, 'TOPIC ' + n)}`,
    )
  }
  // Steps of three through the palette give the six avatars six different colours, entries 3, 6,
  // 1, 4, 7 and 2.
  for (let n = 1; n <= 6; n++) {
    const c = PALETTE[(n * 3) % 8]
    out[`avatar-${n}.svg`] = svg(146, 146, `<circle cx="73" cy="73" r="73" fill="${c}"/><circle cx="73" cy="58" r="26" fill="#fff" opacity=".9"/><path d="M25 128a48 40 0 0 1 96 0z" fill="#fff" opacity=".9"/>`)
  }
  // Eight goods over eight palette entries, shifted by two, so each colour is used once.
  for (let n = 1; n <= 8; n++) {
    out[`goods-${n}.svg`] = svg(333, 302, `<rect width="333" height="302" fill="${PALETTE[(n + 2) % 8]}"/><rect x="96" y="80" width="140" height="120" rx="14" fill="#fff" opacity=".85"/><path d="M126 80a40 40 0 0 1 80 0" stroke="#fff" stroke-width="10" fill="none"/>${label(166, 270, 34, 'GOODS ' + n)}`)
  }
  for (let n = 1; n <= 6; n++) {
    out[`activity-${n}.svg`] = svg(690, 300, `${grad('a', PALETTE[(n + 4) % 8], PALETTE[n % 8])}<rect width="690" height="300" fill="url(#a)"/>${note(140, 210, 28, '#fff')}${label(400, 180, 72, 'EVENT ' + n)}`)
  }
  for (let n = 1; n <= 4; n++) {
    out[`photo-${n}.svg`] = svg(400, 300, `<rect width="400" height="300" fill="${PALETTE[(n + 6) % 8]}"/><path d="M0 300l120-140 80 90 60-60 140 110z" fill="#fff" opacity=".5"/><circle cx="300" cy="80" r="36" fill="#fff" opacity=".7"/>`)
  }
  return out
}

// --- sample videos ---------------------------------------------------------------------------

const CLIPS = 3
/**
 * Where Debian's DejaVu package puts the font. makeVideos checks for the file and leaves the texts
 * out of the clips when it is not there.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

/**
 * Tries the program itself. execFileSync throws when it cannot be started and also when it exits
 * with an error, and both count as not having it.
 */
function hasFfmpeg() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function makeVideos(force) {
  mkdirSync(VIDEO_DIR, { recursive: true })
  // Clip numbers start at 1. Without `force` only those with no file remain, so a committed clip
  // is not encoded again.
  const missing = Array.from({ length: CLIPS }, (_, i) => i + 1).filter((n) => force || !existsSync(join(VIDEO_DIR, `clip${n}.webm`)))
  if (missing.length === 0) return console.log('videos: all present')
  // Asked only once there is work to do, so a complete folder needs no ffmpeg. Its absence is
  // reported and the run ends normally, without an error code.
  if (!hasFfmpeg()) return console.log('videos: ffmpeg not found (apt-get install ffmpeg); the committed clips stay')
  for (const n of missing) {
    const out = join(VIDEO_DIR, `clip${n}.webm`)
    // A moving test pattern tinted per clip, with the clip's number and the running seconds.
    const text = existsSync(FONT)
      ? `,drawtext=fontfile=${FONT}:text='${n}':fontsize=110:fontcolor=white:borderw=5:x=(w-tw)/2:y=(h-th)/2,` +
        `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=18:fontcolor=white:borderw=2:x=8:y=h-28`
      : ''
    // The arguments go to ffmpeg as a list with no shell between, so the filter text needs
    // escaping only for ffmpeg's own parser. The clips last 4, 5 and 6 seconds with the hue turned
    // by 0, 120 and 240 degrees. `-y` lets a forced run overwrite without asking, and the bitexact
    // flags keep encoder details that vary between builds out of the file. A failing encode throws
    // and stops the run.
    execFileSync(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${3 + n}`,
        '-vf', `hue=h=${(n - 1) * 120}${text}`, '-c:v', 'libvpx', '-b:v', '160k', '-deadline', 'good', '-an',
        '-fflags', '+bitexact', '-flags:v', '+bitexact', out],
      { stdio: 'inherit' },
    )
    console.log(`videos: ${out} (${Math.round(statSync(out).size / 1024)} KB)`)
  }
}

// --- main ------------------------------------------------------------------------------------

function main() {
  // A set, so the order of the options does not matter and unknown ones are ignored.
  const args = new Set(process.argv.slice(2))
  // The recursive option also makes an existing folder no error, so later runs need no check.
  mkdirSync(LOCAL_DIR, { recursive: true })
  mkdirSync(IMAGE_DIR, { recursive: true })
  // Each picture is drawn just before it is written, and an existing file of that name is
  // replaced. Files whose entry has been removed from the table are not deleted.
  for (const [name, draw] of Object.entries(LOCAL)) writeFileSync(join(LOCAL_DIR, name), draw())
  console.log(`local pictures: ${Object.keys(LOCAL).length} in host/local`)
  const svgs = serverSvgs()
  for (const [name, text] of Object.entries(svgs)) writeFileSync(join(IMAGE_DIR, name), text)
  console.log(`server pictures: ${Object.keys(svgs).length} in server/static/images`)
  // `--force` has an effect only together with `--videos`; the pictures above are redrawn either
  // way.
  if (args.has('--videos')) makeVideos(args.has('--force'))
}

// Runs only when Node was started with this script, so importing the module writes nothing. The
// first test covers a start without a script path, where `argv[1]` is undefined.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
