/* eslint-disable vue/one-component-per-file -- small components made on the spot */
/**
 * The renderer vocabulary of the in-memory host: every element renders as a DOM element of
 * its own name (`<text>`, `<image src>`, `<list>` ...), its attributes and listeners falling
 * through, so tests find elements by tag and raise the renderer's events as DOM events.
 * `cv-video` and `cv-web` record their commands and answer getters from the controller.
 */
import { defineComponent, h, type Component } from 'vue'

/** Elements drawn as they are. */
export const PLAIN_ELEMENTS = ['text', 'image', 'scroller', 'list', 'cell', 'refresh', 'loading', 'slider', 'indicator', 'web'] as const

/** State the video getters answer from. */
export interface VideoState {
  curTime: number
  duration: number
  bright: number
  volume: number
}

export interface RendererHooks {
  record(module: string, op: string, args: unknown[]): void
  /** Runs `fn` later, as a host callback. */
  later(fn: () => void): void
  video: VideoState
}

function element(tag: string): Component {
  return defineComponent({
    name: `host-${tag}`, // not the bare tag: Vue reserves the names of HTML and SVG elements
    setup(_props, { slots }) {
      return () => h(tag, null, slots.default?.())
    },
  })
}

const VIDEO_COMMANDS = ['start', 'pause', 'stop', 'replay', 'jump', 'setFullScreen', 'setSpeed', 'setBright', 'setVolume'] as const

/** Getter name → field of the answer's JSON text and of `VideoState`. */
const VIDEO_GETTERS = { getCurTime: 'curTime', getDuration: 'duration', getBright: 'bright', getVolume: 'volume' } as const

function videoComponent(hooks: RendererHooks): Component {
  const methods: Record<string, (...args: unknown[]) => void> = {}
  for (const op of VIDEO_COMMANDS) {
    methods[op] = (...args: unknown[]) => {
      hooks.record('cv-video', op, args)
      if (op === 'setBright' && typeof args[0] === 'number') hooks.video.bright = args[0]
      if (op === 'setVolume' && typeof args[0] === 'number') hooks.video.volume = args[0] / 100
      if (op === 'jump' && typeof args[0] === 'number') hooks.video.curTime = args[0]
    }
  }
  for (const [op, field] of Object.entries(VIDEO_GETTERS)) {
    methods[op] = (...args: unknown[]) => {
      hooks.record('cv-video', op, args)
      const cb = args[0]
      if (typeof cb === 'function') hooks.later(() => cb(JSON.stringify({ [field]: hooks.video[field] })))
    }
  }
  return defineComponent({
    name: 'cv-video',
    methods,
    render() {
      return h('cv-video', null, this.$slots.default?.())
    },
  })
}

function webComponent(hooks: RendererHooks): Component {
  return defineComponent({
    name: 'cv-web',
    methods: {
      load(...args: unknown[]) {
        hooks.record('cv-web', 'load', args)
      },
    },
    render() {
      return h('cv-web', null, this.$slots.default?.())
    },
  })
}

/** The components a memory host installs. */
export function memoryRenderer(hooks: RendererHooks): Record<string, Component> {
  const components: Record<string, Component> = {}
  for (const tag of PLAIN_ELEMENTS) components[tag] = element(tag)
  components['cv-video'] = videoComponent(hooks)
  components['cv-web'] = webComponent(hooks)
  return components
}
