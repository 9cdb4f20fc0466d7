/**
 * Draws a page's first render at build time, loaded by the build through Vite's server-side
 * module loader (scripts/first-render.ts), which hands it the renderer's vocabulary. The page starts as it does in the browser, through
 * the prelude with the global components and the renderer's vocabulary, on a host that answers
 * the calls a frame knows (`FrameAnswers`) at once and leaves every other call unanswered: what
 * is drawn is the page before any reply of the shell or the server.
 */
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { installHost, type HostModules, type HostPlatform, type PlatformServices } from '@/runtime/host'
import { preparePage } from '@/runtime/prelude'
import { GLOBAL_COMPONENTS } from './components/globals'

/** The answers of the calls a frame knows, as the build assumes them for one drawn render. */
export interface FrameAnswers {
  isLogin: boolean
  screenHeight: number
  fullPageHeight: number
  deviceWidth: number
  deviceHeight: number
}

type Op = (...args: unknown[]) => void
type ModuleName = 'page' | 'data' | 'network' | 'action' | 'notify' | 'transfer'

/** A module of `ops` that answers the known calls at once, through their last callback. */
function stubModule(module: ModuleName, ops: readonly string[], known: Record<string, unknown>): Record<string, Op> {
  return Object.fromEntries(
    ops.map((op): [string, Op] => [
      op,
      (...args) => {
        const answer = known[`${module}.${op}`]
        const cb = [...args].reverse().find((arg): arg is Op => typeof arg === 'function')
        if (answer !== undefined && cb) cb(answer)
      },
    ]),
  )
}

/** A service whose every operation does nothing and answers nothing. */
const silent = () => new Proxy({}, { get: () => () => undefined })

/** What the build hands over: the host's operations by module, and the renderer's vocabulary. */
export interface DrawSetup {
  ops: Record<ModuleName, readonly string[]>
  renderer: Pick<HostPlatform, 'components' | 'directives'>
}

/** The markup of `Root`'s first render with the frame's answers `answers`. */
export async function drawFirstRender(Root: Component, answers: FrameAnswers, setup: DrawSetup): Promise<string> {
  const known: Record<string, unknown> = {
    'data.getParams': {},
    'data.isLogin': { isLogin: answers.isLogin },
    'page.getScreenH': { screenHeight: answers.screenHeight },
    'page.getPageH': { fullPageHeight: answers.fullPageHeight },
  }
  const names: ModuleName[] = ['page', 'data', 'network', 'action', 'notify', 'transfer']
  const modules = { ...Object.fromEntries(names.map((name) => [name, stubModule(name, setup.ops[name], known)])), jsCall: {} } as unknown as HostModules
  const keys = ['storage', 'stream', 'modal', 'dom', 'picker', 'gEvent', 'animation', 'webSocket', 'meta', 'clipboard', 'navigator', 'webview'] as const
  const services = Object.fromEntries(keys.map((key) => [key, silent()])) as unknown as PlatformServices
  installHost({ modules, services, env: { platform: 'web', deviceWidth: answers.deviceWidth, deviceHeight: answers.deviceHeight, lifecycleLines: false }, ...setup.renderer })
  const app = preparePage(Root, GLOBAL_COMPONENTS, createSSRApp)
  app.config.warnHandler = (message) => {
    throw new Error(`drawing the first render: ${message}`)
  }
  app.config.errorHandler = (err) => {
    throw err
  }
  return renderToString(app)
}
