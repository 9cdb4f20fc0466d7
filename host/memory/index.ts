/**
 * The in-memory host for page and component tests (see README.md): `createMemoryHost` alone,
 * or `mountPage` to boot a page on one.
 */
export { createMemoryHost } from './host'
export { domEventName, payloadEvent } from './events'
export { mountPage, unmountPage, type MountPageOptions, type PageHandle } from './mount'
export type { VideoState } from './renderer'
export type * from './types'
