import { describe, expect, it, vi } from 'vitest'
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

  // the sanitiser is fetched on first use: the frame ends with the latest text all the same
  it('shows the latest text once the sanitiser has come', async () => {
    const frame = mount(Web, { props: { data: '<p>first</p>' } })
    await frame.setProps({ data: '<p>second</p>' })
    await vi.waitFor(() => expect(frame.attributes('srcdoc')).toContain('second'))
    expect(frame.attributes('srcdoc')).not.toContain('first')
  })
})
