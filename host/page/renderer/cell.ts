import { h, type FunctionalComponent } from 'vue'

/** A row of a `list`: a function of its content, with no instance state (lists hold many). */
const Cell: FunctionalComponent = (_props, { slots }) => h('cell', null, slots.default?.())
Cell.displayName = 'cell'
// declared, so that every attribute falls through to the row as on any element
Cell.props = {}

export default Cell
