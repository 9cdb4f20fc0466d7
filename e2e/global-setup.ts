import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { TEST_BUILD } from './support'

/** Stops the run at once, with what to do, when there is no test build to serve. */
export default function globalSetup(): void {
  if (existsSync(join(TEST_BUILD, 'app/e2e'))) return
  throw new Error(`No test build in ${TEST_BUILD}/ (or one without the test pages): run \`npm run build:e2e\` first, with the same TVL_OUT_DIR. \`npm run e2e\` and \`npm test\` build it themselves.`)
}
