import type { FastifyReply } from 'fastify'
import { currentMerchant, issueToken, setTokenMerchant, type AuthContext } from '../auth'
import { badRequest } from '../envelope'
import { db, type MembershipRecord, type MerchantRecord } from '../store'

// Who may do what with a shop. Every refusal is a 400 with a Chinese message: the client only hides buttons.

export const TEXT_NO_SHOP = '当前账号还没有店铺'
export const TEXT_OWNER_ONLY = '仅老板可管理当前店铺成员'

export function activeMembership(userId: number, merchantId: number): MembershipRecord | undefined {
  return db.memberships.find((m) => m.userId === userId && m.merchantId === merchantId && m.status === 'ACTIVE')
}

export interface ShopContext {
  shop: MerchantRecord
  membership: MembershipRecord
}

/** The caller's current shop and membership, or null after answering the refusal. */
export function requireCurrentShop(auth: AuthContext, reply: FastifyReply): ShopContext | null {
  const shop = currentMerchant(auth)
  const membership = shop ? activeMembership(auth.user.id, shop.id) : undefined
  if (!shop || !membership) {
    badRequest(reply, TEXT_NO_SHOP, 'NO_CURRENT_MERCHANT')
    return null
  }
  return { shop, membership }
}

/** Like `requireCurrentShop`, for the shop's owner only. */
export function requireShopOwner(auth: AuthContext, reply: FastifyReply, refusal = TEXT_OWNER_ONLY): ShopContext | null {
  const context = requireCurrentShop(auth, reply)
  if (!context) return null
  if (!context.membership.owner || context.shop.ownerUserId !== auth.user.id) {
    badRequest(reply, refusal, 'NOT_SHOP_OWNER')
    return null
  }
  return context
}

/** Makes the session act for the shop (or none) and answers the new token bound to it. */
export function actFor(auth: AuthContext, merchantId: number | null): string {
  auth.user.currentMerchantId = merchantId
  // The old token follows too, so requests still in flight with it see the same shop.
  setTokenMerchant(auth.token, merchantId)
  return issueToken(auth.user.id, merchantId)
}

/** The shop the session falls back to after leaving one: the first other active membership, or none. */
export function fallbackShopId(userId: number, leaving: number): number | null {
  const next = db.memberships
    .filter((m) => m.userId === userId && m.status === 'ACTIVE' && m.merchantId !== leaving)
    .sort((a, b) => a.id - b.id)[0]
  return next?.merchantId ?? null
}

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone ? '****' : ''
}
