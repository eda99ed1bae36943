import { getStorageSync } from '@/kit/storage'
import type { LoginCandidate, Merchant, MerchantUser } from '@/utils/api'
import { DEALER_TOKEN_KEY } from '@/utils/request'
import { isPhoneBound } from '@/utils/session'
import type { ConsoleDerived, ConsoleState } from '../dealer-console/types'
import { LOADING_KEYS, type LoadingKey, type LoginMode } from '../dealer-store-types'

// The login store's state: the session, the login form and the busy flags, beside the console's state.

export interface DealerLoginState {
  token: string
  phoneBound: boolean
  merchant: Merchant | null
  merchantUser: MerchantUser | null
  loginMode: LoginMode
  loginForm: { phone: string; credential: string }
  loginCandidates: LoginCandidate[]
  loading: Record<LoadingKey, boolean>
  /** The last successful answer as indented JSON, with tokens and personal data masked. */
  message: string
  error: string
  /** Tab of the one-page console. */
  currentTab: string
}

export interface DealerAppState extends DealerLoginState, ConsoleState, ConsoleDerived {}

/** One value per loading group. */
export function perLoadingKey<T>(value: T): Record<LoadingKey, T> {
  return Object.fromEntries(LOADING_KEYS.map((key) => [key, value])) as Record<LoadingKey, T>
}

function readStoredToken(): string {
  const token = getStorageSync<unknown>(DEALER_TOKEN_KEY)
  return token == null ? '' : String(token)
}

/** A new store's login state: the stored session, if any, and an empty form. */
export function createLoginState(): DealerLoginState {
  return {
    token: readStoredToken(),
    phoneBound: isPhoneBound(),
    merchant: null,
    merchantUser: null,
    loginMode: 'password',
    loginForm: { phone: '', credential: '' },
    loginCandidates: [],
    loading: perLoadingKey(false),
    message: '',
    error: '',
    currentTab: 'assistant',
  }
}
