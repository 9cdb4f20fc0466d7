/**
 * The offline page's entry. It runs without the page prelude: the host's page side, the
 * renderer's vocabulary and the page's root component, nothing else.
 */
import '@/host/page/index'
import { createApp } from 'vue'
import { hostRenderer } from '@/runtime/host'
import noNetwork from './noNetwork.vue'

const app = createApp(noNetwork)
const { components, directives } = hostRenderer()
for (const [name, component] of Object.entries(components)) app.component(name, component)
for (const [name, directive] of Object.entries(directives ?? {})) app.directive(name, directive)
app.mount('#root')
