import { h, type FunctionalComponent, type PropType } from 'vue'
import { imageSrc } from './urls'

type Resize = 'cover' | 'contain' | 'stretch'
const FIT: Record<Resize, string> = { cover: 'cover', contain: 'contain', stretch: 'fill' }

/** Payload of `load`, as the native image reports it. */
export interface ImageLoadEvent {
  success: boolean
  size: { naturalWidth: number; naturalHeight: number }
}

export interface ImageProps {
  src?: string
  resize?: Resize
}

type ImageEmits = { load: (e: ImageLoadEvent) => true }

/**
 * `image`: a picture scaled into its box by `resize` (stretch by default). `src` may name the
 * local picture folder ("file:///local/..."); addresses other than web, blob and picture data
 * show nothing. `load` reports the outcome with the picture's natural size.
 *
 * A function of its props, with no instance state, as `text` is: lists hold many of these.
 */
const HostImage: FunctionalComponent<ImageProps, ImageEmits> = (props, { emit }) => {
  const shown = imageSrc(props.src)
  const report = (e: Event, success: boolean) => {
    const img = e.target as HTMLImageElement
    emit('load', { success, size: { naturalWidth: img.naturalWidth || 0, naturalHeight: img.naturalHeight || 0 } })
  }
  return h('img', {
    class: 'tvl-image',
    src: shown || undefined,
    style: { objectFit: FIT[props.resize ?? 'stretch'] ?? 'fill' },
    draggable: 'false',
    alt: '',
    onLoad: (e: Event) => report(e, true),
    onError: (e: Event) => shown && report(e, false),
  })
}
HostImage.displayName = 'host-image' // the bare tag is an SVG element name, which Vue reserves
HostImage.props = {
  src: { type: String, default: '' },
  resize: { type: String as PropType<Resize>, default: 'stretch' },
}
HostImage.emits = { load: (_e: ImageLoadEvent) => true }

export default HostImage
