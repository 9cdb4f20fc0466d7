/**
 * Runs npm scripts side by side: `node scripts/side-by-side.mjs typecheck lint unit`. Each
 * script's output is held until it ends and then printed whole under its name, so the lines of
 * two scripts never mix (in colour when we print to a terminal, as each would on its own); the exit code is non-zero when any script failed.
 */
import { spawn } from 'node:child_process'

const names = process.argv.slice(2)
if (names.length === 0) {
  console.error('usage: node scripts/side-by-side.mjs SCRIPT…')
  process.exit(2)
}

/** Runs `npm run NAME`; answers its exit code, after printing what it wrote. */
function run(name) {
  const started = performance.now()
  return new Promise((done) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'], env: process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env })
    const chunks = []
    child.stdout.on('data', (c) => chunks.push(c))
    child.stderr.on('data', (c) => chunks.push(c))
    child.on('error', (err) => chunks.push(Buffer.from(String(err) + '\n')))
    child.on('close', (code, signal) => {
      const status = code ?? (signal ? 1 : 0)
      const seconds = ((performance.now() - started) / 1000).toFixed(1)
      const out = Buffer.concat(chunks).toString().trimEnd()
      console.log(`${status === 0 ? '✓' : '✗'} ${name} (${seconds} s)${status === 0 ? '' : `: exit ${code ?? signal}`}`)
      if (out) console.log(out.replace(/^/gm, '  ') + '\n')
      done(status)
    })
  })
}

const codes = await Promise.all(names.map(run))
process.exitCode = codes.find((c) => c !== 0) ?? 0
