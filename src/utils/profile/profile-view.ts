import { trimmed } from '@/utils/records'
import { resolveUserDisplay, type UserDisplay } from '@/utils/user-display'
import { safeImageUrl } from '@/utils/safe-url'
import type { MerchantUser } from '@/utils/api'

// What the profile tab and the account settings draw from the loaded records.

export const NICKNAME_MAX_LENGTH = 20

/** A counter badge: the count, or "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/** The own user's name in full, the avatar only when it is a safe image address. */
export function ownUserDisplay(user: MerchantUser | null): UserDisplay {
  const display = resolveUserDisplay(user, { fallbackName: '个人资料', currentUserId: user?.id })
  return { ...display, avatarUrl: safeImageUrl(display.avatarUrl) }
}

export interface ProfileMenuEntry {
  key: string
  title: string
  /** Empty: no badge. */
  badge: string
  glyph: string
  route: string
}

export function profileMenuEntries(carCount: number, shopCount: number): ProfileMenuEntry[] {
  return [
    { key: 'shop', title: '我的车源', badge: badgeText(carCount), glyph: 'icon-jiaotongyongdu', route: '/pages/my-cars' },
    { key: 'shops', title: '我的店铺', badge: shopCount > 0 ? badgeText(shopCount) : '', glyph: 'icon-wodedianpu', route: '/pages/my-shops' },
    { key: 'favorite', title: '我的收藏', badge: '', glyph: 'icon-shoucang', route: '/pages/favorite-history' },
    { key: 'follow', title: '我的关注', badge: '', glyph: 'icon-guanzhudianpu', route: '/pages/follow-history' },
    { key: 'history', title: '浏览记录', badge: '', glyph: 'icon-liulanjilu', route: '/pages/browse-history' },
  ]
}

/** The bound phone as the settings row shows it: "未绑定", a short number as it is, else masked. */
export function maskedPhoneText(phone: unknown): string {
  const text = trimmed(phone)
  if (!text) return '未绑定'
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export function phoneActionText(phone: unknown): string {
  return trimmed(phone) ? '切换' : '去绑定'
}

export type NicknameCheck = { kind: 'save'; name: string } | { kind: 'refused'; text: string } | { kind: 'unchanged' }

/** The typed nickname against the rules: trimmed, not empty, at most 20 UTF-16 units, and a change. */
export function checkNickname(typed: unknown, currentName: string): NicknameCheck {
  const name = trimmed(typed)
  if (!name) return { kind: 'refused', text: '昵称不能为空' }
  if (name.length > NICKNAME_MAX_LENGTH) return { kind: 'refused', text: `昵称不能超过${NICKNAME_MAX_LENGTH}个字符` }
  if (name === currentName) return { kind: 'unchanged' }
  return { kind: 'save', name }
}
