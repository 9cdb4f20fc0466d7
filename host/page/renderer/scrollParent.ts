/**
 * Listens on the scroll area that holds the element (its parent); answers the function that
 * stops. `refresh` and `loading` are direct children of a `scroller` or `list`.
 */
export function onParent(vm: { $el: HTMLElement }, listeners: Record<string, (e: Event) => void>): () => void {
  const parent = vm.$el.parentElement
  if (!parent) return () => {}
  for (const [type, fn] of Object.entries(listeners)) parent.addEventListener(type, fn)
  return () => {
    for (const [type, fn] of Object.entries(listeners)) parent.removeEventListener(type, fn)
  }
}
