/**
 * One page unit per file of src/view: writes app/view/NAME.html (and app/e2e/NAME.html for
 * the test pages of e2e/pages when `withTestPages` is set), each loading the page side of the
 * host, then `boot(Root)`. The files are generated, so a new page needs no entry by hand.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export interface PagesOptions {
  /** Project root. */
  root: string
  /** Also build the test-only pages of e2e/pages (under /app/e2e/). */
  withTestPages: boolean
}

/** Names of the .vue files below `dir`, as "name" or "alert/name". */
export function pageNames(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      const full = join(d, entry)
      if (statSync(full).isDirectory()) {
        if (entry !== '__tests__') walk(full)
      } else if (entry.endsWith('.vue')) out.push(relative(dir, full).slice(0, -4).split(sep).join('/'))
    }
  }
  walk(dir)
  return out.sort()
}

export function pageHtml(name: string, source: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>${name}</title></head>
<body>
<div id="root"></div>
<script type="module">
import '/host/page/index.ts'
import { boot } from '/runtime/prelude.ts'
import Root from '/${source}'
boot(Root)
</script>
</body>
</html>
`
}

/** Writes the generated entries; answers their paths (the build's inputs). */
export function writePages(options: PagesOptions): string[] {
  const sets: Array<[string, string]> = [['src/view', 'app/view']]
  if (options.withTestPages) sets.push(['e2e/pages', 'app/e2e'])
  const inputs: string[] = []
  for (const [srcDir, outDir] of sets) {
    for (const name of pageNames(join(options.root, srcDir))) {
      const file = join(options.root, outDir, name + '.html')
      mkdirSync(dirname(file), { recursive: true })
      // Several builds and servers may share the folder: write only what changed, delete nothing.
      const html = pageHtml(name, `${srcDir}/${name}.vue`)
      if (!existsSync(file) || readFileSync(file, 'utf8') !== html) writeFileSync(file, html)
      inputs.push(file)
    }
  }
  return inputs
}

export function pagesPlugin(options: PagesOptions): Plugin {
  return {
    name: 'tavelo-pages',
    configureServer(server) {
      // A page file added or removed while the dev server runs gets its entry at once.
      const refresh = (file: string) => {
        if (file.endsWith('.vue') && (file.includes(`${sep}src${sep}view${sep}`) || file.includes(`${sep}e2e${sep}pages${sep}`))) {
          writePages(options)
        }
      }
      server.watcher.on('add', refresh)
      server.watcher.on('unlink', refresh)
    },
  }
}
