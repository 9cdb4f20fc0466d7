/**
 * The first render of a page that waits for no reply, drawn into its document at build time,
 * so that the page shows before its code (the framework for the most part) has arrived and run.
 * A page asks for it with an empty `<first-render></first-render>` block in its file.
 *
 * The build draws the page once for each login state, with the screen and page heights as
 * stand-in numbers, and writes the two renders into the document as templates. The document's
 * script, ahead of the code, takes the frame's answers (login, screen and page height), puts
 * the one render that fits into the page root with the stand-ins replaced by the real heights,
 * and marks the root; outside a frame that knows these answers it draws nothing, and the page
 * starts as any other. The mount then takes the screen over (runtime/drawn.ts).
 *
 * What the drawn render needs shows with it: the document's style sheets are written into it,
 * and its pictures wait for the page's own render, so they do not share the link with the code.
 * A page whose render uses the heights other than as they are, or the device's size, cannot be
 * drawn ahead: the build stops with its name.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { FRAME_INFO_ATTR } from '../host/frameProtocol.ts'
import { readHandOver } from '../host/page/first.ts'
import { DRAWN_ATTR } from '../runtime/drawn.ts'
import { pageNames } from './pages-plugin.ts'
import { precompress } from './serve-plugin.ts'
import { shellOps } from '../host/calls.ts'

/** The custom block that asks for a page's first render in its document. */
export const FIRST_RENDER_BLOCK = /<first-render>\s*<\/first-render>/

/** The heights the build draws with; never a height a page has, nor one it would compute. */
const STAND_IN = { screenHeight: 7919.0625, fullPageHeight: 6373.5625 }
/** The same for the second drawing, on another device, that shows what depends on them. */
const CHECK = { screenHeight: 5531.8125, fullPageHeight: 4483.4375 }

/** Templates of the drawn renders, one per login state. */
const templateId = (isLogin: boolean) => `tvl-drawn-${isLogin ? 'in' : 'out'}`

/** Every picture of `markup` as `none`, the stand-in that shows nothing: they would share the link with the code. */
export function holdPictures(markup: string, none: string): string {
  return markup.replace(/(<img\b[^>]*?\ssrc=)"[^"]*"/g, (_all, head: string) => `${head}"${none}"`)
}

/** The markup with every stand-in height replaced by `with`'s. */
function swapHeights(markup: string, from: typeof STAND_IN, to: typeof STAND_IN): string {
  return markup.split(String(from.screenHeight)).join(String(to.screenHeight)).split(String(from.fullPageHeight)).join(String(to.fullPageHeight))
}

/**
 * The document's script: draws the render that fits the frame's answers into `#root`. Written
 * into the document as its source text, so it depends on nothing but its arguments.
 */
export function showDrawn(ids: { in: string; out: string }, standIn: typeof STAND_IN, marker: string, frameAttr: string, handOver: (win: Window, attr: string) => unknown): void {
  const frame = handOver(window, frameAttr)
  const answers = frame && typeof frame === 'object' ? ((frame as Record<string, unknown>).answers as Record<string, Record<string, unknown> | undefined> | undefined) : undefined
  const login = answers?.['data.isLogin']?.isLogin
  const screen = answers?.['page.getScreenH']?.screenHeight
  const pageH = answers?.['page.getPageH']?.fullPageHeight
  const root = document.getElementById('root')
  const template = document.getElementById(login === true ? ids.in : ids.out)
  // without the answers the page would start with, no render is known to be the one it draws
  if (typeof login !== 'boolean' || !root || !(template instanceof HTMLTemplateElement)) return
  let markup = template.innerHTML
  for (const [stand, real] of [
    [standIn.screenHeight, screen],
    [standIn.fullPageHeight, pageH],
  ] as const) {
    if (!markup.includes(String(stand))) continue
    if (typeof real !== 'number' || !Number.isFinite(real)) return
    markup = markup.split(String(stand)).join(String(real))
  }
  root.innerHTML = markup
  root.setAttribute(marker, '')
}

