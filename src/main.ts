import { createApp } from 'vue'
import { Lazyload } from 'vant'
import 'vant/es/toast/style'
import './styles.css'
import { installPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { store, commit } from './core/store'
import { util, Toast } from './core/util'
import { lighColor } from './core/theme'
import { createAppObject } from './core/app'
import { router } from './core/nav'
import { reportError } from './core/errors'
import { startBrowserEdition } from './core/browserHistory'
import { UNKNOWN_PAGE } from './core/texts'
import { setLoading } from './core/shell/loading'
import { APP_NAME, APP_VERSION, APP_VERSION_CODE, settings } from './core/settings'
import App from './App.vue'

installPlatform(
  createWebPlatform({
    app: { name: APP_NAME, version: APP_VERSION, versionCode: APP_VERSION_CODE },
    onLoading: setLoading,
    apiBase: () => settings.baseURL,
  }),
)

// 1. shared store (created at import), 2. controls kit, 3. util, colour and store for every screen.
const vueApp = createApp(App)
vueApp.use(Lazyload, { lazyComponent: true })
vueApp.config.globalProperties.util = util
vueApp.config.globalProperties.lighColor = lighColor
vueApp.config.globalProperties.$store = { state: store, commit }
vueApp.config.errorHandler = (err) => reportError(err)
window.addEventListener('unhandledrejection', (ev) => {
  ev.preventDefault()
  reportError(ev.reason)
})

// 4. the application object reads the stored user now.
createAppObject()

// 5. mount, then open the entry page, or the screen the address names (an invitation link, a reload).
vueApp.mount('#app')
void startBrowserEdition(router, { onUnknown: () => Toast(UNKNOWN_PAGE) }).finally(() => {
  document.getElementById('splash')?.remove()
})
