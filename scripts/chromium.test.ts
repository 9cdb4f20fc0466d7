// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { chromiumPath } from './chromium.mjs'

const bin = mkdtempSync(join(tmpdir(), 'tvl-chromium-'))
/**
 * The chmod after the write gives the file exactly this mode, whatever the umask of the run.
 */
const file = (name: string, mode: number) => {
  writeFileSync(join(bin, name), '#!/bin/sh\n')
  chmodSync(join(bin, name), mode)
  return join(bin, name)
}

afterEach(() => vi.unstubAllEnvs())
afterAll(() => rmSync(bin, { recursive: true, force: true }))

describe('chromiumPath', () => {
  it('takes CHROMIUM_PATH first, then an executable chromium on PATH', async () => {
    // A `chromium` without the execute bit is found first but fails the X_OK test, so the search
    // must go on to the second name in the same folder.
    file('chromium', 0o644)
    const browser = file('chromium-browser', 0o755)
    vi.stubEnv('PATH', `/nonexistent:${bin}`)
    vi.stubEnv('CHROMIUM_PATH', '')
    expect(await chromiumPath()).toBe(browser)
    vi.stubEnv('CHROMIUM_PATH', '/opt/my/chrome')
    expect(await chromiumPath()).toBe('/opt/my/chrome')
  })

  it('without a system browser, unpacks the packaged one into a browser that runs', async () => {
    // With no existing folder on PATH the system search yields null, which leaves only the
    // packaged browser.
    vi.stubEnv('PATH', '/nonexistent')
    vi.stubEnv('CHROMIUM_PATH', '')
    const path = await chromiumPath()
    expect(path).toMatch(/node_modules\/\.cache\/chromium\/[\d.]+\/chromium$/)
    // Starting the binary proves more than its path: a truncated unpack would fail here.
    expect(execFileSync(path, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium \d+/)
    // A second lookup reuses the unpacked file.
    expect(await chromiumPath()).toBe(path)
  }, 60_000)
})
