/**
 * The Chromium that the browser tests and the benchmarks drive. In order: the setting
 * CHROMIUM_PATH, the system's `chromium` (or `chromium-browser`) on PATH, else the headless
 * Chromium that the dev dependency @sparticuz/chromium carries inside its npm package.
 * Nothing is downloaded: the packaged browser is unpacked from node_modules, once per version.
 */
import { accessSync, constants, createReadStream, createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { delimiter, dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'
import { createBrotliDecompress } from 'node:zlib'

const SYSTEM_NAMES = ['chromium', 'chromium-browser']
const PACKAGE = '@sparticuz/chromium'
const root = fileURLToPath(new URL('..', import.meta.url))

/** The first executable of `names` in the folders of PATH, or null. */
export function onPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not in this folder
      }
    }
  }
  return null
}

/** The packaged browser's binary, unpacked into node_modules/.cache on first use. */
async function packagedChromium() {
  let entry
  try {
    entry = createRequire(join(root, 'package.json')).resolve(PACKAGE)
  } catch {
    throw new Error(`No Chromium found: run \`npm install\` (it brings ${PACKAGE}), install the system's (Debian: apt-get install chromium) or set CHROMIUM_PATH`)
  }
  // the package's folder, wherever in it its releases put their entry file
  let pkg = dirname(entry)
  while (!existsSync(join(pkg, 'bin/chromium.br')) && dirname(pkg) !== pkg) pkg = dirname(pkg)
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'))
  const dir = join(root, 'node_modules/.cache/chromium', version)
  const binary = join(dir, 'chromium')
  if (existsSync(binary)) return binary
  mkdirSync(dir, { recursive: true })
  // Test workers and parallel runs may unpack at once: each writes its own file and renames it
  // into place, so nobody ever starts a half-written binary.
  const part = `${binary}.${process.pid}.part`
  try {
    await pipeline(createReadStream(join(pkg, 'bin/chromium.br')), createBrotliDecompress(), createWriteStream(part, { mode: 0o755 }))
    renameSync(part, binary)
  } finally {
    rmSync(part, { force: true })
  }
  return binary
}

/** Where the browser is, by the order above. */
export async function chromiumPath() {
  return process.env.CHROMIUM_PATH || onPath(SYSTEM_NAMES) || packagedChromium()
}

/**
 * Launch flags for either browser: no GPU, and none of the background connections that a closed
 * network refuses at every start.
 */
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
