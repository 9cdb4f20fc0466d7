/**
 * Pictures of the sample server: uploads, kept in memory under names of our own, and the
 * check that a stored address names one of our own pictures.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { UploadedFile } from './http'
import { IMAGE_PATH, UPLOAD_PATH } from './media'
import { onReset } from './reset'

/** An uploaded picture kept in memory until the next reset (or until it makes room: see `storeUpload`). */
export interface StoredUpload {
  contentType: string
  data: Buffer
  /** Who uploaded it ('' when no one in particular). */
  owner: string
}
/** Uploads by name, oldest first. */
export const uploads = new Map<string, StoredUpload>()
let uploadedBytes = 0

onReset(() => {
  uploads.clear()
  uploadedBytes = 0
})

/**
 * Uploads kept for one user, and their bytes in all: a user who uploads more loses their own
 * oldest first, and past the total the oldest of all go; a picture in use (an avatar) stays.
 */
export const UPLOADS_PER_USER = 20
export const UPLOAD_BYTES_IN_TOTAL = 100 * 1024 * 1024

function dropUpload(name: string): void {
  const upload = uploads.get(name)
  if (!upload) return
  uploads.delete(name)
  uploadedBytes -= upload.data.length
}

/** Makes room for `bytes` more of `owner`, sparing the pictures `inUse` names by site path. */
function makeRoom(owner: string, bytes: number, inUse: (path: string) => boolean): void {
  const spare = (name: string) => inUse(UPLOAD_PATH + name)
  const own = [...uploads].filter(([name, u]) => owner !== '' && u.owner === owner && !spare(name))
  for (const [name] of own.slice(0, Math.max(0, own.length - UPLOADS_PER_USER + 1))) dropUpload(name)
  for (const [name] of uploads) {
    if (uploadedBytes + bytes <= UPLOAD_BYTES_IN_TOTAL) break
    if (!spare(name)) dropUpload(name)
  }
}

/**
 * Picture types we keep: the stored name's extension and the file's leading bytes. A map, not an
 * object: a declared type is outside input, and "__proto__" or "constructor" would find an
 * object's own members.
 */
const UPLOAD_TYPES = new Map<string, { ext: string; isMagic: (b: Buffer) => boolean }>([
  ['image/png', { ext: '.png', isMagic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) }],
  ['image/jpeg', { ext: '.jpg', isMagic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff }],
  ['image/gif', { ext: '.gif', isMagic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' }],
  ['image/webp', { ext: '.webp', isMagic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' }],
])

/** Where the server's own pictures lie on disk. */
const IMAGE_DIR = join(import.meta.dirname ?? '.', 'static/images')
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|gif|webp|svg)$/i

/**
 * The site path of a picture that `value` names in the server's own picture or upload folders
 * (a site path, or an address on `origin`), or null for any other address. Other users' pages
 * load a stored picture address with their own cookie: one of another host, or of anything of
 * ours but a picture (a logout, a like), would act on every reader's behalf. The address is
 * normalised first (dot segments, "%2e%2e" and backslashes included), and the picture must exist.
 */
export function ownPicturePath(value: unknown, origin: string): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  const isSitePath = text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')
  if (!isSitePath && !text.startsWith(origin + '/')) return null
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return null
  }
  if (url.origin !== origin || text.includes('?') || text.includes('#')) return null
  for (const folder of [IMAGE_PATH, UPLOAD_PATH]) {
    if (!url.pathname.startsWith(folder)) continue
    const name = url.pathname.slice(folder.length)
    if (!PICTURE_NAME.test(name)) return null
    const exists = folder === UPLOAD_PATH ? uploads.has(name) : existsSync(join(IMAGE_DIR, name))
    return exists ? url.pathname : null
  }
  return null
}

/** The largest picture we keep. */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024

/** The picture types we keep, as a user reads them. */
export const UPLOAD_TYPE_NAMES = 'PNG、JPEG、GIF或WebP'

const typeOf = (file: UploadedFile): string => file.contentType.toLowerCase().split(';')[0].trim()

/**
 * Why an upload is not kept: 'type' when it is not a PNG, JPEG, GIF or WebP file by both its
 * declared type and its content (an empty file is no picture), 'size' when it is larger than
 * `maxBytes`; null when it is kept.
 */
export function uploadRefusal(file: UploadedFile, maxBytes = MAX_UPLOAD_BYTES): 'type' | 'size' | null {
  const kind = UPLOAD_TYPES.get(typeOf(file))
  if (!kind || file.data.length === 0 || !kind.isMagic(file.data)) return 'type'
  return file.data.length > maxBytes ? 'size' : null
}

/**
 * Keeps an uploaded picture of `owner` under a name of the server's own and answers its site
 * path; null when `uploadRefusal` names a reason. Older uploads make room for it within the
 * bounds (`UPLOADS_PER_USER`, `UPLOAD_BYTES_IN_TOTAL`), except those that `inUse` names.
 */
export function storeUpload(file: UploadedFile, maxBytes = MAX_UPLOAD_BYTES, owner = '', inUse: (path: string) => boolean = () => false): string | null {
  const contentType = typeOf(file)
  const kind = UPLOAD_TYPES.get(contentType)
  if (!kind || uploadRefusal(file, maxBytes) !== null) return null
  makeRoom(owner, file.data.length, inUse)
  const name = randomBytes(12).toString('hex') + kind.ext
  uploads.set(name, { contentType, data: file.data, owner })
  uploadedBytes += file.data.length
  return UPLOAD_PATH + name
}
