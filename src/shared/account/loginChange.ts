/**
 * Pages, and parts of pages, that show or act on the user's own data read it again when the
 * login changes. The host raises `onRefresh` on the page's root after every login and logout;
 * a page that kept what it read at creation would show one user's number, favourites or
 * sign-ups to the next, and a tap on it would act on the wrong state (a favourite star left
 * empty takes the favourite away).
 */
import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import { data } from '@/runtime'

/** The root event's name as an element root binds it (the host also raises the hyphenated form). */
const LOGIN_CHANGED = 'onRefresh'

type Reloading = ComponentPublicInstance & Record<string, unknown>

export interface ReloadOptions {
  /**
   * The load asks the server for what only a logged-in user has: after a logout it waits for
   * the next login (sent logged out it would answer code 2 and open one more login page over
   * the one the logout opened).
   */
  loggedInOnly?: boolean
}

/**
 * A mixin that calls the component's method `reload` at every login change, for as long as
 * the component is mounted. It listens on the page's root element, so a dialog or panel
 * embedded in a page hears the change as well as the page itself.
 */
export function reloadOnLogin(reload: string, options: ReloadOptions = {}): ComponentOptions {
  // by component, so that one component may take several of these mixins
  const stops = new WeakMap<object, () => void>()
  return {
    mounted(this: Reloading) {
      // a text or comment node when the page has no single root element: nothing is raised there
      const root = this.$root?.$el as Partial<EventTarget> | null
      if (typeof root?.addEventListener !== 'function' || typeof root.removeEventListener !== 'function') return
      const run = () => {
        const method = this[reload]
        if (typeof method === 'function') method.call(this)
      }
      const listener = () => {
        if (!options.loggedInOnly) return run()
        data.isLogin((answer) => {
          if (answer.isLogin === true) run()
        })
      }
      const target = root as EventTarget
      target.addEventListener(LOGIN_CHANGED, listener)
      stops.set(this, () => target.removeEventListener(LOGIN_CHANGED, listener))
    },
    beforeUnmount(this: Reloading) {
      stops.get(this)?.()
      stops.delete(this)
    },
  }
}
