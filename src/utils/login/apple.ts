// Apple login: availability and the body the backend takes.
import { getLoginProviders } from '@/kit/login-providers'
import { isRecord, readText } from '../records'
import { toJsonText } from './masking'
import { readSystemInfo, toProviderList } from './providers'
import { APPLE_NO_IDENTITY_TOKEN, APPLE_PROVIDER, type AnyRecord, type AppleLoginBody, chars, recordOf } from './types'

/** Inside the native app: iOS 13 or later with the "apple" provider listed. */
export async function checkAppleLoginAvailable(): Promise<boolean> {
  // A failed read gives {}, so the platform text is empty and the answer is false.
  const info = readSystemInfo()
  const platform = (readText(info.platform) || readText(info.osName)).toLowerCase()
  if (!platform.includes('ios')) return false
  const version = readText(info.system) || readText(info.osVersion)
  // Takes the first number in the version text: "iOS 17.2" matches "17.2" and parses to 17. A text
  // without digits gives 0 and fails the check below.
  const match = /\d+(?:\.\d+)?/.exec(version)
  const major = match ? parseInt(match[0], 10) : 0
  if (!(major >= 13)) return false
  const providers = getLoginProviders()
  if (typeof providers.getProvider !== 'function') return false
  try {
    return toProviderList(await providers.getProvider({ service: 'oauth' })).includes(APPLE_PROVIDER)
  } catch {
    return false
  }
}

/** Depth first through the sources, each object once; the first value under one of the keys that is neither null nor "". */
export function findFirstValueByKeys(sources: unknown[], keys: readonly string[]): unknown {
  // Shared by all sources, because callers pass an object together with its own nested parts. An
  // object already walked is skipped, which also ends cycles.
  const seen = new Set<object>()
  const wanted = new Set(keys)
  // The hit is wrapped in { found } so that falsy values such as 0 or false still count as found,
  // while null means keep looking.
  const walk = (value: unknown): { found: unknown } | null => {
    if (!value || typeof value !== 'object' || seen.has(value)) return null
    seen.add(value)
    if (Array.isArray(value)) {
      for (const item of value) {
        const hit = walk(item)
        if (hit) return hit
      }
      return null
    }
    for (const [key, item] of Object.entries(value as AnyRecord)) {
      // The object's own field order decides, not the order of `keys`: { openid: "a", user: "b" }
      // gives "a" for ["user", "openid"]. A matching value that is an object is returned whole,
      // without descending into it.
      if (wanted.has(key) && item !== null && item !== undefined && item !== '') return { found: item }
      const hit = walk(item)
      if (hit) return hit
    }
    return null
  }
  for (const source of sources) {
    const hit = walk(source)
    if (hit) return hit.found
  }
  // buildAppleLoginBody relies on "" for no hit, both for the name and for the status.
  return ''
}

function appleRecordOf(result: AnyRecord): AnyRecord {
  if (isRecord(result.appleInfo)) return result.appleInfo
  const fromUser = recordOf(result.userInfo).appleInfo
  if (isRecord(fromUser)) return fromUser
  return recordOf(recordOf(result.authResult).appleInfo)
}

function keysOf(value: unknown): string[] {
  return isRecord(value) ? Object.keys(value) : []
}

const APPLE_CODE_KEYS = ['authorizationCode', 'code'] as const

/** The body of the Apple login from the platform's login result and user information; throws without identity token. */
export function buildAppleLoginBody(loginResult: unknown, userInfoResult: unknown = {}): AppleLoginBody {
  const login = recordOf(loginResult)
  const info = recordOf(userInfoResult)
  // Both lists keep the order result, authResult, userInfo, Apple record; the destructuring in the
  // failure log depends on it.
  const loginParts = [login, recordOf(login.authResult), recordOf(login.userInfo), appleRecordOf(login)]
  const infoParts = [info, recordOf(info.authResult), recordOf(info.userInfo), appleRecordOf(info)]
  // Login parts come first, so a value in the login result wins over one in the user information.
  const sources = [...loginParts, ...infoParts]
  const find = (keys: readonly string[]) => findFirstValueByKeys(sources, keys)

  const appleUserId = readText(find(['user', 'openid', 'openId', 'sub']))
  const authorizationCode = readText(find(APPLE_CODE_KEYS))
  const identityToken = readText(find(['identityToken', 'idToken', 'id_token']))
  const email = readText(find(['email']))
  const rawName = find(['fullName', 'full_name', 'name'])
  // A structured name is sent as JSON text, e.g. { givenName: "A" } becomes '{"givenName":"A"}'.
  const fullName = typeof rawName === 'string' ? rawName : rawName === '' ? '' : (JSON.stringify(rawName) ?? '')
  const status = Number(find(['realUserStatus', 'realUser']))
  // A missing status arrives as "", which Number turns into 0, so 0 and non-numeric values both
  // end as null, while "2" becomes 2.
  const realUserStatus = Number.isFinite(status) && status !== 0 ? status : null

  // Only the identity token is mandatory; the other fields may go out empty or null.
  if (!identityToken) {
    const [loginResultKeys, loginAuthResultKeys, loginUserInfoKeys, loginAppleInfoKeys] = loginParts.map(keysOf)
    const [infoKeys, infoAuthResultKeys, infoUserInfoKeys, infoAppleInfoKeys] = infoParts.map(keysOf)
    // Passed on so that the code is also masked where it sits inside a longer text, not just under
    // a code field.
    const secrets = [authorizationCode].filter(Boolean)
    console.warn(
      '[apple-login] identityToken missing:',
      JSON.stringify({
        loginResultKeys,
        loginAuthResultKeys,
        loginUserInfoKeys,
        loginAppleInfoKeys,
        infoKeys,
        infoAuthResultKeys,
        infoUserInfoKeys,
        infoAppleInfoKeys,
        hasIdentityToken: false,
        hasAuthorizationCode: Boolean(authorizationCode),
        hasAppleUserId: Boolean(appleUserId),
        authorizationCodeLength: chars(authorizationCode).length,
        loginResultRaw: toJsonText(loginResult, secrets),
        infoRaw: toJsonText(userInfoResult, secrets),
      }),
    )
    throw new Error(APPLE_NO_IDENTITY_TOKEN)
  }
  return { appleUserId, authorizationCode, identityToken, email, fullName, realUserStatus }
}
