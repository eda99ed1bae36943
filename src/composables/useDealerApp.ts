import { reactive } from 'vue'
import type { BindPhoneBody, LoginCandidate, LoginResult, Merchant, MerchantUser, ResponseEnvelope } from '@/utils/api'
import type { LoadingKey, StoreCallOptions } from './dealer-store-types'
import type { ConsoleMembers } from './dealer-console/types'
import { useDealerConsole } from './dealer-console/useDealerConsole'
import { unwrapEnvelope } from './dealer-app/answers'
import { isValidPhone, useLoginFlows } from './dealer-app/login-flows'
import { useSessionLifecycle } from './dealer-app/session-lifecycle'
import { useSessionRefresh } from './dealer-app/session-refresh'
import { createStoreCalls } from './dealer-app/store-calls'
import { createLoginState, type DealerAppState } from './dealer-app/store-state'

// The business session as one page sees it, and every way of logging in. Each call builds a new store;
// stores share only what they write to the local store and the chat session. Its parts live in `dealer-app`;
// the older console members (registration, listing form and lists, console tab) live in `dealer-console`.

export type { LoginCandidate, LoginResult } from '@/utils/api'
export type { LoadingKey, LoginMode, StoreCallOptions } from './dealer-store-types'
export type { DealerAppState, DealerLoginState } from './dealer-app/store-state'
export { unwrapEnvelope } from './dealer-app/answers'
export { NEED_SELECT_MERCHANT_USER, isValidPhone } from './dealer-app/login-flows'

export interface DealerApp extends DealerAppState, ConsoleMembers {
  submitLogin(): Promise<boolean>
  selectLoginCandidate(candidate: LoginCandidate | null | undefined): Promise<boolean>
  isWechatNativeLoginAvailable(): Promise<boolean>
  submitWechatLogin(): Promise<boolean>
  submitAppleLogin(): Promise<boolean>
  bindWechat(): Promise<boolean>
  completeLogin(result: LoginResult | null | undefined): Promise<boolean>
  sendPhoneCode(phone: string, options?: { loadingKey?: LoadingKey }): Promise<ResponseEnvelope>
  bindPhone(record: BindPhoneBody): Promise<MerchantUser | null>
  refreshMerchant(options?: StoreCallOptions): Promise<Merchant | null>
  refreshCurrentMerchantUser(options?: StoreCallOptions): Promise<MerchantUser | null>
  refreshAll(options?: StoreCallOptions): Promise<void>
  logout(showToast?: boolean): void
  init(): Promise<void>
}

export function useDealerApp(): DealerApp {
  // The parts reach each other only once a member runs, so each may name one built after it.
  const calls = createStoreCalls({
    get state() {
      return state
    },
    endSession: () => lifecycle.logout(false),
  })

  const dealerConsole = useDealerConsole({
    get state() {
      return state
    },
    call: calls.callData,
    handleStoreError: calls.handleStoreError,
    unwrap: unwrapEnvelope,
    recordResponse: calls.recordResponse,
    hold: calls.hold,
    sendPhoneCode: (phone, options) => login.sendPhoneCode(phone, options),
    isValidPhone,
    session: calls.session,
  })

  const state: DealerAppState = reactive({ ...createLoginState(), ...dealerConsole.state, ...dealerConsole.derived })
  const refresh = useSessionRefresh(state, calls, dealerConsole)
  const login = useLoginFlows(state, calls, refresh)
  const lifecycle = useSessionLifecycle(state, calls, refresh)

  return Object.assign(state, dealerConsole.members, {
    ...login,
    refreshMerchant: refresh.refreshMerchant,
    refreshCurrentMerchantUser: refresh.refreshCurrentMerchantUser,
    refreshAll: refresh.refreshAll,
    ...lifecycle,
  })
}
