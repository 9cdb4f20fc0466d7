import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Web from './web'

// What the sanitiser removes is checked in the real browser (e2e/renderer.spec.ts): the
// sanitiser does not work on this test DOM.
describe('web', () => {
  it('shows the text in a frame that may not run scripts, also by policy', () => {
    const frame = mount(Web, { props: { data: 'hi' } })
    expect(frame.element.tagName).toBe('IFRAME')
    expect(frame.attributes('sandbox')).toBe('allow-same-origin')
    expect(frame.attributes('srcdoc')).toContain("script-src 'none'")
  })
})
