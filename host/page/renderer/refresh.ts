import { defineComponent, h, type PropType } from 'vue'
import { onParent } from './scrollParent'

type Display = 'show' | 'hide'

interface PanEvent extends Event {
  changedTouches: Array<{ pageY: number }>
  direction?: string
}

/**
 * `refresh`: the pull-to-refresh header at the top of a scroll area. Shown in place while
 * `display` is "show"; hidden above the area while "hide", coming down with the finger when
 * the area is at its top and pulled. A pull beyond the header's own height, then released,
 * raises `refresh`.
 */
export default defineComponent({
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
