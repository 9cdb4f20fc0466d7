import { defineComponent, h } from 'vue'
import type { CvWeb } from '@/runtime/host'
import { isWebAddress } from './urls'

/**
 * `cv-web`: the host's web component, a frame filling its box. `init` comes once it is
 * mounted (later, as a host event does); `load(url, options)` opens an http or https address
 * and anything else is ignored. `request` reports each address the frame goes to: the loaded
 * one at once, then every later page the frame navigates to, as far as the browser lets a
 * page see it (frames of this origin only).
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
  },
  beforeUnmount() {
    clearTimeout(this.initTimer)
  },
  methods: {
    load(url?: string, options?: Parameters<CvWeb['load']>[1]) {
      if (!isWebAddress(url)) return
      this.referer = typeof options?.Referer === 'string' ? options.Referer : ''
      this.src = url
      this.lastUrl = url
      this.$emit('request', { url })
    },
    onFrameLoad() {
      let href: string
      try {
        href = (this.$el as HTMLIFrameElement).contentWindow?.location.href ?? ''
      } catch {
        return // another origin: the browser does not tell where it went
      }
      if (!isWebAddress(href) || href === this.lastUrl) return
      this.lastUrl = href
      this.$emit('request', { url: href })
    },
  },
  render() {
    return h('iframe', {
      class: 'tvl-cv-web',
      src: this.src || undefined,
      'data-referer': this.referer || undefined,
      // Pay pages need their scripts and forms; they may not take over the page around them.
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      onLoad: this.onFrameLoad,
    })
  },
})
