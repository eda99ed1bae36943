// Types shared by the login store and its console members.

export const LOADING_KEYS = ['auth', 'bindPhone', 'register', 'merchant', 'inventory', 'market', 'upload'] as const

export type LoadingKey = (typeof LOADING_KEYS)[number]
export type LoginMode = 'password' | 'code' | (string & {})

export interface StoreCallOptions {
  suppressToast?: boolean
}
