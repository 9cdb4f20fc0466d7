import { defineComponent, h } from 'vue'
import { frameShell } from './webFrame'

/** Payload of `resizeHeight`: the content's height in design units. */
export interface ResizeHeightPayload {
  height: number
}

/** What a screen reader announces for the frame, unless the page names it. */
const WEB_TITLE = '正文'

type FrameDocument = (html: string) => string

let loading: Promise<FrameDocument> | null = null

/** The sanitiser and its frame document, fetched once per page when the first `web` shows. */
function loadFrameDocument(): Promise<FrameDocument> {
  loading ??= import('./sanitize').then((m) => m.frameDocument)
  return loading
}

/**
 * Until the sanitiser is there, the frame shows an empty document under the same policy (not
 * the very text of an empty body's document, so that the text's own document still loads).
 */
const PENDING_DOCUMENT = frameShell('<!-- the text follows -->')

/**
 * `web`: shows the HTML text of `data` and raises `resizeHeight` with the content's height in
 * design units whenever it changes (first when the frame has loaded, again as pictures come
 * in). The HTML is the server's, so outside input: it is sanitised, and the frame runs no
 * script at all. The page document is 750 CSS px wide, so the frame's CSS px are design units.
 * The caller sizes the view; it does not size itself.
 */
export default defineComponent({
  name: 'web',
  props: {
    data: { type: String, default: '' },
  },
  emits: {
    resizeHeight: (_e: ResizeHeightPayload) => true,
  },
  data: () => ({ reported: -1, observer: null as ResizeObserver | null, srcdoc: PENDING_DOCUMENT }),
  watch: {
    data: {
      immediate: true,
      handler(html: string) {
        void loadFrameDocument().then((make) => {
          // a text replaced meanwhile is not sanitised for nothing
          if (html === this.data) this.srcdoc = make(html)
        })
      },
    },
  },
  beforeUnmount() {
    this.observer?.disconnect()
  },
  methods: {
    content(): HTMLElement | null {
      return (this.$el as HTMLIFrameElement).contentDocument?.getElementById('tvl-content') ?? null
    },
    onLoad() {
      // the document before the text has no content to report
      if (this.srcdoc === PENDING_DOCUMENT) return
      const content = this.content()
      if (!content) return
      this.measure()
      // Pictures load after the frame; each one may change the height.
      content.ownerDocument.addEventListener('load', () => this.measure(), true)
      this.observer?.disconnect()
      if (typeof ResizeObserver !== 'undefined') {
        this.observer = new ResizeObserver(() => this.measure())
        this.observer.observe(content)
      }
    },
    measure() {
      const content = this.content()
      if (!content) return
      const height = Math.ceil(content.getBoundingClientRect().height)
      if (height === this.reported) return
      this.reported = height
      this.$emit('resizeHeight', { height })
    },
  },
  render() {
    return h('iframe', {
      class: 'tvl-web',
      // a frame is announced by its title; a page may give its own
      title: WEB_TITLE,
      sandbox: 'allow-same-origin',
      srcdoc: this.srcdoc,
      scrolling: 'no',
      onLoad: this.onLoad,
    })
  },
})
