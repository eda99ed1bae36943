// Masking: codes, tokens and personal data never reach a diagnostics text in the clear.
import { readText, trimmed } from '../records'
import { type AnyRecord, chars, recordOf } from './types'

/** "ab***yz(len=8)"; a code of four characters or fewer shows none of them. */
export function maskAuthCode(code: unknown): string {
  const text = trimmed(code)
  if (!text) return ''
  const all = chars(text)
  const mark = `(len=${all.length})`
  if (all.length <= 4) return `***${mark}`
  const keep = all.length <= 8 ? 2 : 4
  return `${all.slice(0, keep).join('')}***${all.slice(-keep).join('')}${mark}`
}

const NOT_SECRET_KEYS = new Set([
  'errcode',
  'errorcode',
  'statuscode',
  'responsecode',
  'versioncode',
  'appversioncode',
  'countrycode',
  'areacode',
  'citycode',
  'provincecode',
  'districtcode',
  'regioncode',
  'zipcode',
  'postcode',
  'postalcode',
  'languagecode',
  'hascode',
  'codelength',
  'codepresent',
  'codemasked',
  'hasidentitytoken',
  'hasauthorizationcode',
  'authorizationcodelength',
])
const SECRET_KEY_PARTS = ['token', 'secret', 'password', 'passwd', 'credential', 'ticket', 'sessionkey', 'signature']
const PERSONAL_KEYS = new Set([
  'email',
  'mail',
  'fullname',
  'name',
  'givenname',
  'familyname',
  'middlename',
  'nickname',
  'username',
  'realname',
  'contactname',
  'user',
  'userid',
  'appleuserid',
  'openid',
  'unionid',
  'sub',
  'phone',
  'phonenumber',
  'mobile',
  'contactphone',
  'avatar',
  'avatarurl',
  'headimgurl',
  'idcard',
])

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '')
}

function isSecretKey(key: string): boolean {
  const k = normalKey(key)
  if (!k || NOT_SECRET_KEYS.has(k)) return false
  return k.endsWith('code') || SECRET_KEY_PARTS.some((part) => k.includes(part))
}

function isPersonalKey(key: string): boolean {
  return PERSONAL_KEYS.has(normalKey(key))
}

const JWT_LIKE = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g
const EMAIL_LIKE = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[A-Za-z]{2,}/g
const HIDDEN = '***'

/** Masks what looks like a token or an e-mail address inside a text, and the given secrets wherever they stand. */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text
  for (const secret of secrets) if (secret && secret.length >= 4) out = out.split(secret).join(maskAuthCode(secret))
  return out.replace(JWT_LIKE, (match) => maskAuthCode(match)).replace(EMAIL_LIKE, HIDDEN)
}

const ALREADY_MASKED = /\*\*\*.*\(len=\d+\)$/

// A value masked before (a stored raw text read again) stays as it is.
function maskSecret(text: string): string {
  return ALREADY_MASKED.test(text) ? text : maskAuthCode(text)
}

function sanitize(value: unknown, secrets: readonly string[], seen: WeakSet<object>, allSecret: boolean): unknown {
  if (typeof value === 'string') return allSecret ? maskSecret(value) : scrubText(value, secrets)
  if (typeof value === 'number') return allSecret ? maskAuthCode(String(value)) : value
  if (typeof value === 'bigint') return String(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[Circular]'
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => sanitize(item, secrets, seen, allSecret))
  const out: AnyRecord = {}
  const source = value as AnyRecord
  if (value instanceof Error && value.message && !Object.keys(value).includes('message')) {
    out.message = scrubText(value.message, secrets)
  }
  for (const [key, item] of Object.entries(source)) {
    // A failure's debug record is no part of its raw text; it is attached again on the way up.
    if (typeof item === 'function' || item === undefined || key === 'wechatLoginDebug') continue
    if (item === null || item === '') out[key] = item
    else if (isPersonalKey(key)) out[key] = HIDDEN
    else out[key] = sanitize(item, secrets, seen, allSecret || (isSecretKey(key) && typeof item !== 'boolean'))
  }
  return out
}

/**
 * JSON text of a value, "" for none, the value as plain text when it cannot be serialised.
 * Codes and tokens are masked (`maskAuthCode`) and names, e-mail addresses and user ids hidden,
 * under whatever field they stand; `secrets` are also masked where they appear inside a text.
 */
export function toJsonText(value: unknown, secrets: readonly string[] = []): string {
  if (value === undefined || value === null) return ''
  try {
    const text = JSON.stringify(sanitize(value, secrets, new WeakSet(), false))
    return text ?? ''
  } catch {
    try {
      return scrubText(String(value), secrets)
    } catch {
      return ''
    }
  }
}

/** A text trimmed; an error's message trimmed; any other value as (masked) JSON text. */
export function errorText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return scrubText(value.trim())
  if (value instanceof Error) return scrubText(String(value.message ?? '').trim())
  return toJsonText(value)
}

/** The text again, with whatever a stored raw text may still hold in the clear masked. */
export function remaskRaw(raw: unknown): string {
  const text = readText(raw)
  if (!text) return ''
  try {
    return toJsonText(JSON.parse(text))
  } catch {
    return scrubText(text)
  }
}

const SYSTEM_INFO_FIELDS = ['kitPlatform', 'platform', 'osName', 'osVersion', 'system', 'appVersion', 'appVersionCode'] as const

/** The fields of the system information that tell platforms apart, as texts. */
export function summarizeSystemInfo(info: unknown): Record<string, string> {
  const source = recordOf(info)
  const out: Record<string, string> = {}
  for (const field of SYSTEM_INFO_FIELDS) {
    const text = readText(source[field])
    if (text) out[field] = text
  }
  return out
}
