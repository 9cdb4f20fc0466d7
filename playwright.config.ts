import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { LAUNCH_ARGS, chromiumPath } from './scripts/chromium.mjs'

// Every worker serves the test build on a port of its own (e2e/support.ts); only the dev
// server, for the checks that only a development build can make (framework warnings), is one
// for the run, on a port that is a setting so several runs can share a machine.
const devPort = Number(process.env.E2E_DEV_PORT || 5174)

/**
 * A worker is a browser with a sample server; half the cores leave room for the pages' own
 * threads and the servers. E2E_WORKERS overrides.
 */
const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(1, Math.floor(availableParallelism() / 2))

/**
 * The sweeps over every page take from a quarter of a minute to a minute and a half a test: they
 * start first, and the short tests fill the workers around them, so that no sweep starts last
 * and keeps the run waiting on one worker.
 */
const SWEEPS = ['**/faults.spec.ts', '**/taps.spec.ts', '**/warnings.spec.ts', '**/axe.spec.ts']

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  // Bounds for a wait that never ends, not speed checks: the workers share the machine with
  // each other (and often with other runs), and a page then takes several times its usual time.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: await chromiumPath(),
      args: LAUNCH_ARGS,
    },
    viewport: { width: 480, height: 900 },
    trace: 'off',
  },
  projects: [
    { name: 'sweeps', testMatch: SWEEPS },
    { name: 'pages', testIgnore: SWEEPS },
  ],
  webServer: [
    {
      command: `npx vite --port ${devPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${devPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      // the test pages too: the sweeps open pages through the logged-in probe
      env: { SAMPLE_SERVER_QUIET: process.env.SAMPLE_SERVER_QUIET ?? '1', TVL_E2E: '1' },
    },
  ],
})
