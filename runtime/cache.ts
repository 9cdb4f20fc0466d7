/**
 * The local cache: entries of the platform's key-value store under "tvl_data_" + name, values
 * kept as JSON text (a text value as it is). Pages show a cached list first, then the server's.
 */
import type { StorageService } from './host'

/** Answer of a cache read. */
export interface LocalAnswer {
  result: string
  data?: string
}

export const CACHE_PREFIX = 'tvl_data_'
const SUCCESS = 'success'

/** The cache operations of the `data` facade. */
export interface LocalCache {
  /** Stores the value (its JSON text unless it is a text) under "tvl_data_" + key. */
  saveLocal(key: string, value: unknown, cb?: (answer: { result: string }) => void): void
  getLocal(key: string, cb: (answer: LocalAnswer) => void): void
  /** Restores each field of the component from its cache entry (field → entry name). */
  initLocalData(component: object, map: Record<string, string>): void
}

/** A component instance that can watch its own fields (a Vue component's `this`). */
interface Watchable {
  $watch(source: string, cb: () => void, options: { flush: 'sync' }): () => void
}

const canWatch = (value: object): value is Watchable => typeof (value as Partial<Watchable>).$watch === 'function'

/** Text to store for `value`; undefined when it has no JSON form (a cycle, a BigInt). */
function toStoredText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

/**
 * Reports whether `field` of `component` is set after this call: by a watcher on a component,
 * else by comparing with the value at the start.
 */
function trackField(component: object, field: string): { changed(): boolean; stop(): void } {
  const fields = component as Record<string, unknown>
  const start = fields[field]
  let assigned = false
  const stop = canWatch(component) ? component.$watch(field, () => (assigned = true), { flush: 'sync' }) : () => {}
  return {
    changed: () => assigned || !Object.is(fields[field], start),
    stop,
  }
}

export function createLocalCache(storage: StorageService, tryCatch: (fn: () => void) => void): LocalCache {
  const cache: LocalCache = {
    saveLocal(key, value, cb) {
      const text = toStoredText(value)
      if (text === undefined) {
        cb?.({ result: 'fail' })
        return
      }
      storage.setItem(CACHE_PREFIX + key, text, (answer) => cb?.({ result: answer.result }))
    },
    getLocal(key, cb) {
      storage.getItem(CACHE_PREFIX + key, (answer) => cb({ result: answer.result, data: answer.data }))
    },
    initLocalData(component, map) {
      for (const [field, name] of Object.entries(map)) {
        // The server's reply may land before the cached value: that newer value then stays.
        const tracked = trackField(component, field)
        cache.getLocal(name, (answer) => {
          tracked.stop()
          if (answer.result !== SUCCESS || tracked.changed()) return
          tryCatch(() => {
            const value: unknown = JSON.parse(String(answer.data))
            ;(component as Record<string, unknown>)[field] = value
          })
        })
      }
    },
  }
  return cache
}
