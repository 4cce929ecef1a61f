// The entry stays small: it decides the first screen and asks for that screen's code at once,
// while the rest of the app (Vue, Vant, the store, the platform layer) loads beside it.
import { ENTRY_PATH, loadScreen } from './routes'
import { firstScreenPath } from './app/first-screen'

loadScreen(firstScreenPath(ENTRY_PATH))().catch(() => undefined)
void import('./app/boot')
