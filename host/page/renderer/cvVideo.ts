import { defineComponent, h } from 'vue'
import type { VideoStateEvent } from '@/runtime/host'
import { LANDSCAPE_ATTR } from './geometry'
import { videoSrc } from './urls'

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** Getter answers come later, as the native component's do, as JSON text. */
const answer = (cb: unknown, value: Record<string, number | null>) => {
  if (typeof cb === 'function') setTimeout(() => (cb as (json: string) => void)(JSON.stringify(value)), 0)
}

/**
 * `cv-video`: the host's video player, an HTML video filling its box. It plays `src` when it
 * is an http, https or blob address (anything else loads nothing) and reports `videoState`
 * with `changState`: "prepared" (metadata in, duration known), "bufferStart" and "bufferEnd"
 * around a wait for data, "completed" at the end. Commands and getters are its methods
 * (`this.$refs.player.start()`).
 *
 * Full screen turns the player's box (this element's container) a quarter and lets it take
 * the whole page, as the phone turns to landscape; the page learns of it from its own call.
 * Brightness stands for the screen's: a brightness filter on the picture. Until it plays, the
 * player loads only what tells the duration.
 */
export default defineComponent({
  name: 'cv-video',
  props: {
    src: { type: String, default: '' },
  },
  emits: {
    videoState: (_e: VideoStateEvent) => true,
  },
  data: () => ({ bright: 1, buffering: false, prepared: false }),
  computed: {
    source(): string {
      return videoSrc(this.src)
    },
  },
  watch: {
    source() {
      this.buffering = false
      this.prepared = false
    },
  },
  beforeUnmount() {
    this.setFullScreen(false)
  },
  methods: {
    el(): HTMLVideoElement {
      return this.$el as HTMLVideoElement
    },
    report(changState: string) {
      this.$emit('videoState', { changState })
    },
    /** "prepared" once per source, when its duration is known (a recorded clip may learn it late). */
    onDuration() {
      if (this.prepared || finite(this.el().duration) === null) return
      this.prepared = true
      this.report('prepared')
    },
    onWaiting() {
      if (this.buffering) return
      this.buffering = true
      this.report('bufferStart')
    },
    onReady() {
      if (!this.buffering) return
      this.buffering = false
      this.report('bufferEnd')
    },
    start() {
      const video = this.el()
      if (!video.getAttribute('src')) return
      void video.play()?.catch((err: unknown) => {
        // A browser may refuse sound before the user has touched the page; the phone does
        // not, so play muted rather than not at all.
        if ((err as { name?: string })?.name !== 'NotAllowedError' || video.muted) return
        video.muted = true
        void video.play()?.catch(() => {})
      })
    },
    pause() {
      this.el().pause()
    },
    stop() {
      const video = this.el()
      video.pause()
      if (video.getAttribute('src')) video.currentTime = 0
    },
    replay() {
      this.jump(0)
      this.start()
    },
    jump(seconds: number) {
      const t = Number(seconds)
      if (Number.isFinite(t) && this.el().getAttribute('src')) this.el().currentTime = Math.max(0, t)
    },
    setFullScreen(on: boolean) {
      const box = (this.$el as HTMLElement | null)?.parentElement
      if (!box) return
      if (on === true) box.setAttribute(LANDSCAPE_ATTR, '')
      else box.removeAttribute(LANDSCAPE_ATTR)
    },
    setSpeed(rate: number) {
      const r = Number(rate)
      if (!(r > 0)) return
      // The rate outlives a change of source, as on the phone.
      this.el().defaultPlaybackRate = r
      this.el().playbackRate = r
    },
    setBright(bright: number) {
      const b = Number(bright)
      if (!Number.isFinite(b)) return
      this.bright = clamp(b, 0, 1)
    },
    setVolume(volume: number) {
      const v = Number(volume)
      if (Number.isFinite(v)) this.el().volume = clamp(v, 0, 100) / 100
    },
    getCurTime(cb: (json: string) => void) {
      answer(cb, { curTime: finite(this.el().currentTime) })
    },
    getDuration(cb: (json: string) => void) {
      answer(cb, { duration: finite(this.el().duration) })
    },
    getBright(cb: (json: string) => void) {
      answer(cb, { bright: this.bright })
    },
    getVolume(cb: (json: string) => void) {
      answer(cb, { volume: this.el().volume })
    },
  },
  render() {
    return h('video', {
      class: 'tvl-video',
      src: this.source || undefined,
      // the duration before the user plays; the picture loads when asked for (a course video
      // is large, and a phone may be on its data plan)
      preload: 'metadata',
      playsinline: '',
      style: this.bright < 1 ? { filter: `brightness(${this.bright})` } : undefined,
      onLoadedmetadata: this.onDuration,
      onDurationchange: this.onDuration,
      onWaiting: this.onWaiting,
      onPlaying: this.onReady,
      onCanplay: this.onReady,
      onEnded: () => this.report('completed'),
    })
  },
})
