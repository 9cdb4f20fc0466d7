/*
 * Checks that the start of the text decides: web addresses pass in either case, file addresses
 * pass under the client's picture folder, and values that are not strings fail.
 */
import { describe, expect, it } from 'vitest'
import { isPictureAddress } from './pictures'

describe('isPictureAddress', () => {
  it.each<[unknown, boolean]>([
    ['http://img.test/a.png', true],
    ['HTTPS://img.test/a.png', true],
    ['file:///local/mine_profile_default.png', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//img.test/a.png', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isPictureAddress(value)).toBe(expected)
  })
})
