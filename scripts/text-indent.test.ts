// @vitest-environment node
import { compile } from '@vue/compiler-dom'
import { describe, expect, it } from 'vitest'
import { dropTextIndent } from './text-indent'

/** The string literals of the render code that the template compiles to. */
const literals = (template: string) => [...compile(template, { nodeTransforms: [dropTextIndent] }).code.matchAll(/"([^"]*)"/g)].map((m) => m[1])

describe('dropTextIndent', () => {
  // An array's `toContain` wants a whole literal equal to `shown`, so a blank too many or too few
  // fails. In the last row no line break is involved: the two leading blanks condense to one and
  // stay, giving " 前 ".
  it.each([
    ['<text>活动时间 : </text>', '活动时间 : '],
    ['<text> 回复了你的</text>', ' 回复了你的'],
    ['<text>\n    唱歌入门\n  </text>', '唱歌入门'],
    ['<text>\n    活动费用 : \n  </text>', '活动费用 :'],
    ['<text>  前 {{ a }} 后  </text>', ' 前 '],
  ])('%j shows %j', (template, shown) => {
    expect(literals(template)).toContain(shown)
  })

  it('keeps the blanks around a value written on lines of its own', () => {
    const code = compile('<text>\n  {{ a }} 人\n</text>', { nodeTransforms: [dropTextIndent] }).code
    // The blank before 人 survives because the last text is trimmed at its end alone.
    expect(code).toContain('_toDisplayString(a) + " 人",')
  })

  it('leaves other elements to the compiler', () => {
    expect(literals('<div>\n  <text>a</text> b\n</div>')).toContain(' b ')
  })
})
