// First: it decides the first screen and requests its code before the framework is evaluated.
import './app/boot'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import { installNavigation } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { routeTable, tabBar, loadScreen, ENTRY_PATH, LOGIN_URL, screenWithEntry } from './routes'
import Login from './pages/login/login.vue'
import { launch } from './app/app'
import { utilsPlugin } from '@/common/util/utils'
import { stylesPending } from './app/styles-ready'

// Built into this chunk: a logged-out start mounts it in this task.
screenWithEntry(LOGIN_URL.slice(1), Login)
const pinia = createPinia()
const app = createApp(App).use(pinia).use(utilsPlugin)
// The launch opens the first screen once it knows which one it is.
installNavigation({ routes: routeTable, tabs: tabBar, entry: ENTRY_PATH, loadScreen, exitApp: () => runtime.exit() }, undefined, { start: false })
function start() {
  app.mount('#app')
  // Just after this module's body, not inside it: a stack trace taken during the launch (an Error's,
  // or the developer tools' record of who sent a request) then does not re-read the whole module.
  queueMicrotask(launch)
}
const styles = stylesPending()
if (styles) void styles.then(start)
else start()
