import { defineComponent, h, type PropType } from 'vue'
import { KEY_ATTR } from './access'

/** Payload of `scroll`: offsets are negative as the content moves up or left, as on the native renderer. */
export interface ScrollEvent {
  contentOffset: { x: number; y: number }
  contentSize: { width: number; height: number }
}

type Direction = 'vertical' | 'horizontal'

/**
 * A scroll area (scrollbars hidden, as on the phone). `loadmore` is raised when a scroll
 * brings the end within `loadmoreoffset` design units; once raised it waits until the content
 * has grown or the user has scrolled away from the end, so one arrival asks for one page.
 */
function scrollArea(tag: 'scroller' | 'list') {
  return defineComponent({
    name: tag,
    props: {
      scrollDirection: { type: String as PropType<Direction>, default: 'vertical' },
      loadmoreoffset: { type: [Number, String], default: 0 },
    },
    emits: {
      scroll: (_e: ScrollEvent) => true,
      loadmore: () => true,
    },
    data: () => ({ armed: true, sizeAtLoadmore: -1 }),
    computed: {
      horizontal(): boolean {
        return tag === 'scroller' && this.scrollDirection === 'horizontal'
      },
    },
    methods: {
      onScroll() {
        const el = this.$el as HTMLElement
        this.$emit('scroll', {
          contentOffset: { x: -el.scrollLeft || 0, y: -el.scrollTop || 0 },
          contentSize: { width: el.scrollWidth, height: el.scrollHeight },
        })
        const size = this.horizontal ? el.scrollWidth : el.scrollHeight
        const left = this.horizontal ? size - el.clientWidth - el.scrollLeft : size - el.clientHeight - el.scrollTop
        const offset = Number(this.loadmoreoffset) || 0
        if (left > offset) this.armed = true
        else if (this.armed || size !== this.sizeAtLoadmore) {
          this.armed = false
          this.sizeAtLoadmore = size
          this.$emit('loadmore')
        }
      },
    },
    render() {
      // reachable by Tab, so that the arrow keys scroll it
      return h(tag, { class: ['tvl-scroll', this.horizontal ? 'tvl-horizontal' : 'tvl-vertical'], tabindex: 0, [KEY_ATTR]: '', onScroll: this.onScroll }, this.$slots.default?.())
    },
  })
}

export const Scroller = scrollArea('scroller')
export const List = scrollArea('list')
