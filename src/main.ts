/*
 * Creates the root Vue app, installs the diagnostics hooks on it before anything starts, then
 * hands it to the kit with its identity, pages and tab bar.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { startKit } from './kit/app'
import { installRuntimeDiagnosticsHooks } from './utils/runtime-diagnostics-hooks'
import { ENTRY_PAGE, pages, settings, tabBar } from './app.config'
import './styles/palette.css'
import './styles/global.css'

const app = createApp(App)
installRuntimeDiagnosticsHooks(app)
void startKit(app, {
  identity: { name: settings.appName, version: settings.versionName, versionCode: settings.versionCode },
  entryPage: ENTRY_PAGE,
  pages,
  tabBar,
})
