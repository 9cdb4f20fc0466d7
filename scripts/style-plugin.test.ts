// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compileStyle, parse } from '@vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { parseCommonSheet, readUnitStyle, soleClass, transformUnit } from './style-plugin'

/**
 * A small stand-alone common sheet with one rule for each thing the suites look at: a selector
 * list, plain classes, a rule with several properties, and a transition whose start state doubles
 * its class. It is parsed once into `common`, which the helper `compiled` and most transformUnit
 * tests share, so a changed declaration here changes the resets they expect.
 */
const SHEET = `
@layer base, common, unit;
@layer common {
  .row, .dir-row { flex-direction: row; }
  .font-24 { font-size: 24px; }
  .pad { padding: 8px; }
  .center-line { width: 658.5px; height: 1px; margin-left: 46px; }
  .fadeFast-enter-active { transition: all 100ms ease; opacity: 1; }
  .fadeFast-enter-from.fadeFast-enter-from { opacity: 0; }
}
`
const common = parseCommonSheet(SHEET)

/**
 * `attrs` is glued to the tag name, so it must begin with a space. The style text starts on the
 * sixth line, and the template uses center-line whatever the style says.
 */
const unit = (style: string, attrs = '') =>
  `<script lang="ts">\nexport default {}\n</script>\n<template><div class="center-line"></div></template>\n<style${attrs}>\n${style}\n</style>\n`

/** The style blocks of a transformed unit, compiled as Vue compiles them for the browser. */
function compiled(source: string): string[] {
  // The transform always gets `common` here. A test that needs another sheet calls transformUnit
  // itself and so sees selectors without the `[data-v-u]` that compileStyle adds.
  const { descriptor } = parse(transformUnit(source, common))
  return descriptor.styles.map((b) => {
    // Checked in the helper, so each test that compiles a unit also proves that its blocks came
    // out scoped.
    expect(b.scoped).toBe(true)
    return compileStyle({ source: b.content, filename: 'unit.vue', id: 'data-v-u', scoped: true }).code
  })
}

const squash = (css: string) => css.replace(/\s+/g, '')

describe('soleClass', () => {
  // A doubled class still counts as one class, since doubling only raises specificity. A second
  // class, a tag, a pseudo-class or a combinator makes the answer null.
  it.each([
    ['.center-line', 'center-line'],
    ['.a.a', 'a'],
    [' .a ', 'a'],
    ['.a.b', null],
    ['.a .b', null],
    ['div.a', null],
    ['.a:hover', null],
    ['.a > *', null],
  ])('%s → %s', (selector, name) => {
    expect(soleClass(selector)).toBe(name)
  })
})

describe('parseCommonSheet', () => {
  it('keeps each class of a selector list and finds the transition classes', () => {
    // The doubled `.fadeFast-enter-from` is listed once, and both classes of `.row, .dir-row` are
    // kept.
    expect(common.classes).toEqual(
      new Set(['row', 'dir-row', 'font-24', 'pad', 'center-line', 'fadeFast-enter-active', 'fadeFast-enter-from']),
    )
    expect(common.transitionClasses).toEqual(['fadeFast-enter-active', 'fadeFast-enter-from'])
  })
})

