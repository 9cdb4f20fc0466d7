import { defineComponent, h, normalizeStyle } from 'vue'

/**
 * `indicator`: the dots of the slider it is placed in, one per slide, the current one marked.
 * Colours and size come from `item-color`, `item-selected-color` and `item-size`, given as
 * attributes or in its `style` (a style sheet may set them as `--item-color` ...). The slider
 * passes `count` and `current`.
 */
export default defineComponent({
  name: 'indicator',
  props: {
    count: { type: Number, default: 0 },
    current: { type: Number, default: 0 },
    itemColor: { type: String, default: '' },
    itemSelectedColor: { type: String, default: '' },
    itemSize: { type: [String, Number], default: '' },
  },
  computed: {
    vars(): Record<string, string> {
      const style = normalizeStyle(this.$attrs.style as never) ?? {}
      const pick = (prop: unknown, name: string, camel: string) => String(prop || (style as Record<string, unknown>)[name] || (style as Record<string, unknown>)[camel] || '')
      const vars: Record<string, string> = {}
      const color = pick(this.itemColor, 'item-color', 'itemColor')
      const selected = pick(this.itemSelectedColor, 'item-selected-color', 'itemSelectedColor')
      const size = pick(this.itemSize, 'item-size', 'itemSize')
      if (color) vars['--item-color'] = color
      if (selected) vars['--item-selected-color'] = selected
      if (size) vars['--item-size'] = /^\d+(\.\d+)?$/.test(size) ? size + 'px' : size
      return vars
    },
  },
  render() {
    const dots = Array.from({ length: this.count }, (_, i) => h('i', { class: ['tvl-dot', { 'tvl-dot-on': i === this.current }] }))
    return h('indicator', { style: this.vars }, dots)
  },
})
