/**
 * The video player (`src/components/player/video.vue` and its parts): the commands and states between
 * the course page and its player, the clarity names, and plain helpers: time texts, reading
 * the answers of `cv-video`, the rate cycle, the gestures' arithmetic and the slider's
 * geometry. Lengths are 750-wide design units.
 */
import { util } from '@/runtime'
import { DESIGN_WIDTH, type CvVideo } from '@/runtime/host'

/** The source clarity, which the page puts in front of a section's clarity list. */
export const ORIGIN_CLARITY = 'origin'

/** Labels of the clarity names the pages know; any other name has the empty label. */
export const CLARITY_LABELS: Readonly<Record<string, string>> = {
  origin: '原画',
  '480p': '标清',
  '720p': '高清',
  '1080p': '超清',
}

/** The label of a clarity name ("" for an unknown one). */
export function clarityLabel(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(CLARITY_LABELS, name) ? CLARITY_LABELS[name] : ''
}

/** What the course page may tell its player. */
export type PlayerAction = 'start' | 'pause' | 'stop' | 'jump' | 'changeUrl'

/**
 * A command for the player, given through its prop `status`. The page hands a fresh object
 * for every command, so the same action twice in a row reaches the player twice. The prop
 * starts as the empty text: no command yet.
 */
export interface PlayerCommand {
  action: PlayerAction
  /** "jump": target position in seconds (number or decimal text; the whole part is used). */
  time?: number | string
  /** "changeUrl": the address to play instead of `videoUrl`. */
  url?: string
}

/** The player's prop `status`: the latest command, or "" before the first one. */
export type PlayerCommandProp = PlayerCommand | ''

/** The payload of the player's `onStatus`. */
export interface PlayerStatus {
  /** The state last reported by `cv-video`: "prepared", "bufferStart", "bufferEnd", "completed" or other. */
  status: string
  /** Current position in whole seconds. */
  time: number
}

/** The payload of the player's `newVideoUrl`: exactly one key, the picked position. */
export type NewVideoUrl = { resolIndex: number; sourceIndex?: undefined } | { sourceIndex: number; resolIndex?: undefined }

/** The states of the host's `videoState` event that the player acts on. */
export const VIDEO_STATE = { prepared: 'prepared', bufferStart: 'bufferStart', bufferEnd: 'bufferEnd', completed: 'completed' } as const

/** Which list the player's chooser shows: the clarities or the lines. */
export const CHANGE_CLARITY = 0
export const CHANGE_LINE = 1

/** The playback rates, in the order the speed button cycles through them. */
export const SPEEDS: readonly number[] = [0.5, 1, 1.5]

/** The rate a new player starts with: index 1, rate 1. */
export const START_SPEED_INDEX = 1

/** One tick of the player: time texts, progress and the hiding of the controls. */
export const TICK_MS = 1000

/** Ticks without a touch after which the controls hide. */
export const HIDE_AFTER_TICKS = 5

/** The slider's knob and played bar move on every third playing tick only. */
export const PROGRESS_EVERY_TICKS = 3

/** Height of the portrait player box; a vertical pan's offset is the distance over it. */
export const PORTRAIT_H = 422

/** Width of the portrait screen (the design space). */
export const PORTRAIT_W = DESIGN_WIDTH

/** A vertical pan applies its offset on every fifth event. */
export const PAN_APPLY_EVERY = 5

/** Left of this `screenX` (strictly, and right of 0) a vertical pan sets brightness, else volume. */
export const BRIGHT_SIDE_W = 350

/** Time text "mm:ss" of whole seconds; minutes have at least two digits and no upper limit. */
export function timeText(seconds: number): string {
  const t = Math.max(0, Math.trunc(seconds))
  const minutes = Math.trunc(t / 60)
  const rest = t % 60
  return (minutes < 10 ? '0' + minutes : String(minutes)) + ':' + (rest < 10 ? '0' + rest : String(rest))
}

