/*
 * Clears everything that belongs to a session on logout, and on start-up loads the data of a
 * session whose token was stored. `init` syncs the chat first, then runs all loads, and falls back
 * to a silent `logout` when the backend refuses the token.
 */
import { removeStorageSync } from '@/kit/storage'
import { clearLoginPackageSession, emitLoginPackageLogout } from '@/kit/login-package'
import { DEALER_TOKEN_KEY, isAuthFailure } from '@/utils/request'
import { setPhoneBound } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { SessionRefresh } from './session-refresh'
import type { StoreCalls } from './store-calls'
import type { DealerAppState } from './store-state'

// A stored session's start-up refresh, and the end of a session.

export function useSessionLifecycle(state: DealerAppState, calls: Pick<StoreCalls, 'newSession'>, refresh: Pick<SessionRefresh, 'refreshAll' | 'syncChat'>) {
  function logout(showLogoutToast = true): void {
    // Comes first, so answers still on their way cannot refill the lists emptied below.
    calls.newSession()
    state.token = ''
    state.phoneBound = false
    state.error = ''
    state.merchant = null
    state.merchantUser = null
    state.selectedInventory = null
    state.myInventory = []
    state.marketInventory = []
    removeStorageSync(DEALER_TOKEN_KEY)
    setPhoneBound(false)
    clearLoginPackageSession()
    emitLoginPackageLogout()
    state.currentTab = 'auth'
    if (showLogoutToast) showToast('已退出登录')
  }

  async function init(): Promise<void> {
    // Without a token there is no session to refresh, and the store stays as created.
    if (!state.token) return
    await refresh.syncChat('[im] sync session failed on app init:')
    try {
      await refresh.refreshAll()
    } catch (error) {
      // Other failures have been shown already.
      if (isAuthFailure(error)) logout(false)
    }
  }

  return { logout, init }
}
