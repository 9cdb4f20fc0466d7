/*
 * Checks `parseSkin` from both sides: the real skin file, imported as raw text, must give the
 * expected field values, and damaged copies of that same text must be refused with a `SkinError`.
 * The expected values are tied to the file's content, so an edit to the skin has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest'
import skinText from '@/skin/skin?raw'
import { parseSkin, SkinError } from './skin'

describe('parseSkin', () => {
  it('reads the skin file: byte-order mark, declaration and document-type line included', () => {
    // Makes sure the raw import kept the mark; without it the parse below would no longer exercise
    // its removal.
    expect(skinText.charCodeAt(0)).toBe(0xfeff)
    const skin = parseSkin(skinText)
    expect(skin.version).toBe('1701211722')
    expect(skin.title).toEqual({
      title_background: '#FFE411',
      left_image: 'left_arrow',
      left_text: '返回',
      search_image: 'search_red_icon',
      left_text_size: 16,
      left_text_color: '#FFFFFF',
      title_text_size: 34,
      title_text_color: '#000000',
      title_height: 85,
    })
    expect([skin.tabs.background, skin.tabs.paddingTop, skin.tabs.paddingBottom]).toEqual(['#fbfbfb', 22, 10])
    expect(skin.tabs.tab.map((t) => [t.file, t.url, t.icon, t.name])).toEqual([
      ['com.Corvane.fragment.TabFragment', 'home', 'tab_near', '首页'],
      ['com.Corvane.fragment.TabTwoFragment', 'all', 'tab_gift', '分类课程'],
      ['com.Corvane.fragment.TabThreeFragment', 'mine', 'tab_me', '我的'],
    ])
    for (const tab of skin.tabs.tab) {
      expect(tab).toMatchObject({ type: 'base', color: '#fbfbfb', select_color: '#fbfbfb', text_color: '#A7A0A0', text_color_select: '#A7A0A0', text_size: 12 })
    }
  })

  // A `replace` that finds nothing returns the text unchanged, which parses, so a case whose
  // pattern no longer fits the skin file fails instead of passing unnoticed.
  it.each([
    ['not XML', 'skin', /not a skin document/],
    ['another root', '<plist/>', /not a skin document/],
    ['a missing element', skinText.replace(/<title_height>85<\/title_height>/, ''), /<title> has no <title_height>/],
    ['a size that is no number', skinText.replace('<paddingTop>22', '<paddingTop>wide'), /<paddingTop> is not a number/],
    ['no tab', skinText.replace(/<tab>[\s\S]*<\/tab>/, ''), /<tabs> has no <tab>/],
  ])('refuses %s, naming what is wrong', (_case, text, message) => {
    expect(() => parseSkin(text)).toThrow(SkinError)
    expect(() => parseSkin(text)).toThrow(message)
  })
})
