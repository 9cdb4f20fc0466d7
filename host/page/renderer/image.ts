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
 * What an image without a picture holds: a transparent pixel. An `<img>` with no address, or
 * whose picture failed, would show the browser's broken-picture icon and outline; the native
 * image shows nothing there but its box and the background the page gives it.
 */
export const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

/** Marks an image that shows no picture (no address, or the picture failed). */
export const MISSING_ATTR = 'data-missing'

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
    src: shown || NO_PICTURE,
    [MISSING_ATTR]: shown ? undefined : '',
    style: { objectFit: FIT[props.resize ?? 'stretch'] ?? 'fill' },
    draggable: 'false',
    alt: '',
    onLoad: (e: Event) => {
      const img = e.target as HTMLImageElement
      // the stand-in pixel is no picture of the page's
      if (!shown || img.getAttribute('src') !== shown) return
      img.removeAttribute(MISSING_ATTR) // left by an earlier address that failed
      report(e, true)
    },
    onError: (e: Event) => {
      const img = e.target as HTMLImageElement
      if (!shown || img.getAttribute('src') !== shown) return
      report(e, false)
      // The next address the page gives is patched over this, as any change of `src` is.
      img.setAttribute(MISSING_ATTR, '')
      img.src = NO_PICTURE
    },
  })
}
HostImage.displayName = 'host-image' // the bare tag is an SVG element name, which Vue reserves
HostImage.props = {
  src: { type: String, default: '' },
  resize: { type: String as PropType<Resize>, default: 'stretch' },
}
HostImage.emits = { load: (_e: ImageLoadEvent) => true }

export default HostImage
