/**
 * Pages, and parts of pages, that show or act on the user's own data read it again when the
 * login changes. The host raises `onRefresh` on the page's root after every login and logout;
 * a page that kept what it read at creation would show one user's number, favourites or
 * sign-ups to the next, and a tap on it would act on the wrong state (a favourite star left
 * empty takes the favourite away).
 *
 * A load is a method of the component that takes the turn of its load and hands its replies
 * through `turn.only`: each start of it opens a new turn, so that whichever reply comes last,
 * the latest load's fills the page.
 * ```ts
 * created() {
 *   reloadOnLogin(this, 'load', { loggedInOnly: true })
 *   startLoad(this, 'load')
 * },
 * methods: {
 *   load(turn: LoadTurn) {
 *     network.get({ url }, turn.only((reply) => { this.rows = reply.data.list }))
 *   },
 * },
 * ```
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, type ComponentPublicInstance } from 'vue'
import { data } from '@/runtime'
import { loadOrder, newLoad, type LoadOrder, type LoadTurn } from '@/runtime/lock'

/** The root event's name as an element root binds it (the host also raises the hyphenated form). */
const LOGIN_CHANGED = 'onRefresh'

export interface ReloadOptions {
  /**
   * The load asks the server for what only a logged-in user has: after a logout it waits for
   * the next login (sent logged out it would answer code 2 and open one more login page over
   * the one the logout opened).
   */
  loggedInOnly?: boolean
}

/** The names of a component's loads: its methods that take the turn of a load. */
export type LoadMethod<V> = { [K in keyof V & string]: V[K] extends (turn: LoadTurn) => void ? K : never }[keyof V & string]

// each load of each component keeps its own order
const orders = new WeakMap<object, Map<string, LoadOrder>>()

/** Starts the load `method` of `vm` in a turn of its own: the replies of its earlier loads no longer count. */
export function startLoad<V extends object, K extends LoadMethod<V>>(vm: V, method: K): void {
  let byMethod = orders.get(vm)
  if (!byMethod) orders.set(vm, (byMethod = new Map()))
  let order = byMethod.get(method)
  if (!order) byMethod.set(method, (order = loadOrder()))
  ;(vm[method] as (turn: LoadTurn) => void)(newLoad(order))
}

/**
 * Starts the load `method` of `vm` again at every login change, for as long as `vm` is
 * mounted; call it while the component is created. It listens on the page's root element, so
 * a dialog or panel embedded in a page hears the change as well as the page itself.
 */
export function reloadOnLogin<V extends { readonly $root: ComponentPublicInstance | null }, K extends LoadMethod<V>>(vm: V, method: K, options: ReloadOptions = {}): void {
  if (!getCurrentInstance()) throw new Error(`reloadOnLogin(${method}): call it while the component is created`)
  const listener = () => {
    if (!options.loggedInOnly) return startLoad(vm, method)
    data.isLogin((answer) => {
      if (answer.isLogin === true) startLoad(vm, method)
    })
  }
  let stop = () => {}
  onMounted(() => {
    // a text or comment node when the page has no single root element: nothing is raised there
    const root = vm.$root?.$el as Partial<EventTarget> | null
    if (typeof root?.addEventListener !== 'function' || typeof root.removeEventListener !== 'function') return
    const target = root as EventTarget
    target.addEventListener(LOGIN_CHANGED, listener)
    stop = () => target.removeEventListener(LOGIN_CHANGED, listener)
  })
  onBeforeUnmount(() => stop())
}
