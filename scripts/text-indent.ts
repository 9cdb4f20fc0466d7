/**
 * A template compiler step for the renderer's `text`: a text shows exactly the characters it
 * is given, so blanks at its ends stay ("活动时间 : "), but the line break and indentation that
 * a template's layout puts between `<text>` and its words is not part of them. The compiler
 * has condensed that run to one blank by the time this runs; the text's source still shows
 * whether the run held a line break, and only then is the blank dropped.
 */
import type { NodeTransform, TemplateChildNode, TextNode } from '@vue/compiler-core'

// The compiler's node kinds (its `NodeTypes`, a type-only export here).
const ELEMENT = 1
const TEXT = 2

const LEADING_BREAK = /^[ \t]*\r?\n/
const TRAILING_BREAK = /\n[ \t]*$/

const isText = (node: TemplateChildNode | undefined): node is TextNode => node?.type === TEXT

export const dropTextIndent: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tag !== 'text') return
  const children = node.children
  const first = children[0]
  if (isText(first) && LEADING_BREAK.test(first.loc.source)) first.content = first.content.trimStart()
  const last = children[children.length - 1]
  if (isText(last) && TRAILING_BREAK.test(last.loc.source)) last.content = last.content.trimEnd()
  node.children = children.filter((child) => !isText(child) || child.content !== '')
}