/** The whole seconds of a number or decimal text; null when it holds no number. */
export function wholeSeconds(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/**
 * The number in `field` of a getter's JSON answer (`{"curTime":12.5}`), fractions kept; null
 * when the text is not JSON or the field holds no number.
 */
export function readAnswer(json: unknown, field: string): number | null {
  let parsed: unknown = json
  if (typeof json === 'string') {
    try {
      parsed = JSON.parse(json)
    } catch {
      return null
    }
  }
  if (parsed === null || typeof parsed !== 'object') return null
  const value = (parsed as Record<string, unknown>)[field]
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Asks `video` for its current time, answered in whole seconds (null when the answer holds none). */
export function curSeconds(video: CvVideo | null, cb: (seconds: number | null) => void): void {
  video?.getCurTime((json) => {
    const t = readAnswer(json, 'curTime')
    cb(t === null ? null : Math.trunc(t))
  })
}

/** The index after `index` in a cycle of `length` entries. */
export function nextIndex(index: number, length: number): number {
  return length > 0 ? (index + 1) % length : 0
}

/** The speed button's label: "变速" + the rate as a plain number + "x". */
export function speedLabel(rate: number): string {
  return '变速' + rate + 'x'
}

/** `value` kept between `min` and `max`. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** A vertical pan's offset: positive when the finger moved up, one portrait box height = 1. */
export function panOffset(startY: number, pageY: number): number {
  return (startY - pageY) / PORTRAIT_H
}

/** Whether a vertical pan at this `screenX` changes brightness (else volume). */
export function isBrightSide(screenX: number): boolean {
  return screenX > 0 && screenX < BRIGHT_SIDE_W
}

/** The brightness to set: the answered one plus the offset, on the 0 to 1 scale. */
export function brightAfter(bright: number, offset: number): number {
  return clamp(bright + offset, 0, 1)
}

/** The volume to set, in percent: the answered fraction plus the offset, times 100. */
export function volumeAfter(volume: number, offset: number): number {
  return clamp((volume + offset) * 100, 0, 100)
}

/** The played fraction of a position; 0 while the duration is unknown or 0. */
export function playedFraction(position: number, duration: number): number {
  return duration > 0 ? clamp(position / duration, 0, 1) : 0
}

/** The smallest position on the bar: a touch left of it lands a hair after the start. */
export const MIN_BAR_X = 0.001

/** A touch's position on a bar starting at `barLeft`, kept between MIN_BAR_X and the bar's width. */
export function barPosition(screenX: number, barLeft: number, barWidth: number): number {
  return clamp(screenX - barLeft, MIN_BAR_X, Math.max(MIN_BAR_X, barWidth))
}

/** The time picked at `x` on a bar of `barWidth`, in seconds with a fraction. */
export function pickedTime(x: number, barWidth: number, duration: number): number {
  return barWidth > 0 ? (x / barWidth) * duration : 0
}

/** The slider's geometry in one mode, as the bar's place gives it. */
export interface SliderGeometry {
  barLeft: number
  barRight: number
  barBottom: number
  barWidth: number
  knobBottom: number
  touchLeft: number
  touchRight: number
  touchBottom: number
}

/** Height of the bar and of the played part. */
export const BAR_H = 4
/** The knob's diameter. */
export const KNOB_D = 30
/** The touch area is this many bar heights high. */
const TOUCH_BARS = 8
/** The touch area reaches this far beyond either end of the bar. */
const TOUCH_REACH = 20

export const V_BAR_LEFT = 204
export const V_BAR_RIGHT = 158
export const V_BAR_BOTTOM = 50
export const L_BAR_LEFT = 35
export const L_BAR_RIGHT = 35
export const L_BAR_BOTTOM = 112

/** The touch area's height. */
export const TOUCH_H = TOUCH_BARS * BAR_H

/**
 * The slider's places in a mode: portrait on the 750-wide screen, full screen on a screen
 * `screenH` wide (the landscape width). Knob and touch area are centred on the bar.
 */
export function sliderGeometry(fullScreen: boolean, screenH: number): SliderGeometry {
  const barLeft = fullScreen ? L_BAR_LEFT : V_BAR_LEFT
  const barRight = fullScreen ? L_BAR_RIGHT : V_BAR_RIGHT
  const barBottom = fullScreen ? L_BAR_BOTTOM : V_BAR_BOTTOM
  const screenW = fullScreen ? screenH : PORTRAIT_W
  return {
    barLeft,
    barRight,
    barBottom,
    barWidth: Math.max(0, screenW - (barLeft + barRight)),
    knobBottom: barBottom - (KNOB_D - BAR_H) / 2,
    touchLeft: barLeft - TOUCH_REACH,
    touchRight: barRight - TOUCH_REACH,
    touchBottom: barBottom - (TOUCH_H - BAR_H) / 2,
  }
}

/**
 * Layout values of the in-player chooser, portrait (V) and full screen (L); the share panel
 * takes the close button and title values from here too.
 */
export const CHOOSER_LAYOUT = {
  V: { closeTop: 35, closeRight: 27, closeImg: 26, titleTop: 142, rowLeft: 20, rowBottom: 128, rowH: 56, btnLeft: 44, btnW: 178, btnH: 56, fontSize: 22, lineH: 56, radius: 10 },
  L: { closeTop: 49, closeRight: 49, closeImg: 38, titleTop: 220, rowLeft: 150, rowBottom: 340, rowH: 70, btnLeft: 92, btnW: 222, btnH: 70, fontSize: 28, lineH: 70, radius: 12 },
} as const

/** One chooser layout, portrait or full screen. */
export type ChooserLayout = (typeof CHOOSER_LAYOUT)['V'] | (typeof CHOOSER_LAYOUT)['L']

/** Inline styles, as the renderer takes them. */
export type StyleBox = Record<string, string>

/** The chooser layout of a mode: full screen (true) or portrait. */
export function chooserLayout(fullScreen: boolean): ChooserLayout {
  return fullScreen ? CHOOSER_LAYOUT.L : CHOOSER_LAYOUT.V
}

/** The styles of the close button, its picture and the title, which the chooser and the share panel share (named as their data fields). */
export function chooserHeadStyles(v: ChooserLayout): { closeDiv: StyleBox; closeImg: StyleBox; titleStyle: StyleBox } {
  const px = (n: number) => util.I2PX(n)
  return {
    closeDiv: { top: px(v.closeTop), right: px(v.closeRight) },
    closeImg: { width: px(v.closeImg), height: px(v.closeImg) },
    titleStyle: { marginTop: px(v.titleTop) },
  }
}
