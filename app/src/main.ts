import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { watchKitMarkup } from './platform/kitMarkup'
import { watchKeyboard } from './platform/keyboard'
import { installAnnouncer } from './platform/announce'
import { installShell } from './shell'
import { launch, reloadsAPage, settled } from './session'
import { useUserStore } from './store/modules/user'
import { holdIndicator, useReadCache, useTokenReader } from './utils/request'
import { readCache } from './store/readCache'
import { installAfterLoad } from './platform/serviceWorker'
import './styles/global.css'
// The first screen comes with the entry instead of as a chunk fetched once the entry has run: the
// phone draws it after one round of downloads, not two. Its line in the route table resolves to
// this module; every other page stays a chunk loaded when first opened.
import './pages/login_page/loginPage.vue'

const app = createApp(App)
app.use(createPinia())
installShell(app)

const user = useUserStore()
// every request is signed with the session token the user store holds
useTokenReader(() => user.token)
// the sale road's reads are kept per employee and answered from there when the network fails
useReadCache(readCache.cache)
// A reload of a signed-in page first asks whether its kept session is still open, and fetches a
// launch token only if not. Otherwise the launch token fetch runs in the background; nothing
// waits for it.
const reload = reloadsAPage()
// On a fresh start the indicator of the launch token fetch waits until the sign-in screen has been
// drawn: built first, it took a slow phone's main thread about as long as the screen's own mount,
// and the screen came that much later. A sign-in tapped before the token has come waits for the
// same fetch.
const releaseIndicator = reload ? undefined : holdIndicator()
if (!reload) user.getToken()

// Mounting replaces the first paint from index.html with the live screen. It runs in a task of its
// own, so start-up is two short tasks instead of one long one that would hold up the phone's main
// thread.
setTimeout(() => {
  watchKitMarkup()
  watchKeyboard()
  installAnnouncer()
  app.mount('#app')
  void launch(reload).finally(() => {
    // released in a task after the next frame, the one that draws the screen
    if (releaseIndicator) requestAnimationFrame(() => setTimeout(releaseIndicator, 0))
  })
}, 0)

// the built app is installable and works offline from here on; a development server builds neither.
// Reloading onto a new build waits until the session, the pages and the drafts are written.
if (import.meta.env.PROD) installAfterLoad({ beforeReload: settled })
