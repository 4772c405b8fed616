import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { initConfig } from './common/config'
import { installServices } from './common/install'
import { ApiFailure } from './common/api'
import { startStack } from './common/startup'
import { setStack } from './common/nav'
import { createStack } from './platform/router'
import { registerShell } from './platform/shell'
import { pageTable } from './pages'
import { HOME } from './common/paths'
import { parseUrl } from './platform/router'
import { prefetchHome } from './pages/index/home/firstCalls'
import { readFirstReplies, takeFirstReplies } from './common/firstReplies'
import './styles/base.css'

// 1. configuration from the system information
initConfig()

// a failed call is already shown to the user; nobody needs to catch it
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof ApiFailure) e.preventDefault()
})

// the page stack over the table of screens
setStack(createStack(pageTable))

const address = window.location.pathname + window.location.search
// the first screen's replies that came with the page, or its calls sent ahead of its code
takeFirstReplies(readFirstReplies())
// opened on the home tab without them (the installed shell): its first calls go out before its screen has loaded
const firstPath = parseUrl(address).path
if (firstPath === '' || `/${firstPath}` === HOME) prefetchHome()

const app = createApp(App)
// 2. the session store loads the cached user record
app.use(createPinia())
// 3, 4. page services and shared objects on every page and widget
installServices(app)
// 5. mount; 6. open the entry page (or the page of the address)
app.mount('#app')
startStack(address)
registerShell()
