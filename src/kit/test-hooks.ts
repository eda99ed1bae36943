// Browser tests open pages that no screen links to yet, with an event channel, through this handle. It stays
// inert unless the test itself put the flag in the local store before the app started.
import { getStorageSync } from './storage'
import { navigateBack, navigateTo } from './navigation'

export const BROWSER_TEST_HOOKS_KEY = 'kit-browser-test-hooks'

export function installBrowserTestHooks(): void {
  if (getStorageSync(BROWSER_TEST_HOOKS_KEY) !== true) return
  Object.assign(globalThis, { __kit: { navigateTo, navigateBack } })
}
