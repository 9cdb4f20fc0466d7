import { defineConfig } from '@playwright/test'
import { LAUNCH_ARGS, chromiumPath } from './scripts/chromium.mjs'

// Several runs may share a machine: the port and the build folder are settings.
const port = Number(process.env.E2E_PORT || 4173)
const outDir = process.env.TVL_OUT_DIR || 'dist'
// The dev server, for the checks that only a development build can make (framework warnings).
const devPort = Number(process.env.E2E_DEV_PORT || 5174)
const quiet = { SAMPLE_SERVER_QUIET: process.env.SAMPLE_SERVER_QUIET ?? '1' }

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: await chromiumPath(),
      args: LAUNCH_ARGS,
    },
    viewport: { width: 480, height: 900 },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx vite preview --port ${port} --strictPort --outDir ${outDir} --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: quiet,
    },
    {
      command: `npx vite --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      // the test pages too: the sweeps open pages through the logged-in probe
      env: { ...quiet, TVL_E2E: '1' },
    },
  ],
})
