/**
 * The skin file: the native title bar and tab bar, read as XML (the byte-order mark and the
 * property-list document-type line are ignored). Field names are the file's element names.
 */

export interface SkinTitle {
  title_background: string
  left_image: string
  left_text: string
  search_image: string
  /** In sp (device pixels). */
  left_text_size: number
  left_text_color: string
  /** In px of the design space. */
  title_text_size: number
  title_text_color: string
  /** In px of the design space. */
  title_height: number
}

export interface SkinTab {
  type: string
  file: string
  /** The page name that the tab opens. */
  url: string
  icon: string
  name: string
  color: string
  select_color: string
  text_color: string
  text_color_select: string
  /** In sp (device pixels). */
  text_size: number
}

export interface SkinTabs {
  background: string
  /** In px of the design space. */
  paddingTop: number
  paddingBottom: number
  tab: SkinTab[]
}

export interface Skin {
  version: string
  title: SkinTitle
  tabs: SkinTabs
}

export class SkinError extends Error {}

const childText = (parent: Element, name: string): string => {
  const el = Array.from(parent.children).find((c) => c.tagName === name)
  if (!el) throw new SkinError(`skin: <${parent.tagName}> has no <${name}>`)
  return (el.textContent ?? '').trim()
}

const childNumber = (parent: Element, name: string): number => {
  const text = childText(parent, name)
  const n = Number(text)
  if (text === '' || !Number.isFinite(n)) throw new SkinError(`skin: <${name}> is not a number: "${text}"`)
  return n
}

const childElement = (parent: Element, name: string): Element => {
  const el = Array.from(parent.children).find((c) => c.tagName === name)
  if (!el) throw new SkinError(`skin: <${parent.tagName}> has no <${name}>`)
  return el
}

/** Parses the skin file's text; throws a SkinError that names what is missing. */
export function parseSkin(text: string, parser: DOMParser = new DOMParser()): Skin {
  const doc = parser.parseFromString(text.replace(/^\uFEFF/, ''), 'application/xml')
  const root = doc.documentElement
  if (!root || root.tagName !== 'skin' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new SkinError('skin: not a skin document')
  }
  const title = childElement(root, 'title')
  const tabs = childElement(root, 'tabs')
  const tabList = Array.from(tabs.children).filter((c) => c.tagName === 'tab')
  if (tabList.length === 0) throw new SkinError('skin: <tabs> has no <tab>')
  return {
    version: childText(root, 'version'),
    title: {
      title_background: childText(title, 'title_background'),
      left_image: childText(title, 'left_image'),
      left_text: childText(title, 'left_text'),
      search_image: childText(title, 'search_image'),
      left_text_size: childNumber(title, 'left_text_size'),
      left_text_color: childText(title, 'left_text_color'),
      title_text_size: childNumber(title, 'title_text_size'),
      title_text_color: childText(title, 'title_text_color'),
      title_height: childNumber(title, 'title_height'),
    },
    tabs: {
      background: childText(tabs, 'background'),
      paddingTop: childNumber(tabs, 'paddingTop'),
      paddingBottom: childNumber(tabs, 'paddingBottom'),
      tab: tabList.map((tab) => ({
        type: childText(tab, 'type'),
        file: childText(tab, 'file'),
        url: childText(tab, 'url'),
        icon: childText(tab, 'icon'),
        name: childText(tab, 'name'),
        color: childText(tab, 'color'),
        select_color: childText(tab, 'select_color'),
        text_color: childText(tab, 'text_color'),
        text_color_select: childText(tab, 'text_color_select'),
        text_size: childNumber(tab, 'text_size'),
      })),
    },
  }
}
