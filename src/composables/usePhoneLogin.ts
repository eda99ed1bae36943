/*
 * Drives a phone login page on top of the dealer store. Each refresh either leaves for home when a
 * token exists, or resets the store to password mode and asks the backend whether phone login is
 * still open. Submitting a password and choosing an account go through one runner, which ignores
 * calls while the store is busy, goes home on a true result and turns a thrown error into a toast.
 */
import { computed } from 'vue'
import { redirectTo } from '@/kit/navigation'
import { onHide, onShow } from '@/kit/page'
import { fetchLoginConfig, type LoginCandidate } from '@/utils/api'
import { switchToHome } from '@/utils/navigation'
import { fieldText, trimmed } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { resolveUserDisplay } from '@/utils/user-display'
import type { DealerApp } from './useDealerApp'

// The phone login page: the password login, the account chooser, and the switch that closes phone login.

export interface CandidateRow {
  key: string
  candidate: LoginCandidate
  name: string
  avatarUrl: string
  shopLine: string
  badge: '微信' | '手机号'
}

/**
 * A candidate whose trimmed userId is empty is keyed by its position, so at index 2 it gets row-2.
 */
export function toCandidateRow(candidate: LoginCandidate, index: number): CandidateRow {
  // No current-user id: every account's name is masked.
  const display = resolveUserDisplay(candidate)
  return {
    key: trimmed(candidate.userId) || `row-${index}`,
    candidate,
    name: display.displayName,
    avatarUrl: display.avatarUrl,
    shopLine: `${trimmed(candidate.merchantName) || '未认证店铺'} · ${trimmed(candidate.city) || '未知城市'}`,
    badge: candidate.hasUnionId === true ? '微信' : '手机号',
  }
}

export function usePhoneLogin(store: DealerApp) {
  const busy = computed(() => store.loading.auth)
  const candidateRows = computed(() => store.loginCandidates.map(toCandidateRow))

  // A configuration answer only acts while the page that asked is still showing.
  let round = 0

  async function checkPhoneLoginEnabled(current: number): Promise<void> {
    try {
      const answer = await fetchLoginConfig()
      // Only an explicit false closes phone login; a missing answer or field changes nothing. The
      // round is compared after the await, because it may have moved on meanwhile.
      if (current !== round || answer?.data?.phoneLoginEnabled !== false) return
      showToast('手机号登录已关闭')
      redirectTo('/pages/auth').catch((err) => console.warn('[auth] back to login choice failed:', err?.errMsg ?? err))
    } catch {
      // phone login stays as it is
    }
  }

  function refresh(): void {
    round += 1
    if (store.token) {
      switchToHome('auth')
      return
    }
    store.loginMode = 'password'
    void checkPhoneLoginEnabled(round)
  }

  onShow(refresh)
  onHide(() => {
    // A request sent in round 1 finds round 2 after the page hides, so its late answer cannot
    // redirect from another page.
    round += 1
  })

  async function run(action: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    try {
      // A false result stays on the page without a toast from here; only a throw reaches the
      // catch.
      if (await action()) switchToHome('auth')
    } catch (error) {
      showToast(fieldText(error, 'message') || '登录失败')
    }
  }

  function submit(): Promise<void> {
    return run(() => {
      store.loginMode = 'password'
      return store.submitLogin()
    })
  }

  function choose(row: CandidateRow): Promise<void> {
    return run(() => store.selectLoginCandidate(row.candidate))
  }

  return { busy, candidateRows, refresh, submit, choose }
}
