/**
 * What the dev server (`npm start`) and the preview server answer, over HTTP: every answer that
 * may be a document carries the framing policy under every spelling of its address, and the dev
 * server serves the pages and the web host, not the project's own files.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext } from '@playwright/test'
import { DEV_SERVED } from '../scripts/serve-plugin'
import { PAGES } from './sweepPages'
import { expect, test } from './support'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DEV_URL = `http://127.0.0.1:${Number(process.env.E2E_DEV_PORT || 5174)}`
const FRAME_POLICY = "frame-ancestors 'self'"

/** Spellings under which a server may find the document `/app/view/NAME.html`. */
const pageVariants = (name: string): string[] => [
  `/app/view/${name}.html`,
  `/app/view/${name}`,
  `//app/view/${name}.html`,
  `/app//view/${name}.html`,
  `/app/view/${name}%2Ehtml`,
  `/app/view/./${name}.html`,
  `/app/view/${name}.html?x=1#y`,
]
const OTHER_DOCUMENTS = ['/', '//', '/index', '/index.html', '//index.html', '/%69ndex.html', '/?open=mySetting', '/html/noNetwork.html', '/html/noNetwork', '/Wap/My/feedback', '/no/such/page']

/** Requests every address of `paths` (a few at a time: the dev server turns each document through its plugins); answers the problems `look` names, sorted. */
async function sweep(request: APIRequestContext, origin: string, paths: string[], look: (path: string, status: number, headers: Record<string, string>) => string | null): Promise<string[]> {
  const problems: string[] = []
  const queue = [...paths]
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        const reply = await request.get(origin + path, { maxRedirects: 0 })
        const problem = look(path, reply.status(), reply.headers())
        if (problem) problems.push(problem)
      }
    }),
  )
  return problems.sort()
}

/** An answer without the policy, named with what it sent instead. */
const unguarded = (path: string, status: number, headers: Record<string, string>): string | null => {
  // several policies arrive as one list; the rule may be one directive of a policy of the answer's own
  const policy = headers['content-security-policy'] ?? ''
  const directives = policy.split(/[,;\n]/).map((d) => d.trim())
  return directives.includes(FRAME_POLICY) ? null : `${path}: HTTP ${status}, policy ${JSON.stringify(policy)}`
}

test.describe('every answer that may be framed says only our own pages may frame it', () => {
  const paths = [...PAGES.flatMap(pageVariants), ...OTHER_DOCUMENTS]
  test('on the dev server', async ({ request }) => {
    test.setTimeout(120_000)
    expect(await sweep(request, DEV_URL, paths, unguarded)).toEqual([])
  })
  test('on the preview server', async ({ request, baseURL }) => {
    expect(await sweep(request, String(baseURL), paths, unguarded)).toEqual([])
  })
})

test.describe('the dev server serves what the pages and the web host load, none of the project', () => {
  /** Folders and files the pages and the web host load from. */
  const loaded = (file: string) => DEV_SERVED.some((served) => file === served || file.startsWith(served + '/'))
  const own = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '' && !loaded(file))

  test('no other file of the project, under any spelling', async ({ request }) => {
    test.setTimeout(120_000)
    const spellings = (file: string) => [`/${file}`, `/${encodeURI(file).replace(/\./g, '%2E')}`, `/${file}?raw`, `/${file}?import`, `/@fs${ROOT}${file}`]
    const tries = [...own.flatMap(spellings), '/.git/config', '/node_modules/.package-lock.json', '/node_modules/vue/package.json']
    const served = await sweep(request, DEV_URL, tries, (path, status) => (status < 400 ? `${path}: HTTP ${status}` : null))
    expect(own.length).toBeGreaterThan(100)
    expect(served).toEqual([])
  })

  test('the shell, a page, its code and the packages it imports still load', async ({ request }) => {
    for (const path of ['/', '/app/view/home.html', '/src/view/home.vue', '/host/web/main.ts', '/@vite/client', '/skin/skin']) {
      expect((await request.get(DEV_URL + path)).status(), path).toBe(200)
    }
  })
})
