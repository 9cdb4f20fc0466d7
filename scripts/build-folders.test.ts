// @vitest-environment node
// The shipped build and the test build, as the project's Vite config sets them up.
import { fileURLToPath } from 'node:url'
import { relative } from 'node:path'
import { createLogger, resolveConfig } from 'vite'
import { afterEach, describe, expect, it, vi } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The build's folder (relative to the root) and its page entries, under these settings. */
async function buildOf(env: Record<string, string | undefined>) {
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
  const config = await resolveConfig({ root, configFile: `${root}/vite.config.ts`, logLevel: 'silent' }, 'build')
  const input = config.build.rollupOptions.input as string[]
  return { outDir: relative(root, config.build.outDir), inputs: input.map((file) => relative(root, file)) }
}

afterEach(() => vi.unstubAllEnvs())

describe('build folders', () => {
  it('the shipped build writes dist/ and holds no test page', async () => {
    const { outDir, inputs } = await buildOf({ TVL_E2E: undefined, TVL_OUT_DIR: undefined })
    expect(outDir).toBe('dist')
    expect(inputs).toContain('app/view/home.html')
    expect(inputs.filter((file) => file.startsWith('app/e2e/'))).toEqual([])
  })

  it.each([
    [undefined, 'dist-e2e'],
    ['dist-e2e-mine', 'dist-e2e-mine'],
  ])('the test build with TVL_OUT_DIR %s writes %s, with the test pages', async (setting, folder) => {
    const { outDir, inputs } = await buildOf({ TVL_E2E: '1', TVL_OUT_DIR: setting })
    expect(outDir).toBe(folder)
    expect(inputs).toContain('app/e2e/hostProbe.html')
  })

  it.each(['dist', './dist', `${root}dist`])('the test build refuses the shipped folder, named %s', async (setting) => {
    await expect(buildOf({ TVL_E2E: '1', TVL_OUT_DIR: setting })).rejects.toThrow(/may not go to dist/)
  })
})

describe('the config itself', () => {
  // `npm start` shows these first: a newcomer's first screen says nothing to worry about
  it('loads without a warning', async () => {
    const warnings: string[] = []
    const logger = createLogger('warn')
    logger.warn = (message) => void warnings.push(message)
    logger.warnOnce = (message) => void warnings.push(message)
    await resolveConfig({ root, configFile: `${root}/vite.config.ts`, customLogger: logger }, 'serve')
    expect(warnings).toEqual([])
  })
})