describe('transformUnit', () => {
  it('scopes the block and puts its rules in the unit layer, after the layer order', () => {
    const [css] = compiled(unit('.box { color: red; }'))
    expect(squash(css)).toBe('@layerbase,common,unit;@layerunit{.box[data-v-u]{color:red;}}')
  })

  // These compare the source text itself, because such a unit must come back character for
  // character; `compiled` would demand a scoped block.
  it('leaves a unit without own style, and blocks it cannot read, as they are', () => {
    const bare = '<template><div></div></template>\n'
    expect(transformUnit(bare, common)).toBe(bare)
    const scss = unit('.center-line { height: 2px; }', ' lang="scss"')
    expect(transformUnit(scss, common)).toBe(scss)
    const mod = unit('.center-line { height: 2px; }', ' module')
    expect(transformUnit(mod, common)).toBe(mod)
  })

  it('keeps an already scoped block scoped once and the lines of its rules in place', () => {
    const out = transformUnit(unit('.a { color: red; }\n.b { color: blue; }', ' scoped'), common)
    expect(out).not.toContain('scoped scoped')
    const lines = out.split('\n')
    // `.b` stands on the seventh line in both texts, so nothing the transform adds may push the
    // rules down.
    expect(lines.findIndex((l) => l.includes('.b {'))).toBe(
      unit('.a { color: red; }\n.b { color: blue; }').split('\n').findIndex((l) => l.includes('.b {')),
    )
  })

  // The unit sets only the height, but the common width of 658.5px and margin of 46px must go as
  // well. `revert-layer` in the common layer falls back to the layer below, and the unit's own 2px
  // still wins from the later layer. background-color gets no reset, as the common rule never sets
  // it.
  it('drops every common property of a class the unit redefines, inside the unit only', () => {
    const [css] = compiled(unit('.center-line { height: 2px; background-color: #ff0000; }'))
    const flat = squash(css)
    expect(flat).toContain(
      '@layercommon{.center-line[data-v-u]{width:revert-layer;height:revert-layer;margin-left:revert-layer}',
    )
    expect(flat).toContain('@layerunit{.center-line[data-v-u]{height:2px;background-color:#ff0000;}}')
  })

  // On an element with both `title` and `font-24`, the reset of font-size could also cancel the
  // 24px of the other class. The selector `.title.font-24` outranks the plain `.title` reset and
  // sets the value again.
  it('puts back what another common class on the same element sets for a dropped property', () => {
    const sheet = parseCommonSheet('.title { font-size: 30px; padding-left: 4px; } .font-24 { font-size: 24px; } .pad { padding: 8px; }')
    const out = squash(transformUnit(unit('.title { color: red; }'), sheet))
    expect(out).toContain('.title{font-size:revert-layer;padding-left:revert-layer}')
    expect(out).toContain('.title.font-24{font-size:24px}')
    // a shorthand of a dropped longhand comes back whole
    expect(out).toContain('.title.pad{padding:8px}')
  })

  it('adds no reset for classes the common sheet lacks or a unit only uses in compound selectors', () => {
    const [css] = compiled(unit('.own { color: red; }\n.list .center-line { height: 2px; }'))
    // The order statement names base first, so this text matches only a layer block holding
    // resets. `.list .center-line` names no sole class and therefore takes nothing over.
    expect(css).not.toContain('@layer common')
  })

  it('resets the common transitions in a unit with its own table, and maps renderer names', () => {
    // The unit never mentions fadeFast; having enter and leave classes of its own is enough to
    // reset the common ones. Its `.fade-enter` is expected as `.fade-enter-from`, the class Vue 3
    // puts on the start state.
    const [css] = compiled(unit('.fade-enter { opacity: 0; }\n.fade-enter-active { transition: opacity 1s; }\n.fade-leave-active { opacity: 0; }'))
    const flat = squash(css)
    expect(flat).toContain('.fadeFast-enter-active[data-v-u]{transition:revert-layer;opacity:revert-layer}')
    // The second reset repeats the doubled selector of the common sheet, so it is no less specific
    // than the rule it cancels.
    expect(flat).toContain('.fadeFast-enter-from.fadeFast-enter-from[data-v-u]{opacity:revert-layer}')
    // the start state outranks enter-active, which the element carries in the same frame
    expect(flat).toContain('.fade-enter-from.fade-enter-from[data-v-u]{opacity:0;}')
    expect(flat).toContain('.fade-enter-active[data-v-u]{transition:opacity1s;}')
  })

  it('keeps the common transitions in a unit without a table of its own', () => {
    // The name shares the fadeFast prefix but has no enter or leave part, so it does not count as
    // a transition table.
    const [css] = compiled(unit('.fadeFast-dialog { color: red; }'))
    expect(css).not.toContain('revert-layer')
  })

  it('resets once, in the first block, for the classes of all blocks', () => {
    // The redefined class sits in the second block while its reset is expected in the first, so
    // the classes of all blocks must be gathered before the first is written.
    const source = unit('.a { color: red; }') + '<style>\n.center-line { height: 2px; }\n</style>\n'
    const [first, second] = compiled(source)
    expect(first).toContain('.center-line[data-v-u]{width:revert-layer')
    expect(second).not.toContain('revert-layer')
  })
})

describe('the shipped common sheet', () => {
  const shipped = parseCommonSheet(readFileSync(new URL('../runtime/style/common.css', import.meta.url), 'utf8'))

  it('has the four transitions, each with start, enter and leave classes', () => {
    for (const name of ['fadeFast', 'shareUp', 'project', 'colorBg']) {
      // arrayContaining lets the sheet hold further transition classes, such as other leave
      // states.
      expect(shipped.transitionClasses).toEqual(
        expect.arrayContaining([`${name}-enter-from`, `${name}-enter-active`, `${name}-leave-active`]),
      )
    }
  })

  it('resets all of center-line for a unit that redefines it', () => {
    const out = squash(transformUnit(unit('.center-line { height: 2px; }'), shipped))
    // The closing brace is part of the match, so adding, removing or reordering a property of
    // center-line in common.css calls for the same change here.
    expect(out).toContain('.center-line{width:revert-layer;height:revert-layer;background-color:revert-layer;margin-left:revert-layer}')
  })
})

describe('units of src', () => {
  const src = fileURLToPath(new URL('../src', import.meta.url))
  const shipped = parseCommonSheet(readFileSync(new URL('../runtime/style/common.css', import.meta.url), 'utf8'))
  /**
   * The common classes that units take over whole, and which units. Any other common class
   * redefined by a unit loses its shared look there (a code button without its border once a
   * unit only meant to set its colour): such a unit adds a class of its own instead.
   */
  const TAKEN_OVER: Record<string, string[]> = {
    'content-block': ['alert/packageProblem', 'alert/userAgreement', 'myCancelResult', 'myOpResult', 'myPackage', 'openService'],
    'item-box': ['alert/project', 'all'],
    'talk-content': ['courseView', 'viewDetail'],
    'item-info': ['myFavorite', 'ocList'],
    'center-line': ['notifyCenter'],
  }

  it('redefine only the common classes meant to be taken over', () => {
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'))
    // A wrong folder or filter would find no units and let the check below pass on nothing.
    expect(files.length).toBeGreaterThan(60)
    const misused: string[] = []
    for (const file of files) {
      // Names are relative to `src/view` with forward slashes: `view/alert/project.vue` becomes
      // `alert/project`. A unit outside that folder gets a name starting with `../`, which no
      // entry of TAKEN_OVER has.
      const name = relative(join(src, 'view'), join(src, file)).replace(/\\/g, '/').replace(/\.vue$/, '')
      for (const block of parse(readFileSync(join(src, file), 'utf8')).descriptor.styles) {
        for (const cls of readUnitStyle(block.content).classes) {
          // A common class without an entry gives undefined here and so counts as misused in every
          // unit.
          if (shipped.classes.has(cls) && !TAKEN_OVER[cls]?.includes(name)) misused.push(`${file}: .${cls}`)
        }
      }
    }
    // Comparing the whole list makes a failure show all offending units and classes at once.
    expect(misused).toEqual([])
  })
})
