/*
 * Starts the app: mounts it, then lets the launch reports and the service worker wait for the
 * first screen.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { setupRouter } from './router'
import { afterFirstScreen, launch } from './launch'
import { openAppLink } from './app-link'
import { installShell } from './platform/shell'
import { installA11y } from './platform/a11y'
import { installUserSession } from './stores/user'
import './styles/base.css'

const app = createApp(App)
// Must come before launch, which uses stores outside any component and needs an active Pinia.
app.use(createPinia())
installUserSession()
const firstPage = setupRouter()
app.mount('#app')
installA11y()
const firstScreen = afterFirstScreen(firstPage)
launch(firstScreen)
void installShell({ onAppLink: openAppLink })
void firstScreen.then(() => import('./platform/pwa')).then((pwa) => pwa.registerServiceWorker())
