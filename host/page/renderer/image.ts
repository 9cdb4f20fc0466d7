import { defineComponent, h, type PropType } from 'vue'
import { imageSrc } from './urls'

type Resize = 'cover' | 'contain' | 'stretch'
const FIT: Record<Resize, string> = { cover: 'cover', contain: 'contain', stretch: 'fill' }

/** Payload of `load`, as the native image reports it. */
export interface ImageLoadEvent {
  success: boolean
  size: { naturalWidth: number; naturalHeight: number }
}

/**
 * `image`: a picture scaled into its box by `resize` (stretch by default). `src` may name the
 * local picture folder ("file:///local/..."); addresses other than web, blob and picture data
 * show nothing. `load` reports the outcome with the picture's natural size.
 */
export default defineComponent({
  name: 'host-image', // the bare tag is an SVG element name, which Vue reserves
  props: {
    src: { type: String, default: '' },
    resize: { type: String as PropType<Resize>, default: 'stretch' },
  },
  emits: {
    load: (_e: ImageLoadEvent) => true,
  },
  computed: {
    shown(): string {
      return imageSrc(this.src)
    },
  },
  methods: {
    onLoad(e: Event, success: boolean) {
      const img = e.target as HTMLImageElement
      this.$emit('load', { success, size: { naturalWidth: img.naturalWidth || 0, naturalHeight: img.naturalHeight || 0 } })
    },
  },
  render() {
    return h('img', {
      class: 'tvl-image',
      src: this.shown || undefined,
      style: { objectFit: FIT[this.resize] ?? 'fill' },
      draggable: 'false',
      alt: '',
      onLoad: (e: Event) => this.onLoad(e, true),
      onError: (e: Event) => this.shown && this.onLoad(e, false),
    })
  },
})
