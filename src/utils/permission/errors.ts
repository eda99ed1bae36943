/*
 * Builds the error for a permission flow that ended without the permission, and sorts caught
 * errors into cancelled notices and refused permissions by searching their text. The builder and
 * the cancel test share the same wording, so both must change together.
 */
import { errMsgOrMessage } from '../user-cancel'

export const PERMISSION_CANCELLED_TEXT = '用户取消权限用途说明'
export const PERMISSION_SETTINGS_TEXT = '权限未开启，请在系统设置中开启后重试'

export interface PermissionPurposeError extends Error {
  errMsg: string
  wentToSettings: boolean
}

export function permissionPurposeError(wentToSettings: boolean): PermissionPurposeError {
  const message = wentToSettings ? PERMISSION_SETTINGS_TEXT : PERMISSION_CANCELLED_TEXT
  const errMsg = wentToSettings ? 'permission purpose:fail not granted' : 'permission purpose:fail cancel'
  return Object.assign(new Error(message), { errMsg, wentToSettings })
}

export function isPermissionPurposeCancelled(error: unknown): boolean {
  const text = errMsgOrMessage(error)
  return text.includes('permission purpose:fail cancel') || text.includes(PERMISSION_CANCELLED_TEXT)
}

/**
 * No pattern has the g flag, so test() keeps no position between calls and the shared list can be
 * reused.
 */
const DENIAL_PATTERNS: RegExp[] = [
  /用户未授权相关权限/,
  /auth\s*deny/,
  /denied/,
  /unauthorized/,
  /no\s*permission/,
  /未授权/,
  /没有权限/,
  /需要.{0,8}权限/,
  /权限.{0,6}(拒绝|禁止|未开启)/,
]

/** An error of a phone operation that says the permission was refused (a cancel never is). */
export function isPermissionDenialError(error: unknown): boolean {
  const text = errMsgOrMessage(error)
  // This must come before the patterns, or a cancel text that also mentions a permission would
  // count as a refusal.
  if (!text || text.includes('cancel')) return false
  return DENIAL_PATTERNS.some((pattern) => pattern.test(text))
}
