import DOMPurify from 'dompurify'
import { defineComponent, h } from 'vue'

/** Payload of `resizeHeight`: the content's height in design units. */
export interface ResizeHeightPayload {
  height: number
}

/**
 * The document shown in the frame. The HTML is the server's, so outside input: it is
 * sanitised, and the frame runs no script at all (sandbox without allow-scripts, and a policy
 * saying so). The wrapper contains its children's margins, so its height is the content's.
 * Links do not navigate: the view shows a text, it is not a browser.
 */
export function frameDocument(html: string): string {
  const clean = DOMPurify.sanitize(html ?? '')
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'">
<style>
html, body { margin: 0; padding: 0; overflow: hidden; }
body { font-size: 28px; line-height: 1.5; word-wrap: break-word; }
#tvl-content { display: flow-root; }
img, video { max-width: 100%; height: auto; }
a { pointer-events: none; }
</style></head><body><div id="tvl-content">${clean}</div></body></html>`
}

/**
 * `web`: shows the HTML text of `data` and raises `resizeHeight` with the content's height in
 * design units whenever it changes (first when the frame has loaded, again as pictures come
 * in). The page document is 750 CSS px wide, so the frame's CSS px are design units. The
 * caller sizes the view; it does not size itself.
 */
export default defineComponent({
  name: 'web',
  props: {
    data: { type: String, default: '' },
  },
  emits: {
    resizeHeight: (_e: ResizeHeightPayload) => true,
  },
  data: () => ({ reported: -1, observer: null as ResizeObserver | null }),
  computed: {
    srcdoc(): string {
      return frameDocument(this.data)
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
      sandbox: 'allow-same-origin',
      srcdoc: this.srcdoc,
      scrolling: 'no',
      onLoad: this.onLoad,
    })
  },
})
