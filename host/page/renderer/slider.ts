import { Comment, Fragment, cloneVNode, defineComponent, h, type VNode } from 'vue'
import Indicator from './indicator'

/** Milliseconds between two slides of the auto-play when no `interval` is given. */
export const DEFAULT_INTERVAL_MS = 3000

/** Part of the slider's width a swipe must cover to move to the next slide. */
const SWIPE_SHARE = 0.2

interface PanEvent extends Event {
  changedTouches: Array<{ pageX: number }>
  direction?: string
}

/** Attribute flags come as text ("true", "false") or as booleans. */
const isOn = (v: unknown): boolean => v === true || v === 'true'

/** The slot's element nodes, fragments (v-for) opened and comments (v-if) left out. */
function elements(nodes: VNode[]): VNode[] {
  return nodes.flatMap((n) => (n.type === Fragment && Array.isArray(n.children) ? elements(n.children as VNode[]) : n.type === Comment ? [] : [n]))
}

/**
 * `slider`: its children are the slides, shown one at a time; an `indicator` among them draws
 * the dots. `auto-play` moves on every `interval` ms; `infinite` (on by default) goes from
 * the last slide back to the first, else auto-play stops at the last. A swipe moves one
 * slide. Every move raises `change` with {index}; `index` picks a slide from outside.
 */
export default defineComponent({
  name: 'slider',
  props: {
    autoPlay: { type: [String, Boolean], default: false },
    interval: { type: [Number, String], default: DEFAULT_INTERVAL_MS },
    infinite: { type: [String, Boolean], default: true },
    index: { type: [Number, String], default: 0 },
  },
  emits: {
    change: (_e: { index: number }) => true,
  },
  data: () => ({ current: 0, drag: 0, dragFrom: null as number | null, timer: 0 }),
  computed: {
    wraps(): boolean {
      return !(this.infinite === false || this.infinite === 'false')
    },
    delay(): number {
      const ms = Number(this.interval)
      return ms > 0 ? ms : DEFAULT_INTERVAL_MS
    },
  },
  watch: {
    index(value: unknown) {
      this.current = this.clamp(Number(value) || 0)
      this.schedule()
    },
    autoPlay() {
      this.schedule()
    },
  },
  mounted() {
    this.current = this.clamp(Number(this.index) || 0)
    this.schedule()
  },
  beforeUnmount() {
    clearTimeout(this.timer)
  },
  methods: {
    count(): number {
      return (this.$el as HTMLElement).querySelector(':scope > .tvl-slider-track')?.children.length ?? 0
    },
    clamp(i: number): number {
      return Math.max(0, Math.min(i, this.count() - 1))
    },
    schedule() {
      clearTimeout(this.timer)
      if (isOn(this.autoPlay) && this.dragFrom === null) this.timer = window.setTimeout(() => this.step(1, true), this.delay)
    },
    /** Moves by one slide; auto-play without wrap-around stops at the last one. */
    step(by: 1 | -1, auto = false) {
      const n = this.count()
      let next = this.current + by
      // Slides may still be on their way (a list from the server): keep the clock running.
      if (n < 2) return this.schedule()
      if (next < 0 || next >= n) {
        if (!this.wraps) {
          if (!auto) this.schedule()
          return
        }
        next = (next + n) % n
      }
      this.current = next
      this.$emit('change', { index: next })
      this.schedule()
    },
    // A slide reached by Tab comes into view and stays while it holds the focus.
    onFocusIn(e: FocusEvent) {
      clearTimeout(this.timer)
      const slides = [...((this.$el as HTMLElement).querySelector(':scope > .tvl-slider-track')?.children ?? [])]
      const i = slides.findIndex((slide) => slide.contains(e.target as Node))
      if (i < 0 || i === this.current) return
      this.current = i
      this.$emit('change', { index: i })
    },
    onFocusOut() {
      this.schedule()
    },
    onPanStart(e: PanEvent) {
      if (e.direction !== 'horizontal') return
      clearTimeout(this.timer)
      this.dragFrom = e.changedTouches[0].pageX
    },
    onPanMove(e: PanEvent) {
      if (this.dragFrom !== null) this.drag = e.changedTouches[0].pageX - this.dragFrom
    },
    onPanEnd() {
      if (this.dragFrom === null) return
      const moved = this.drag
      this.dragFrom = null
      this.drag = 0
      const width = (this.$el as HTMLElement).clientWidth || 1
      if (Math.abs(moved) > width * SWIPE_SHARE) this.step(moved < 0 ? 1 : -1)
      else this.schedule()
    },
  },
  render() {
    const children = elements(this.$slots.default?.() ?? [])
    const slides = children.filter((n) => n.type !== Indicator)
    const current = Math.min(this.current, Math.max(0, slides.length - 1))
    const track = h(
      'div',
      {
        class: ['tvl-slider-track', { 'tvl-dragging': this.dragFrom !== null }],
        style: { transform: `translateX(calc(${-100 * current}% + ${this.drag}px))` },
      },
      slides.map((slide, i) => h('div', { class: 'tvl-slide', key: slide.key ?? i }, [slide])),
    )
    const dots = children.filter((n) => n.type === Indicator).map((n) => cloneVNode(n, { count: slides.length, current }))
    return h('slider', { onPanstart: this.onPanStart, onPanmove: this.onPanMove, onPanend: this.onPanEnd, onFocusin: this.onFocusIn, onFocusout: this.onFocusOut }, [track, ...dots])
  },
})
