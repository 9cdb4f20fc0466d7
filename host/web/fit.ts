/**
 * How large the phone is drawn: at "fit", scaled down so that the whole phone, tab bar
 * included, lies within the window (never up); else at the chosen scale. Only the drawing is
 * scaled: the pages keep the device's own sizes.
 */
import type { Device, Zoom } from './settings'

/** Room the host's padding and the phone's rim take around it, in CSS pixels. */
export const PHONE_MARGIN = 48

export function phoneScale(zoom: Zoom, device: Pick<Device, 'width' | 'height'>, window: { width: number; height: number }): number {
  if (zoom !== 'fit') return Number(zoom)
  const scale = Math.min(1, (window.height - PHONE_MARGIN) / device.height, (window.width - PHONE_MARGIN) / device.width)
  return Math.max(0.25, scale)
}

/** The device as it lies: on its side, width and height swap. */
export const turned = (device: Device, landscape: boolean): Device => (landscape ? { ...device, width: device.height, height: device.width } : device)
