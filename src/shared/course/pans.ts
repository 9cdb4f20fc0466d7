/**
 * The player's full-screen pans: up and down sets the brightness (left half) or the volume
 * (right half); sideways is tracked as a shift along the progress bar, which nothing seeks on.
 */
import type { CvVideo } from '@/runtime/host'
import {
  PAN_APPLY_EVERY,
  PORTRAIT_W,
  brightAfter,
  clamp,
  isBrightSide,
  panOffset,
  readAnswer,
  sliderGeometry,
  volumeAfter,
} from './player'

/** A renderer pan event: `state` and the first changed touch, in design units. */
export interface PanLike {
  state?: string
  changedTouches?: ArrayLike<{ pageX?: number; pageY?: number; screenX?: number }>
}

/** What the player keeps of a pan from one event to the next. */
export interface PanState {
  oldY: number
  mChangeNum: number
  oldX: number
  recordX: number
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** Up and down: every `PAN_APPLY_EVERY`-th move changes the brightness or the volume. */
export function verticalPan(state: PanState, video: CvVideo | null, e: PanLike): void {
  const touch = e?.changedTouches?.[0]
  if (e?.state === 'start') {
    state.oldY = num(touch?.pageY)
    state.mChangeNum = 0
    return
  }
  // the offset counts from where the pan began, so the change speeds up as it goes on
  const offset = panOffset(state.oldY, num(touch?.pageY))
  state.mChangeNum += 1
  if (state.mChangeNum % PAN_APPLY_EVERY !== 0) return
  if (isBrightSide(num(touch?.screenX))) {
    video?.getBright((json) => {
      const bright = readAnswer(json, 'bright')
      if (bright !== null) video?.setBright(brightAfter(bright, offset))
    })
  } else {
    video?.getVolume((json) => {
      const volume = readAnswer(json, 'volume')
      if (volume !== null) video?.setVolume(volumeAfter(volume, offset))
    })
  }
}

/** Sideways: the shift along the full-screen bar of a screen `screenH` high. */
export function horizontalPan(state: PanState, e: PanLike, screenH: number): void {
  const x = num(e?.changedTouches?.[0]?.pageX)
  if (e?.state !== 'start') {
    const bar = sliderGeometry(true, screenH).barWidth
    state.recordX = clamp(((x - state.oldX) * bar) / PORTRAIT_W, 0.001, Math.max(0.001, bar))
  }
  state.oldX = x
}
