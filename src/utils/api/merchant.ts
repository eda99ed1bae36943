// The current shop (/api/merchant).
import { requestJson } from '../request'
import type { Merchant, RequestBody } from './types'

export const registerMerchant = (body: RequestBody) => requestJson('/api/merchant/register', { method: 'POST', data: body })
/** `data` is null when the user has no shop. */
export const fetchMerchantProfile = () => requestJson<Merchant | null>('/api/merchant/me')
export const deleteCurrentShop = (body: RequestBody) => requestJson('/api/merchant/me/delete', { method: 'POST', data: body })
export const updateMerchantProfile = (body: RequestBody) => requestJson('/api/merchant/profile', { method: 'PUT', data: body })
