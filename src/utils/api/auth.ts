// Login (/api/auth/merchant). Every request carries the bearer token when one is stored.
import { requestJson } from '../request'
import type { RequestBody } from './types'

export const fetchLoginConfig = () => requestJson('/api/auth/merchant/login-config')
export const sendLoginCode = (phone: string) => requestJson('/api/auth/merchant/send-code', { method: 'POST', data: { phone } })
export const loginWithPassword = (body: RequestBody) => requestJson('/api/auth/merchant/password-login', { method: 'POST', data: body })
export const loginWithCode = (body: RequestBody) => requestJson('/api/auth/merchant/code-login', { method: 'POST', data: body })
export const loginAsSelectedUser = (body: RequestBody) => requestJson('/api/auth/merchant/select-user-login', { method: 'POST', data: body })
export const loginWithWechat = (body: RequestBody) => requestJson('/api/auth/merchant/wechat-login', { method: 'POST', data: body })
export const loginWithApple = (body: RequestBody) => requestJson('/api/auth/merchant/apple-login', { method: 'POST', data: body })
export const bindWechatAccount = (body: RequestBody) => requestJson('/api/auth/merchant/wechat-bind', { method: 'POST', data: body })
