// The user's shop memberships and invitations as the shop pages read them, and the token hand-over after a
// shop action.
import { fieldOf, fieldText, readNumber, trimmed } from '@/utils/records'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { saveDealerToken } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { showModal } from '@/kit/ui'

export interface ShopMembership {
  membershipId: string | number | null
  merchantId: string | number | null
  merchantName: string
  membershipStatus: string
  reviewStatus: string
  current: boolean
  personal: boolean
  joined: boolean
  owner: boolean
  memberCount: number
  invitedByUserId?: string | number | null
  invitedByUserName?: string
}

type Id = string | number | null

function idOf(value: unknown): Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null
}

/** An invitation in the shape of a membership, so both lists draw the same card. */
export function toPendingMembership(invite: unknown): ShopMembership {
  return {
    membershipId: idOf(fieldOf(invite, 'id')),
    merchantId: idOf(fieldOf(invite, 'merchantId')),
    merchantName: fieldText(invite, 'merchantName'),
    membershipStatus: fieldText(invite, 'status'),
    invitedByUserId: idOf(fieldOf(invite, 'inviterUserId')),
    invitedByUserName: fieldText(invite, 'inviterUserName'),
    reviewStatus: '',
    owner: false,
    current: false,
    personal: false,
    joined: false,
    memberCount: 0,
  }
}

export function isActiveMembership(entry: unknown): boolean {
  return fieldText(entry, 'membershipStatus').toUpperCase() === 'ACTIVE'
}

export function reviewStatusLabel(status: unknown): string {
  const value = trimmed(status).toUpperCase()
  if (value === 'APPROVED') return '已认证'
  if (value === 'REJECTED') return '未通过'
  return '待认证'
}

export function shopInitial(name: unknown): string {
  return Array.from(trimmed(name))[0] ?? '店'
}

export function shopTitle(entry: { merchantName?: unknown; merchantId?: unknown }): string {
  return trimmed(entry.merchantName) || `店铺${trimmed(entry.merchantId)}`
}

/** The shop name in a confirmation text. */
export function shopNameInText(name: unknown, fallback = '该店铺'): string {
  return trimmed(name) || fallback
}

export function memberCountOf(entry: unknown): number {
  const count = readNumber(fieldOf(entry, 'memberCount'))
  return count !== null && count > 0 ? Math.floor(count) : 0
}

/** Stores the new business token of a shop action's answer, then re-syncs the chat session (its result ignored). */
export async function adoptShopToken(data: unknown): Promise<void> {
  const token = fieldOf(data, 'accessToken')
  if (typeof token === 'string' && token.trim()) saveDealerToken(token)
  await syncImSessionAfterProfileChange()
}

export function toastFailure(error: unknown, fallback: string): void {
  showToast(fieldText(error, 'message') || fallback)
}

/** A confirmation modal; a modal that cannot show counts as a cancel. */
export async function confirmShopAction(title: string, content: string, confirmText: string): Promise<boolean> {
  try {
    return (await showModal({ title, content, confirmText, cancelText: '取消' })).confirm
  } catch {
    return false
  }
}
