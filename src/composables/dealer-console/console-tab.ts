/*
 * Guards the change of tab: a permitted tab is written to the state and true comes back, while a
 * refusal goes to the host's error handler, leaves the current tab alone and returns false.
 */
import type { ComputedRef } from 'vue'
import type { ConsoleHost } from './types'

// The console's tab: a tab opens only to whom it is for.

export function useConsoleTab(host: ConsoleHost, reviewApproved: ComputedRef<boolean>) {
  function setCurrentTab(tab: string): boolean {
    const state = host.state
    let refusal = ''
    if (!state.token && tab !== 'auth' && tab !== 'register') refusal = '请先登录后再访问业务功能'
    else if (tab === 'inventory' && state.merchant && !reviewApproved.value) refusal = '车商审核通过后才可发布和管理车源'
    if (refusal) {
      host.handleStoreError(new Error(refusal))
      return false
    }
    state.currentTab = tab
    return true
  }

  return { setCurrentTab }
}
