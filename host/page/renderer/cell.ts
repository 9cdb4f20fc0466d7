import { defineComponent, h } from 'vue'

/** A row of a `list`. */
export default defineComponent({
  name: 'cell',
  render() {
    return h('cell', null, this.$slots.default?.())
  },
})
