/**
 * Pictures the user chose in the shell, by their local path (a blob: address that the pages
 * can also show), and their upload: a multipart POST with progress answers, then the reply.
 */
import type { UploadAnswer } from '@/runtime/host'
import { isRecord } from '../bridge'
import { isWebAddress } from './pages'
import { UPLOAD_FILE_FIELD } from './settings'
import type { Uploads } from './shell'

export interface PictureStore extends Uploads {
  /** Keeps a chosen file; answers its local path. */
  add(file: Blob): string
  get(path: string): Blob | undefined
}

const PERCENT = 100

export function createPictureStore(newXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): PictureStore {
  const files = new Map<string, Blob>()
  return {
    add(file) {
      const path = URL.createObjectURL(file)
      files.set(path, file)
      return path
    },
    get: (path) => files.get(path),
    send(options, answer) {
      const fail = (error: string) => answer({ error }, false)
      if (!isRecord(options) || !isWebAddress(options.url)) return fail('no upload address')
      const file = typeof options.path === 'string' ? files.get(options.path) : undefined
      if (!file) return fail('no such picture')
      const form = new FormData()
      if (isRecord(options.formData)) {
        for (const [key, value] of Object.entries(options.formData)) form.append(key, String(value))
      }
      form.append(UPLOAD_FILE_FIELD, file, file instanceof File ? file.name : 'picture')
      const xhr = newXhr()
      xhr.open('POST', options.url)
      xhr.withCredentials = true
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) answer({ progress: Math.round((e.loaded / e.total) * PERCENT) } satisfies UploadAnswer, true)
      }
      xhr.onload = () => {
        if (xhr.status === 200) answer({ data: xhr.responseText }, false)
        else fail('HTTP ' + xhr.status)
      }
      xhr.onerror = () => fail('network')
      xhr.send(form)
    },
  }
}
