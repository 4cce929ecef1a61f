// First: it decides the first screen and requests its code before the framework is evaluated.
import './app/boot'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installNavigation } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { routeTable, tabBar, loadScreen, ENTRY_PATH } from './routes'
import { launch } from './app/app'
import { utilsPlugin } from '@/common/util/utils'

const pinia = createPinia()
const app = createApp(App).use(pinia).use(utilsPlugin)
// The launch opens the first screen once it knows which one it is.
installNavigation({ routes: routeTable, tabs: tabBar, entry: ENTRY_PATH, loadScreen, exitApp: () => runtime.exit() }, undefined, { start: false })
app.mount('#app')
launch()
