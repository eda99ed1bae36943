import { randomInt } from 'node:crypto'
import { onReset } from './store'

// SMS codes the stand-in "sends": nothing leaves the machine and nothing is logged. A phone gets at most
// one code a minute and a few an hour; a code lives five minutes, works once, and dies after a few wrong tries.

export const RESEND_INTERVAL_MS = 60_000
export const HOURLY_LIMIT = 5
export const CODE_TTL_MS = 5 * 60_000
export const MAX_WRONG_TRIES = 5

interface IssuedCode {
  code: string
  expiresAt: number
  wrongTries: number
}

interface PhoneRecord {
  /** Send times within the last hour, oldest first. */
  sentAt: number[]
  current: IssuedCode | null
}

const phones = new Map<string, PhoneRecord>()

onReset(() => phones.clear())

export type IssueResult = { ok: true } | { ok: false; message: string }

export function issueSmsCode(phone: string, now = Date.now()): IssueResult {
  const record = phones.get(phone) ?? { sentAt: [], current: null }
  record.sentAt = record.sentAt.filter((at) => now - at < 3_600_000)
  const last = record.sentAt[record.sentAt.length - 1]
  if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
    const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000)
    return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  if (record.sentAt.length >= HOURLY_LIMIT) return { ok: false, message: '该手机号验证码发送次数过多，请1小时后再试' }
  record.sentAt.push(now)
  record.current = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), expiresAt: now + CODE_TTL_MS, wrongTries: 0 }
  phones.set(phone, record)
  return { ok: true }
}

/** True once for the right, unexpired code of the phone; the code is used up then. */
export function consumeSmsCode(phone: string, code: string, now = Date.now()): boolean {
  const current = phones.get(phone)?.current
  if (!current || current.expiresAt <= now) return false
  if (current.code !== code) {
    current.wrongTries += 1
    if (current.wrongTries >= MAX_WRONG_TRIES) phones.get(phone)!.current = null
    return false
  }
  phones.get(phone)!.current = null
  return true
}

/** Test mode only: the code waiting for the phone, or ''. */
export function peekSmsCode(phone: string, now = Date.now()): string {
  const current = phones.get(phone)?.current
  return current && current.expiresAt > now ? current.code : ''
}
