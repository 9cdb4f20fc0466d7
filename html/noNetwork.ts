/**
 * The offline page's entry. It runs without the page prelude: the host's page side, the
 * renderer's vocabulary and the page's root component, nothing else.
 */
import '@/host/page/index'
import { createApp } from 'vue'
import { installRenderer } from '@/runtime/register'
import noNetwork from './noNetwork.vue'

const app = createApp(noNetwork)
installRenderer(app)
app.mount('#root')
