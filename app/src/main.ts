import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setupRouter } from './router'
import { launch } from './launch'
import { openAppLink } from './app-link'
import { installShell } from './platform/shell'
import { installPopupA11y } from './platform/popup-a11y'
import { installUserSession } from './stores/user'
import './styles/base.css'

const app = createApp(App)
app.use(createPinia())
installUserSession()
setupRouter()
app.mount('#app')
installPopupA11y()
launch()
void installShell({ onAppLink: openAppLink })
