import { defineComponent, h, type PropType } from 'vue'

type Display = 'show' | 'hide'

interface PanEvent extends Event {
  changedTouches: Array<{ pageY: number }>
  direction?: string
}

/**
 * Listens on the scroll area that holds the element (its parent) for as long as the element
 * lives; the header and footer below are direct children of a `scroller` or `list`.
 */
function onParent(vm: { $el: HTMLElement }, listeners: Record<string, (e: Event) => void>): () => void {
  const parent = vm.$el.parentElement
  if (!parent) return () => {}
  for (const [type, fn] of Object.entries(listeners)) parent.addEventListener(type, fn)
  return () => {
    for (const [type, fn] of Object.entries(listeners)) parent.removeEventListener(type, fn)
  }
}

/**
 * `refresh`: the pull-to-refresh header at the top of a scroll area. Shown in place while
 * `display` is "show"; hidden above the area while "hide", coming down with the finger when
 * the area is at its top and pulled. A pull beyond the header's own height, then released,
 * raises `refresh`.
 */
export const Refresh = defineComponent({
  name: 'refresh',
  props: {
    display: { type: String as PropType<Display>, default: 'show' },
  },
  emits: {
    refresh: () => true,
  },
  data: () => ({ pull: 0, pullFrom: null as number | null, detach: (() => {}) as () => void }),
  mounted() {
    this.detach = onParent(this, {
      panstart: (e) => this.onPanStart(e as PanEvent),
      panmove: (e) => this.onPanMove(e as PanEvent),
      panend: () => this.onPanEnd(),
    })
  },
  beforeUnmount() {
    this.detach()
  },
  methods: {
    onPanStart(e: PanEvent) {
      const area = this.$el.parentElement as HTMLElement
      this.pullFrom = e.direction === 'vertical' && area.scrollTop <= 0 ? e.changedTouches[0].pageY : null
    },
    onPanMove(e: PanEvent) {
      if (this.pullFrom !== null) this.pull = Math.max(0, e.changedTouches[0].pageY - this.pullFrom)
    },
    onPanEnd() {
      const pulled = this.pullFrom !== null && this.pull > (this.$el as HTMLElement).offsetHeight
      this.pullFrom = null
      this.pull = 0
      if (pulled) this.$emit('refresh')
    },
  },
  render() {
    return h('refresh', { 'data-display': this.display, style: this.pull ? { '--tvl-pull': this.pull + 'px' } : undefined }, this.$slots.default?.())
  },
})

/**
 * `loading`: the load-more footer at the end of a scroll area; collapsed while `display` is
 * "hide". Raises `loading` when a scroll brings it into view (or, collapsed, brings the area
 * to its end), once per arrival.
 */
export const Loading = defineComponent({
  name: 'loading',
  props: {
    display: { type: String as PropType<Display>, default: 'show' },
  },
  emits: {
    loading: () => true,
  },
  data: () => ({ armed: true, detach: (() => {}) as () => void }),
  mounted() {
    this.detach = onParent(this, { scroll: () => this.onScroll() })
  },
  beforeUnmount() {
    this.detach()
  },
  methods: {
    onScroll() {
      const el = this.$el as HTMLElement
      const area = el.parentElement as HTMLElement
      const reached = area.scrollTop + area.clientHeight >= el.offsetTop + 1
      if (!reached) this.armed = true
      else if (this.armed) {
        this.armed = false
        this.$emit('loading')
      }
    },
  },
  render() {
    return h('loading', { 'data-display': this.display }, this.$slots.default?.())
  },
})
