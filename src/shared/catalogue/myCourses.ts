/**
 * The user's own course lists (my course list, my favourites): their request and the way out
 * of them. A list reply replaces the page's list whole; a code-1 reply is only logged, so the
 * list stays.
 */
import { network, page, pageUrl, paths } from '@/runtime'
import { logReply } from '@/runtime/log'
import type { CourseRecord } from '@/src/shared/course/course'

/** Requests the list at `path` (after the API base) and hands a list reply to `apply`. */
export function loadMyList(path: string, apply: (list: CourseRecord[]) => void): void {
  network.get<{ list?: CourseRecord[] }>(
    { url: paths._API_ + path },
    (reply) => {
      const list = reply.data?.list
      if (Array.isArray(list)) apply(list)
    },
    (reply) => logReply(path, reply),
  )
}

/** Opens the home page with {target}; no control of the twin pages reaches it. */
export function seeCourse(target: unknown): void {
  page.showHtml(pageUrl('home'), { target })
}
