/**
 * The host's two stores: the pages' persistent key-value store of texts (the shell's
 * localStorage under a prefix) and the login, kept across restarts as the phone's host keeps
 * it (the server's session outlives a reload too, and the two must agree). The token is a
 * secret: it goes into no address, no log and no page other than through `getToken`.
 */
import { isRecord } from '@/runtime/util'

export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every entry of the pages; the login is not among them. */
  clear(): void
  /** Every entry of the pages, by key, in key order. */
  entries(): Array<[key: string, value: string]>
  /** The store's size as the settings page shows it: "0K" when empty, else whole kilobytes rounded up. */
  sizeText(): string
}

const BYTES_PER_CHAR = 2 // the store holds UTF-16 texts
const KILOBYTE = 1024

export function createKeyValueStore(storage: Storage, prefix: string): KeyValueStore {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key?.startsWith(prefix)) out.push(key)
    }
    return out
  }
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => keys().forEach((key) => storage.removeItem(key)),
    entries: () =>
      keys()
        .sort()
        .map((key): [string, string] => [key.slice(prefix.length), storage.getItem(key) ?? '']),
    sizeText() {
      let chars = 0
      for (const key of keys()) chars += key.length - prefix.length + (storage.getItem(key)?.length ?? 0)
      return Math.ceil((chars * BYTES_PER_CHAR) / KILOBYTE) + 'K'
    },
  }
}

export interface LoginStore {
  isLogin(): boolean
  token(): string
  mobile(): string | null
  /** Keeps a login record; answers false (and keeps nothing) when it is not a record. */
  save(record: unknown): boolean
  /** A copy of the login record as kept (with its secrets: mask it before showing it). */
  record(): Record<string, unknown> | null
  /** Drops the login; answers whether there was one. */
  logout(): boolean
}

// The login reply names its fields so; others are kept with the record all the same.
const TOKEN_FIELDS = ['token', 'apptoken']
const MOBILE_FIELDS = ['u_mobile', 'mobile', 'phone']

const firstText = (record: Record<string, unknown>, fields: string[]): string | null => {
  for (const field of fields) {
    const value = record[field]
    if (typeof value === 'string' && value !== '') return value
    if (typeof value === 'number') return String(value)
  }
  return null
}

/** The login kept under `key` of `storage`, or null when there is none or it is unreadable. */
function readLogin(storage: Storage | undefined, key: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(storage?.getItem(key) ?? 'null')
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** The login store; with `storage`, the login is kept there under `key` and read back at start. */
export function createLoginStore(storage?: Storage, key = ''): LoginStore {
  let record = readLogin(storage, key)
  const keep = () => {
    try {
      if (record) storage?.setItem(key, JSON.stringify(record))
      else storage?.removeItem(key)
    } catch {
      // the browser's quota: the login holds for this run of the shell
    }
  }
  return {
    isLogin: () => record !== null,
    token: () => (record ? (firstText(record, TOKEN_FIELDS) ?? '') : ''),
    mobile: () => (record ? firstText(record, MOBILE_FIELDS) : null),
    record: () => (record ? { ...record } : null),
    save(value) {
      if (!isRecord(value)) return false
      record = { ...value }
      keep()
      return true
    },
    logout() {
      const had = record !== null
      record = null
      keep()
      return had
    },
  }
}
