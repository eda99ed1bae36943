// Login (/api/auth/merchant). Every request carries the bearer token when one is stored.
import { requestJson } from '../request'
import type { RecordId, RequestBody } from './types'

/** The `data` of the login configuration; only the value false switches a way of logging in off. */
export interface LoginConfig {
  phoneLoginEnabled?: boolean | null
  wechatLoginEnabled?: boolean | null
  [field: string]: unknown
}

/** One account offered when a phone belongs to several. */
export interface LoginCandidate {
  userId?: RecordId | null
  userName?: string | null
  avatarUrl?: string | null
  merchantId?: RecordId | null
  merchantName?: string | null
  city?: string | null
  /** Linked to a WeChat identity. */
  hasUnionId?: boolean | null
  loginStatus?: string | null
  [field: string]: unknown
}

/** The `data` of every login endpoint. */
export interface LoginResult {
  accessToken?: string | null
  phoneBound?: boolean | null
  /** "NEED_SELECT_MERCHANT_USER" when one of `candidates` must be chosen. */
  loginStatus?: string | null
  candidates?: LoginCandidate[] | null
  [field: string]: unknown
}

/** Phone and password (or SMS code). */
export interface CredentialLoginBody {
  phone: string
  credential: string
}

export interface SelectUserLoginBody extends CredentialLoginBody {
  userId: RecordId
  loginType: 'PASSWORD' | 'CODE'
}

export interface WechatLoginBody {
  code: string
}

export const fetchLoginConfig = () => requestJson<LoginConfig>('/api/auth/merchant/login-config')
export const sendLoginCode = (phone: string) => requestJson('/api/auth/merchant/send-code', { method: 'POST', data: { phone } })
export const loginWithPassword = (body: CredentialLoginBody) => requestJson<LoginResult>('/api/auth/merchant/password-login', { method: 'POST', data: body })
export const loginWithCode = (body: CredentialLoginBody) => requestJson<LoginResult>('/api/auth/merchant/code-login', { method: 'POST', data: body })
export const loginAsSelectedUser = (body: SelectUserLoginBody) => requestJson<LoginResult>('/api/auth/merchant/select-user-login', { method: 'POST', data: body })
export const loginWithWechat = (body: WechatLoginBody) => requestJson<LoginResult>('/api/auth/merchant/wechat-login', { method: 'POST', data: body })
export const loginWithApple = (body: RequestBody) => requestJson<LoginResult>('/api/auth/merchant/apple-login', { method: 'POST', data: body })
export const bindWechatAccount = (body: WechatLoginBody) => requestJson<LoginResult>('/api/auth/merchant/wechat-bind', { method: 'POST', data: body })
