import { Text, createTextVNode, defineComponent, h, type VNode } from 'vue'

/**
 * `text`: a block of text, no element children. `lines` limits it: 1 keeps it on one line cut
 * with an ellipsis, N > 1 cuts it after N lines. Line breaks in the text show, as on the
 * native renderer; the spaces that template indentation leaves at both ends do not.
 */
export default defineComponent({
  name: 'host-text', // the bare tag is an SVG element name, which Vue reserves
  props: {
    lines: { type: [Number, String], default: 0 },
  },
  computed: {
    maxLines(): number {
      const n = Math.floor(Number(this.lines))
      return n > 0 ? n : 0
    },
  },
  render() {
    const lines = this.maxLines
    return h(
      'text',
      {
        class: { 'tvl-one-line': lines === 1, 'tvl-clamp': lines > 1 },
        style: lines > 1 ? { '--tvl-lines': String(lines) } : undefined,
      },
      trimEnds(this.$slots.default?.() ?? []),
    )
  },
})

function trimEnds(children: VNode[]): VNode[] {
  const out = children.slice()
  const trim = (i: number, fn: (s: string) => string) => {
    const node = out[i]
    if (node?.type === Text && typeof node.children === 'string') out[i] = createTextVNode(fn(node.children))
  }
  trim(0, (s) => s.trimStart())
  trim(out.length - 1, (s) => s.trimEnd())
  return out
}
