/**
 * The global components in their registration order. `bootPage` (src/boot.ts) hands them to
 * the prelude, which writes every entry into the app's component registry before it creates
 * the page's root component (runtime/register.ts: directly, since `app.component` warns about
 * names that are also HTML elements, as `title` is).
 *
 * A hyphenated tag resolves to the camel-case registration (`<after-line>` → `afterLine`).
 * `title` is also an HTML element name, and the template compiler turns `<title>` into that
 * element, never into a component. The title bar is therefore registered a second time, last,
 * as `pageTitle`: templates write `<page-title text="…" :showBack="true" />` (or
 * `<pageTitle>`); the name `title` stays registered for render functions and lookups.
 */
import type { Component } from 'vue'
import afterLine from './afterLine.vue'
import banner from './banner.vue'
import refresher from './refresher.vue'
import rightIcon from './rightIcon.vue'
import bottomIcon from './bottomIcon.vue'
import nomore from './nomore.vue'
import closeBtn from './closeBtn.vue'
import cover, { action, shareBg } from './backdrop.vue'
import title from './title.vue'

/**
 * The registry of every page, for the type check of templates: a tag of these names is checked
 * against the component's props and emits as an imported one is.
 */
declare module 'vue' {
  interface GlobalComponents {
    afterLine: typeof afterLine
    banner: typeof banner
    refresher: typeof refresher
    rightIcon: typeof rightIcon
    bottomIcon: typeof bottomIcon
    nomore: typeof nomore
    closeBtn: typeof closeBtn
    cover: typeof cover
    action: typeof action
    shareBg: typeof shareBg
    title: typeof title
    pageTitle: typeof title
  }
}

export const GLOBAL_COMPONENTS: Array<[string, Component]> = [
  ['afterLine', afterLine],
  ['banner', banner],
  ['refresher', refresher],
  ['rightIcon', rightIcon],
  ['bottomIcon', bottomIcon],
  ['nomore', nomore],
  ['closeBtn', closeBtn],
  ['cover', cover],
  ['action', action],
  ['shareBg', shareBg],
  ['title', title],
  ['pageTitle', title],
]
