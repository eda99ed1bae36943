import { computed } from 'vue'
import { redirectTo, switchTab } from '@/kit/navigation'
import { onHide, onShow } from '@/kit/page'
import { HOME_TAB } from '@/app.config'
import { fetchLoginConfig, type LoginCandidate } from '@/utils/api'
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

function text(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

export function toCandidateRow(candidate: LoginCandidate, index: number): CandidateRow {
  // No current-user id: every account's name is masked.
  const display = resolveUserDisplay(candidate, { fallbackName: '个人资料' })
  return {
    key: text(candidate.userId) || `row-${index}`,
    candidate,
    name: display.displayName,
    avatarUrl: display.avatarUrl,
    shopLine: `${text(candidate.merchantName) || '未认证店铺'} · ${text(candidate.city) || '未知城市'}`,
    badge: candidate.hasUnionId === true ? '微信' : '手机号',
  }
}

function goHome(): void {
  switchTab(HOME_TAB).catch((err) => console.warn('[auth] switch to home failed:', err?.errMsg ?? err))
}

function failureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return text(message) || '登录失败'
}

export function usePhoneLogin(store: DealerApp) {
  const busy = computed(() => store.loading.auth)
  const candidateRows = computed(() => store.loginCandidates.map(toCandidateRow))

  // A configuration answer only acts while the page that asked is still showing.
  let round = 0

  async function checkPhoneLoginEnabled(current: number): Promise<void> {
    try {
      const answer = await fetchLoginConfig()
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
      goHome()
      return
    }
    store.loginMode = 'password'
    void checkPhoneLoginEnabled(round)
  }

  onShow(refresh)
  onHide(() => {
    round += 1
  })

  async function run(action: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    try {
      if (await action()) goHome()
    } catch (error) {
      showToast(failureText(error))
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
