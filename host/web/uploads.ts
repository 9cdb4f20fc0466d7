/**
 * Pictures the user chose in the shell, by their local path (a blob: address that the pages
 * can also show), and their upload: a multipart POST with progress answers, then the reply.
 * A picture that the server already took at that address is not sent again: the answer is
 * `{error}`, as the native host reports a repeated picture.
 */
import type { UploadAnswer } from '@/runtime/host'
import { isRecord } from '../frameProtocol'
import { keepSession, SESSION_HEADER, sessionHeaders } from '../session'
import { isWebAddress } from './pages'
import { UPLOAD_FILE_FIELD } from './settings'
import type { Uploads } from './frame'

export interface PictureStore extends Uploads {
  /** Keeps a chosen file; answers its local path. */
  add(file: Blob): string
  get(path: string): Blob | undefined
}

const PERCENT = 100

/** True when the reply text says that the server kept the picture. */
function isTaken(text: string): boolean {
  try {
    const reply: unknown = JSON.parse(text)
    return isRecord(reply) && (reply.error === 0 || reply.error === '0')
  } catch {
    return false
  }
}

export function createPictureStore(newXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): PictureStore {
  const files = new Map<string, Blob>()
  /** Picture path → the addresses whose server took it (its reply's `error` was 0). */
  const sent = new Map<string, Set<string>>()
  return {
    add(file) {
      const path = URL.createObjectURL(file)
      files.set(path, file)
      return path
    },
    get: (path) => files.get(path),
    send(options, answer) {
      // A failure ends with a reply text that is not the server's JSON (empty when nothing came back).
      const failed = (text = '') => answer({ data: text }, false)
      if (!isRecord(options) || !isWebAddress(options.url)) return failed()
      const url = options.url
      const path = typeof options.path === 'string' ? options.path : ''
      const file = files.get(path)
      if (!file) return failed()
      // The same picture once more to the same place is not sent again: the host answers `error`.
      if (sent.get(path)?.has(url)) return answer({ error: 'same picture' }, false)
      const form = new FormData()
      if (isRecord(options.formData)) {
        for (const [key, value] of Object.entries(options.formData)) form.append(key, String(value))
      }
      form.append(UPLOAD_FILE_FIELD, file, file instanceof File ? file.name : 'picture')
      const xhr = newXhr()
      xhr.open('POST', url)
      // the session travels in its header (host/session.ts), never in a cookie
      xhr.withCredentials = false
      const session = sessionHeaders(url)
      for (const [name, value] of Object.entries(session)) xhr.setRequestHeader(name, value)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) answer({ progress: Math.round((e.loaded / e.total) * PERCENT) } satisfies UploadAnswer, true)
      }
      xhr.onload = () => {
        keepSession(xhr.getResponseHeader(SESSION_HEADER), session)
        if (xhr.status !== 200) return failed(xhr.responseText)
        if (isTaken(xhr.responseText)) {
          if (!sent.has(path)) sent.set(path, new Set())
          sent.get(path)?.add(url)
        }
        answer({ data: xhr.responseText }, false)
      }
      xhr.onerror = () => failed()
      xhr.send(form)
    },
  }
}
