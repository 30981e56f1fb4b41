import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installShell, start } from './shell'
import { useUserStore } from './store/modules/user'
import './styles/global.css'

const app = createApp(App)
app.use(createPinia())
installShell(app)
app.mount('#app')

// the launch token fetch runs in the background; nothing waits for it
useUserStore().getToken()
start()
