// Members, invitations and invitation candidates of the current shop as the member pages show them.
import { fieldText, trimmed } from '@/utils/records'
import { firstCharacter } from '@/utils/user-display'

export interface ShopMember {
  id?: string | number | null
  membershipId?: string | number | null
  userName?: string | null
  phone?: string | null
  avatarUrl?: string | null
  status?: string | null
  owner?: boolean | null
  invitedByUserName?: string | null
  createdAt?: string | null
}

export interface MemberCandidate {
  userId?: string | number | null
  phone?: string | null
  userName?: string | null
  avatarUrl?: string | null
  canInvite?: boolean | null
  currentCompanyName?: string | null
  inviteBlockedReason?: string | null
}

export function memberStatus(status: unknown): string {
  return trimmed(status).toUpperCase()
}

export function memberStatusLabel(status: unknown): string {
  const value = memberStatus(status)
  if (value === 'ACTIVE') return '启用中'
  if (value === 'PENDING' || value === 'INACTIVE') return '待确认'
  if (value === 'DISABLED') return '已停用'
  return value || '未知状态'
}

/** The display name: the user's name, else the phone, else the fallback. */
export function personName(record: unknown, fallback: string): string {
  return fieldText(record, 'userName') || fieldText(record, 'phone') || fallback
}

export function nameInitial(name: string): string {
  return firstCharacter(name)
}

/** An ISO date-time as date, hours and minutes; "-" when empty. */
export function invitationTime(value: unknown): string {
  const text = trimmed(value)
  return text ? text.replace('T', ' ').slice(0, 16) : '-'
}
