/** A small element builder for the shell's own screens. */

export type Attrs = Record<string, string | number | boolean | undefined | ((event: Event) => void)>

/** An element with attributes (`onclick`-style keys bind listeners) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, children: Array<Node | string> = []): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue
    if (typeof value === 'function') el.addEventListener(key.replace(/^on/, ''), value)
    else if (key === 'class') el.className = String(value)
    else el.setAttribute(key, value === true ? '' : String(value))
  }
  el.append(...children)
  return el
}

/** True for a picture address the shell may show: web, same-origin path, blob: or a data picture. */
export function isShowablePicture(url: string): boolean {
  return /^(https?:|blob:|data:image\/)/.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}

/** Runs `draw` at most once a frame, however often it is asked for. */
export function throttled(draw: () => void): () => void {
  let queued = false
  return () => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      draw()
    })
  }
}

/** A JSON object typed in the panel (`null` and nothing are an empty one), or why it is none, naming the field. */
export function readObject(text: string, field: string): Record<string, unknown> | string {
  let value: unknown
  try {
    value = JSON.parse(text.trim() || '{}')
  } catch {
    return `${field}不是 JSON`
  }
  if (value === null) return {}
  return typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : `${field}须是一个对象`
}
