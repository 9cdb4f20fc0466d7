/**
 * Merges each unit's own style with the common style sheet, once, at build time.
 *
 * A unit (a .vue file of src/ or e2e/pages/) applies the common sheet first and its own
 * style after it. On the renderer that means:
 * - a class the unit redefines is taken whole from the unit: none of the common sheet's
 *   properties for that class remain on the unit's elements;
 * - a unit with a transition table of its own gets none of the common sheet's transitions;
 * - the unit's style reaches only the unit's own elements.
 *
 * In the browser the plugin rewrites every <style> block of a unit before the Vue compiler
 * sees it: the block becomes `scoped`, its rules go into `@layer unit` (above `common`), and
 * for every common class to drop it adds, in `@layer common`, the common sheet's selector for
 * that class with each of its properties set to `revert-layer`. Scoping gives that reset the
 * unit's attribute, so it outranks the common rule inside the unit only, and `revert-layer`
 * declared in the common layer falls back to the renderer's `base` layer. Other units on the
 * same page keep the common values.
 *
 * Transition classes written with the renderer's names (`N-enter`, `N-leave`) are mapped to
 * Vue's (`N-enter-from`, `N-leave-from`), doubled so that the start state outranks
 * `N-enter-active` in the first frame, when Vue sets both.
 */
import { readFileSync, statSync } from 'node:fs'
import { isAbsolute, join, sep } from 'node:path'
import postcss, { type Root, type Rule } from 'postcss'
import { parse as parseSfc } from '@vue/compiler-sfc'
import type { Plugin } from 'vite'

export interface StylePluginOptions {
  /** Project root. */
  root: string
  /** The common style sheet, relative to `root`. Default `runtime/style/common.css`. */
  commonSheet?: string
  /** Which .vue files are units. Default: those below `root`/src and `root`/e2e/pages. */
  include?: (file: string) => boolean
}

/** The common sheet as the merge needs it: its single-class rules, in sheet order. */
export interface CommonSheet {
  rules: CommonRule[]
  /** Every class that has a single-class rule. */
  classes: Set<string>
  /** The classes of the common transition table. */
  transitionClasses: string[]
}

/** A rule of the common sheet whose selector is one class (`.a`, or `.a.a` for weight). */
export interface CommonRule {
  name: string
  selector: string
  decls: Array<[prop: string, value: string]>
}

const LAYER_ORDER = '@layer base, common, unit;'
const CLASS_ONLY = /^(?:\.(-?[_a-zA-Z][\w-]*))+$/
const TRANSITION_CLASS = /-(?:enter|leave)(?:-from|-to|-active)$/
// `N-enter` / `N-leave` as a whole class name, not the start of `N-enter-active`.
const RENDERER_TRANSITION = /\.(-?[_a-zA-Z][\w-]*?-(?:enter|leave))(?![\w-])/g

/** The one class a selector consists of (`.a` or `.a.a`), else null. */
export function soleClass(selector: string): string | null {
  const s = selector.trim()
  const m = CLASS_ONLY.exec(s)
  if (!m) return null
  const names = s.slice(1).split('.')
  return names.every((n) => n === names[0]) ? names[0] : null
}

/** Every style rule of the sheet; keyframe steps are not rules of classes. */
function ownRules(root: Root): Rule[] {
  const out: Rule[] = []
  root.walkRules((rule) => {
    const parent = rule.parent
    if (parent && parent.type === 'atrule' && /keyframes$/i.test((parent as postcss.AtRule).name)) return
    out.push(rule)
  })
  return out
}

/** Reads the single-class rules of the common sheet's text. */
export function parseCommonSheet(css: string): CommonSheet {
  const rules: CommonRule[] = []
  for (const rule of ownRules(postcss.parse(css))) {
    const decls: Array<[string, string]> = []
    rule.each((node) => {
      if (node.type === 'decl') decls.push([node.prop, node.value])
    })
    for (const selector of rule.selectors) {
      const name = soleClass(selector)
      if (name) rules.push({ name, selector: selector.trim(), decls })
    }
  }
  const classes = new Set(rules.map((r) => r.name))
  const transitionClasses = [...classes].filter((n) => TRANSITION_CLASS.test(n))
  return { rules, classes, transitionClasses }
}

/** What a unit's own CSS defines: its single-class rules and whether it has transitions. */
export interface UnitStyle {
  css: string
  classes: Set<string>
  hasTransitions: boolean
}

/** Maps the renderer's transition names and lists the classes the unit's CSS defines. */
export function readUnitStyle(css: string): UnitStyle {
  const root = postcss.parse(css)
  const classes = new Set<string>()
  let hasTransitions = false
  for (const rule of ownRules(root)) {
    const mapped = rule.selector.replace(RENDERER_TRANSITION, (_m, name: string) => `.${name}-from.${name}-from`)
    if (mapped !== rule.selector) rule.selector = mapped
    for (const selector of rule.selectors) {
      const name = soleClass(selector)
      if (name) classes.add(name)
      for (const m of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) {
        if (TRANSITION_CLASS.test(m[1])) hasTransitions = true
      }
    }
  }
  return { css: root.toString(), classes, hasTransitions }
}