/** The templates and the script that go after the page root of a document. */
export function drawnPart(renders: { in: string; out: string }): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  const ids = { in: templateId(true), out: templateId(false) }
  const templates = `<template id="${ids.in}">${renders.in}</template><template id="${ids.out}">${renders.out}</template>`
  return `${templates}<script>(${showDrawn.toString()})(${json(ids)},${json(STAND_IN)},${json(DRAWN_ATTR)},${json(FRAME_INFO_ATTR)},${readHandOver.toString()})</script>`
}

/** Writes the linked style sheets of a document into it (`read` gives a built file by its path). */
export function inlineSheets(html: string, read: (path: string) => string | null): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, path: string) => {
    const sheet = read(path)
    return sheet === null || /<\/style/i.test(sheet) ? link : `<style>${sheet}</style>`
  })
}

export interface FirstRenderOptions {
  root: string
}

/** `drawFirstRender` of src/firstRender.ts, as this side sees it (the page layer's types stay there). */
type Draw = (Root: unknown, answers: Record<string, number | boolean>, setup: { ops: Record<string, readonly string[]>; renderer: { components: unknown; directives: unknown } }) => Promise<string>

/**
 * After the build has written its folder: draws the pages that ask for it into their
 * documents.
 */
export function firstRenderPlugin(options: FirstRenderOptions): Plugin {
  let outDir = ''
  return {
    name: 'tavelo-first-render',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      const names = pageNames(join(options.root, 'src/view')).filter((name) => FIRST_RENDER_BLOCK.test(readFileSync(join(options.root, 'src/view', name + '.vue'), 'utf8')))
      if (names.length === 0) return
      const { createServer } = await import('vite')
      const loader = await createServer({
        configFile: join(options.root, 'vite.config.ts'),
        root: options.root,
        mode: 'production',
        logLevel: 'warn',
        optimizeDeps: { noDiscovery: true, entries: [] },
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        appType: 'custom',
      })
      try {
        const { drawFirstRender } = (await loader.ssrLoadModule('/src/firstRender.ts')) as { drawFirstRender: Draw }
        const renderer = (await loader.ssrLoadModule('/host/page/renderer/index.ts')) as { components: unknown; directives: unknown }
        const { NO_PICTURE } = (await loader.ssrLoadModule('/host/page/renderer/image.ts')) as { NO_PICTURE: string }
        const ops = Object.fromEntries((['page', 'data', 'network', 'action', 'notify', 'transfer'] as const).map((m) => [m, shellOps(m)]))
        const folder = resolve(options.root, outDir)
        const read = (path: string) => (existsSync(join(folder, path)) ? readFileSync(join(folder, path), 'utf8') : null)
        for (const name of names) {
          const Root = ((await loader.ssrLoadModule(`/src/view/${name}.vue`)) as { default: unknown }).default
          const draw = (isLogin: boolean, heights: typeof STAND_IN, device: [number, number]) =>
            drawFirstRender(Root, { isLogin, ...heights, deviceWidth: device[0], deviceHeight: device[1] }, { ops, renderer: { components: renderer.components, directives: renderer.directives } }).then((markup) => holdPictures(markup, NO_PICTURE))
          const renders = { in: await draw(true, STAND_IN, [375, 812]), out: await draw(false, STAND_IN, [375, 812]) }
          for (const isLogin of [true, false]) {
            const other = await draw(isLogin, CHECK, [414, 736])
            if (swapHeights(renders[isLogin ? 'in' : 'out'], STAND_IN, CHECK) !== other) {
              throw new Error(`${name}: its first render depends on the device or the heights beyond their values: it cannot be drawn ahead`)
            }
          }
          const file = join(folder, 'app/view', name + '.html')
          const html = readFileSync(file, 'utf8')
          const rootTag = '<div id="root"></div>'
          if (!html.includes(rootTag)) throw new Error(`${name}: a document without its page root`)
          writeFileSync(file, inlineSheets(html, read).replace(rootTag, () => rootTag + drawnPart(renders)))
          // the copies the server answers with were written from the document as it was
          precompress(file)
        }
      } finally {
        await loader.close()
      }
    },
  }
}
