import { Text, createTextVNode, h, type FunctionalComponent, type VNode } from 'vue'

export interface TextProps {
  lines?: number | string
}

/**
 * `text`: a block of text, no element children. `lines` limits it: 1 keeps it on one line cut
 * with an ellipsis, N > 1 cuts it after N lines. It shows exactly the characters it is given,
 * blanks and line breaks included, as on the native renderer (the page build drops only the
 * line breaks and indentation of a template's layout, scripts/text-indent.ts); on one line a
 * line break shows as a blank.
 *
 * A function of its props, with no instance state: a list of 1,000 cards holds thousands of
 * these, and a stateful component each cost more than the card around them.
 */
const HostText: FunctionalComponent<TextProps> = (props, { slots }) => {
  const lines = maxLines(props.lines)
  return h(
    'text',
    {
      class: { 'tvl-one-line': lines === 1, 'tvl-clamp': lines > 1 },
      style: lines > 1 ? { '--tvl-lines': String(lines) } : undefined,
    },
    lines === 1 ? breaksAsBlanks(slots.default?.() ?? []) : slots.default?.(),
  )
}
HostText.displayName = 'host-text' // the bare tag is an SVG element name, which Vue reserves
HostText.props = { lines: { type: [Number, String], default: 0 } }

export default HostText

function maxLines(value: unknown): number {
  const n = Math.floor(Number(value))
  return n > 0 ? n : 0
}

const BREAK = /\r?\n/g

function breaksAsBlanks(children: VNode[]): VNode[] {
  return children.map((node) =>
    node.type === Text && typeof node.children === 'string' && node.children.includes('\n') ? createTextVNode(node.children.replace(BREAK, ' ')) : node,
  )
}
