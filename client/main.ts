import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initConfig } from './common/config'
import { installServices } from './common/install'
import { ApiFailure } from './common/api'
import { startStack } from './common/startup'
import { setStack } from './common/nav'
import { createStack } from './platform/router'
import { pageTable } from './pages'
import './styles/base.css'

// 1. configuration from the system information
initConfig()

// a failed call is already shown to the user; nobody needs to catch it
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof ApiFailure) e.preventDefault()
})

// the page stack over the table of screens
setStack(createStack(pageTable))

const app = createApp(App)
// 2. the session store loads the cached user record
app.use(createPinia())
// 3, 4. page services and shared objects on every page and widget
installServices(app)
// 5. mount; 6. open the entry page (or the page of the address)
app.mount('#app')
startStack(window.location.pathname + window.location.search)
