/**
 * Sizes of the phone's bars and of a page's area, in device pixels, from the skin and the
 * device. Lengths of the skin in px are design units (750 across); sizes in sp are pixels.
 */
import type { Device } from './settings'
import { DESIGN_WIDTH, designScreenHeight } from '@/runtime/host'
import { STATUS_BAR_HEIGHT, TAB_ICON_UNITS } from './settings'
import type { Skin } from './skin'

/** Line height of a tab label, relative to its text size. */
const TAB_LABEL_LINE = 1.25

export interface BarSizes {
  /** Device pixels per design unit. */
  scale: number
  status: number
  title: number
  tabs: number
  tabPaddingTop: number
  tabPaddingBottom: number
  tabIcon: number
  tabLabel: number
}

/**
 * Device pixels per design unit: the phone's short side is 750 units across, whichever way the
 * phone lies. Turned on its side, a page is then wider than 750 and the player's landscape
 * layout (as wide as the screen's long side, `getScreenH`) fills the screen as it does when the
 * player turns itself.
 */
export const unitScale = (device: Pick<Device, 'width' | 'height'>): number => Math.min(device.width, device.height) / DESIGN_WIDTH

export function barSizes(device: Device, skin: Skin): BarSizes {
  const scale = unitScale(device)
  const textSize = skin.tabs.tab[0]?.text_size ?? 12
  const tabPaddingTop = skin.tabs.paddingTop * scale
  const tabPaddingBottom = skin.tabs.paddingBottom * scale
  const tabIcon = TAB_ICON_UNITS * scale
  const tabLabel = textSize * TAB_LABEL_LINE
  return {
    scale,
    status: STATUS_BAR_HEIGHT,
    title: skin.title.title_height * scale,
    tabs: tabPaddingTop + tabIcon + tabLabel + tabPaddingBottom,
    tabPaddingTop,
    tabPaddingBottom,
    tabIcon,
    tabLabel,
  }
}

/** The open flags that change the bars for a page. */
export interface OpenFlags {
  /** `_no_title`: no native title bar. */
  noTitle: boolean
  /** `_status_transp`: the page reaches under a transparent status bar. */
  statusTransp: boolean
  /** `_status_color_black`: dark status-bar text. */
  statusBlack: boolean
}

export function openFlags(params: Record<string, unknown>): OpenFlags {
  // flags are set to true; a page that writes another truthy value means the same
  return { noTitle: !!params._no_title, statusTransp: !!params._status_transp, statusBlack: !!params._status_color_black }
}

export interface PageLayout {
  flags: OpenFlags
  titleHidden: boolean
  /** A tab's own page: the tab bar shows under it. */
  isTabPage: boolean
}

export interface Area {
  top: number
  height: number
}

export const titleShown = (page: PageLayout): boolean => !page.flags.noTitle && !page.titleHidden

/** Where the page's frame lies on the phone's screen. */
export function pageArea(device: Device, bars: BarSizes, page: PageLayout): Area {
  const top = titleShown(page) ? bars.status + bars.title : page.flags.statusTransp ? 0 : bars.status
  const bottom = page.isTabPage ? bars.tabs : 0
  return { top, height: Math.max(0, device.height - top - bottom) }
}

/** Device pixels as design units. */
export const toDesignUnits = (px: number, device: Device): number => px / unitScale(device)

/** The screen's long side in design units, as `getScreenH` answers it whichever way the phone lies. */
export const screenUnits = (device: Device): number => designScreenHeight(Math.min(device.width, device.height), Math.max(device.width, device.height))
