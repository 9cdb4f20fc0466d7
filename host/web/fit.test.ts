import { describe, expect, it } from 'vitest'
import { PHONE_MARGIN, phoneScale, turned } from './fit'

const tall = { width: 414, height: 896 }

describe('the phone’s scale', () => {
  it.each([
    ['fits a tall phone into a laptop window', 'fit', tall, { width: 1366, height: 768 }, (768 - PHONE_MARGIN) / 896],
    ['never draws larger than the device', 'fit', tall, { width: 2560, height: 1440 }, 1],
    ['fits a phone on its side to the width', 'fit', { width: 667, height: 375 }, { width: 480, height: 900 }, (480 - PHONE_MARGIN) / 667],
    ['keeps a chosen zoom', '0.5', tall, { width: 1366, height: 768 }, 0.5],
    ['keeps 100 % even when it overflows', '1', tall, { width: 1366, height: 768 }, 1],
    ['stays legible in a tiny window', 'fit', tall, { width: 100, height: 100 }, 0.25],
  ] as const)('%s', (_what, zoom, device, window, scale) => {
    expect(phoneScale(zoom, device, window)).toBeCloseTo(scale)
  })

  it('turns the device on its side and back', () => {
    const device = { id: 'p', label: 'p', ...tall }
    expect([turned(device, true).width, turned(device, true).height, turned(device, false)]).toEqual([896, 414, device])
  })
})
