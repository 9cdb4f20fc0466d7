import { defineComponent, h, type PropType } from 'vue'
import { onParent } from './scrollParent'

type Display = 'show' | 'hide'

/**
 * `loading`: the load-more footer at the end of a scroll area; collapsed while `display` is
 * "hide". Raises `loading` when a scroll brings it into view (or, collapsed, brings the area
 * to its end), once per arrival.
 */
export default defineComponent({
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