/** Same property, or one is a shorthand whose longhand the other is (`padding`, `padding-left`). */
function related(a: string, b: string): boolean {
  return a === b || a.startsWith(b + '-') || b.startsWith(a + '-')
}

/**
 * The reset rules (without their layer) that drop the common values of these classes.
 * Each property of a dropped class falls back to `revert-layer`; where another common class
 * on the same element sets that property too, its value is put back by a heavier selector
 * (in sheet order, so the sheet's own precedence among them holds).
 */
export function resetRules(common: CommonSheet, drop: Iterable<string>): string {
  const dropped = new Set(drop)
  const kept = common.rules.filter((r) => !dropped.has(r.name))
  const out: string[] = []
  for (const rule of common.rules) {
    if (!dropped.has(rule.name)) continue
    const props = [...new Set(rule.decls.map(([p]) => p))]
    out.push(`${rule.selector}{${props.map((p) => `${p}:revert-layer`).join(';')}}`)
    for (const other of kept) {
      const back = other.decls.filter(([q]) => props.some((p) => related(p, q)))
      if (back.length) out.push(`${rule.selector}${other.selector}{${back.map(([q, v]) => `${q}:${v}`).join(';')}}`)
    }
  }
  return out.join('')
}

/** The common classes a unit's own styles take over. */
export function classesToDrop(common: CommonSheet, units: UnitStyle[]): string[] {
  const drop = new Set<string>()
  for (const unit of units) {
    for (const name of unit.classes) if (common.classes.has(name)) drop.add(name)
    if (unit.hasTransitions) for (const name of common.transitionClasses) drop.add(name)
  }
  return [...drop]
}

/**
 * Rewrites the <style> blocks of one unit's SFC source (see the file comment). Blocks with
 * `src`, `module` or a language other than CSS are left alone. Line numbers inside a block
 * are kept: everything added goes on the block's first line or after its last.
 */
export function transformUnit(source: string, common: CommonSheet): string {
  const { descriptor } = parseSfc(source, { sourceMap: false, ignoreEmpty: false })
  const blocks = descriptor.styles.filter((b) => !b.src && !b.module && (!b.lang || b.lang === 'css'))
  if (blocks.length === 0) return source
  const units = blocks.map((b) => readUnitStyle(b.content))
  const reset = resetRules(common, classesToDrop(common, units))
  let out = source
  // From the last block back, so earlier offsets stay valid.
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i]
    const start = block.loc.start.offset
    const end = block.loc.end.offset
    const head = `${LAYER_ORDER}${i === 0 && reset ? `@layer common{${reset}}` : ''}@layer unit{`
    const body = `${head}${units[i].css}\n}`
    const tagStart = out.lastIndexOf('<style', start)
    const tag = out.slice(tagStart, start)
    const newTag = block.scoped ? tag : tag.replace(/^<style/, '<style scoped')
    out = out.slice(0, tagStart) + newTag + body + out.slice(end)
  }
  return out
}

/** The Vite plugin: runs `transformUnit` on every unit before @vitejs/plugin-vue. */
export function stylePlugin(options: StylePluginOptions): Plugin {
  const sheetPath = join(options.root, options.commonSheet ?? 'runtime/style/common.css')
  const unitDirs = [join(options.root, 'src') + sep, join(options.root, 'e2e', 'pages') + sep]
  const include = options.include ?? ((file: string) => unitDirs.some((d) => file.startsWith(d)))
  let cached: { mtime: number; sheet: CommonSheet } | null = null

  const commonSheet = (): CommonSheet => {
    const mtime = statSync(sheetPath).mtimeMs
    if (!cached || cached.mtime !== mtime) cached = { mtime, sheet: parseCommonSheet(readFileSync(sheetPath, 'utf8')) }
    return cached.sheet
  }
  const isUnit = (id: string) => id.endsWith('.vue') && !id.includes('?') && isAbsolute(id) && include(id)

  return {
    name: 'tavelo-unit-styles',
    enforce: 'pre',
    transform(code, id) {
      if (!isUnit(id)) return null
      this.addWatchFile(sheetPath)
      return { code: transformUnit(code, commonSheet()), map: null }
    },
    // On a hot update the Vue plugin forgets its parsed copy of the unit and would parse the
    // raw file for the style and template blocks the browser asks for next: unscoped and
    // unlayered. Transforming the unit's main module again, once the Vue plugin is done and
    // before the update goes out, lets it parse the rewritten source instead.
    handleHotUpdate: {
      order: 'post',
      async handler(ctx) {
        if (!isUnit(ctx.file)) return
        const env = ctx.server.environments.client
        const main = env.moduleGraph.getModuleById(ctx.file)
        if (!main) return
        env.moduleGraph.invalidateModule(main)
        await env.transformRequest(main.url)
      },
    },
  }
}
