/*
 * Checks which characters a nickname loses before others see it: first short names where context
 * decides, such as joiners inside an emoji, then a sweep over Unicode that collects every code
 * point wrongly left.
 */
import { describe, expect, it } from 'vitest'
import { visibleName } from './profile'

describe('visibleName', () => {
  it.each([
    ['bidi controls and zero-width characters', '\u202E小\u200B明\uFEFF', '小明'],
    ['Hangul fillers, a soft hyphen, a grapheme joiner', '\u3164小\u115F明\u00AD\u034F', '小明'],
    ['tags, a blank braille pattern, an annotation mark, NUL and line feeds', '小\u{E0041}明\u2800\uFFF9\u0000\n', '小明'],
    ['the joiners of a family emoji', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ["a region's flag", '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['spaces (the server judges them)', ' 小 明 ', ' 小 明 '],
  ])('%s', (_label, name, seen) => {
    expect(visibleName(name)).toBe(seen)
  })

  it('leaves nothing of a name made of any one control, format character or blank letter', () => {
    // Blanks that fall outside the four general categories tested below, so they have to be listed
    // one by one.
    const blanks = [0x034f, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x180b, 0x2800, 0x3164, 0xffa0]
    const left: string[] = []
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      // Surrogates are halves of a UTF-16 pair, not characters of their own.
      if (cp >= 0xd800 && cp <= 0xdfff) continue
      const ch = String.fromCodePoint(cp)
      if ((/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(ch) || blanks.includes(cp)) && visibleName(ch + ch) !== '') left.push(cp.toString(16))
    }
    expect(left).toEqual([])
  })
})
