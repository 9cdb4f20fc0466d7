import { defineComponent, h } from 'vue'
import type { CvWeb } from '@/runtime/host'
import { OUTSIDE_FRAME_SANDBOX, reportedAddress } from '../../frameProtocol'
import { isWebAddress } from './urls'

/** What a screen reader announces for the frame, unless the page names it. */
const WEB_VIEW_TITLE = '网页'

/**
 * `cv-web`: the host's web component, a frame filling its box. `init` comes once it is
 * mounted (later, as a host event does); `load(url, options)` opens an http or https address
 * and anything else is ignored. `request` reports each address the frame goes to: the loaded
 * one at once, then every later page the frame navigates to that reports its address itself
 * (`ADDRESS_REPORT`; the sample pay service's pages do): the sandboxed frame's document is
 * never ours to read, and a browser does not tell where such a frame went.
 *
 * The framed page is outside content: sandboxed, it can neither reach the page around it nor
 * navigate it, and never runs with an origin of its own (`OUTSIDE_FRAME_SANDBOX`).
 *
 * A browser frame cannot send a Referer header of the page's choosing: `options.Referer` is
 * kept on the element (`data-referer`) and the address is loaded unchanged.
 */
export default defineComponent({
  name: 'cv-web',
  emits: {
    init: () => true,
    request: (_e: { url: string }) => true,
  },
  data: () => ({ src: '', lastUrl: '', referer: '', initTimer: 0 }),
  mounted() {
    this.initTimer = window.setTimeout(() => this.$emit('init'), 0)
    window.addEventListener('message', this.onMessage)
  },
  beforeUnmount() {
    clearTimeout(this.initTimer)
    window.removeEventListener('message', this.onMessage)
  },
  methods: {
    load(url?: string, options?: Parameters<CvWeb['load']>[1]) {
      if (!isWebAddress(url)) return
      this.referer = typeof options?.Referer === 'string' ? options.Referer : ''
      this.src = url
      this.lastUrl = url
      this.$emit('request', { url })
    },
    onMessage(event: MessageEvent) {
      const frame = this.$el as HTMLIFrameElement | null
      if (!frame || event.source !== frame.contentWindow) return
      const href = reportedAddress(event.data)
      if (href) this.reached(href)
    },
    reached(href: string) {
      if (!isWebAddress(href) || href === this.lastUrl) return
      this.lastUrl = href
      this.$emit('request', { url: href })
    },
  },
  render() {
    return h('iframe', {
      class: 'tvl-cv-web',
      // a frame is announced by its title; a page may give its own
      title: WEB_VIEW_TITLE,
      sandbox: OUTSIDE_FRAME_SANDBOX,
      src: this.src || undefined,
      'data-referer': this.referer || undefined,
    })
  },
})
