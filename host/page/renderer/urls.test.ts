/*
 * Checks which addresses the renderer lets through for pictures and videos, and which count as web
 * addresses, by feeding each function accepted, refused and empty values.
 */
import { describe, expect, it } from 'vitest'
import { imageSrc, isWebAddress, videoSrc } from './urls'

describe('imageSrc', () => {
  // An accepted address comes back as written, a relative one included; only the local picture
  // folder is rewritten. Data addresses pass for images alone, and other file addresses give ''.
  it.each([
    ['file:///local/play_big.png', '/local/play_big.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/Public/statics/images/a.png', '/Public/statics/images/a.png'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    [undefined, ''],
  ])('%s shows %j', (src, shown) => {
    expect(imageSrc(src)).toBe(shown)
  })
})

describe('videoSrc and isWebAddress', () => {
  // Relative addresses fail here, unlike for images, because they are parsed without a base. A
  // blob address plays but is no web address.
  it.each([
    ['http://127.0.0.1/Public/statics/video/clip1.webm', true, true],
    ['https://cdn.example/v.webm', true, true],
    ['blob:http://localhost/1234', true, false],
    ['/Public/statics/video/clip1.webm', false, false],
    ['file:///local/v.webm', false, false],
    ['javascript:alert(1)', false, false],
    ['', false, false],
  ])('%s: plays %s, web address %s', (src, plays, web) => {
    expect(videoSrc(src) !== '').toBe(plays)
    expect(isWebAddress(src)).toBe(web)
  })
})
