// What the platform offers: runtime, system information and the login providers it lists.
import { type LoginSystemInfo, getLoginProviders } from '@/kit/login-providers'
import { isRecord, readText, trimmed } from '../records'
import { errorText, toJsonText } from './masking'
import {
  type AppRuntimeInfo,
  type NativeOauthService,
  type OauthProviderCheck,
  type PlatformInfo,
  WECHAT_PROVIDER,
  nativeAppRuntimes,
  recordOf,
} from './types'

/** The system information; {} when the call is missing or fails. */
export function readSystemInfo(): LoginSystemInfo {
  // The try also covers getting the providers object, so callers need no error handling and simply
  // see empty fields.
  try {
    const info = getLoginProviders().systemInfo()
    return isRecord(info) ? info : {}
  } catch {
    return {}
  }
}

export function readPlatformInfo(info: LoginSystemInfo = readSystemInfo()): PlatformInfo {
  const kitPlatform = readText(info.kitPlatform)
  const osName = readText(info.osName)
  // With only osName "ios" known, platform and runtime both become "ios"; kitPlatform, when
  // present, decides the runtime, and with none of them it is "unknown".
  const platform = readText(info.platform) || osName
  return { runtime: kitPlatform || platform || 'unknown', kitPlatform, platform, osName, system: readText(info.system) }
}

export function readAppRuntimeInfo(): AppRuntimeInfo {
  const providers = getLoginProviders()
  const hasNativeBridge = Boolean(providers.hasNativeBridge)
  let appId = ''
  let appVersion = ''
  let appVersionCode = ''
  // Without the bridge, runtimeInfo is not called and the three app fields stay empty.
  if (hasNativeBridge) {
    try {
      const runtime = recordOf(providers.runtimeInfo())
      appId = readText(runtime.appId)
      appVersion = readText(runtime.versionName)
      appVersionCode = readText(runtime.versionCode)
    } catch {
      // an unreadable runtime leaves the fields empty
    }
  }
  // Read in its own try, apart from the bridge, so the kit's id is still reported when the runtime
  // could not be read.
  let kitAppId = ''
  try {
    const config = recordOf(providers.buildConfig())
    kitAppId = readText(config.appid) || readText(config.appId)
  } catch {
    // likewise
  }
  return { hasNativeBridge, appId, appVersion, appVersionCode, kitAppId }
}

/** Whether the page runs inside the native app (the phone bridge is present). */
export function isInNativeApp(): boolean {
  return Boolean(getLoginProviders().hasNativeBridge)
}

export function isNativeRuntime(runtime: string): boolean {
  // Only the argument is lower-cased, so entries of nativeAppRuntimes must be lower case to match.
  return nativeAppRuntimes.includes(runtime.toLowerCase())
}

function hasLoginCall(): boolean {
  return typeof getLoginProviders().login === 'function'
}

function failureErrMsg(failure: unknown): string {
  const source = recordOf(failure)
  // The first non-empty text wins: errMsg, then message, then the whole failure. { errMsg: "",
  // message: "denied" } gives "denied", and a failure that is a plain string is caught by the last
  // step.
  return errorText(source.errMsg) || errorText(failure instanceof Error ? failure.message : source.message) || errorText(failure)
}

/**
 * Builds a new object on each call, since checkOauthProviders fills it in place. A null
 * hasWeixinNativeClient means not known, which differs from false.
 */
export function emptyProviderCheck(available: boolean): OauthProviderCheck {
  return {
    available,
    service: 'oauth',
    success: false,
    providerList: [],
    hasWeixinProvider: false,
    hasWeixinNativeClient: null,
    errMsg: '',
    raw: '',
    nativeOauthServices: [],
  }
}

export function toProviderList(answer: unknown): string[] {
  const list = recordOf(answer).provider
  // An answer without a provider array counts as an empty list rather than an error.
  if (!Array.isArray(list)) return []
  return list.map(trimmed).filter(Boolean)
}

function toNativeService(entry: unknown): NativeOauthService {
  const source = recordOf(entry)
  return {
    id: readText(source.id),
    description: readText(source.description),
    authenticated: Boolean(source.authenticated),
    nativeClient: typeof source.nativeClient === 'boolean' ? source.nativeClient : null,
  }
}

/** Probes the "oauth" providers and the bridge's OAuth services; never rejects. */
export async function checkOauthProviders(): Promise<OauthProviderCheck> {
  const providers = getLoginProviders()
  const check = emptyProviderCheck(typeof providers.getProvider === 'function')
  // Without getProvider the bridge's services are not asked either, and the defaults go back with
  // available false.
  if (!providers.getProvider) return check
  try {
    const answer = await providers.getProvider({ service: 'oauth' })
    // Set only once the call has answered; a rejection leaves success false and fills errMsg and
    // raw instead.
    check.success = true
    check.providerList = toProviderList(answer)
    check.hasWeixinProvider = check.providerList.includes(WECHAT_PROVIDER)
    check.raw = toJsonText(answer)
  } catch (failure) {
    check.errMsg = failureErrMsg(failure)
    check.raw = toJsonText(failure)
  }
  // Runs even after a failed provider probe, and its own try keeps a failure here from touching
  // the provider results above.
  if (typeof providers.getOauthServices === 'function') {
    try {
      const services = await providers.getOauthServices()
      check.nativeOauthServices = Array.isArray(services) ? services.map(toNativeService) : []
      // The list may also hold an { error } entry, so the id test comes before the comparison.
      const wechat = check.nativeOauthServices.find((entry): entry is NativeOauthService => 'id' in entry && entry.id === WECHAT_PROVIDER)
      check.hasWeixinNativeClient = wechat ? wechat.nativeClient : null
    } catch (failure) {
      // The failure is stored as the single list entry, with "unknown" when it yields no text, so
      // it stays distinguishable from an empty list.
      check.nativeOauthServices = [{ error: failureErrMsg(failure) || 'unknown' }]
      check.hasWeixinNativeClient = null
    }
  }
  return check
}

/** Whether WeChat login can be offered here; a client state the bridge does not report counts as present. */
export async function checkWechatLoginAvailable(): Promise<boolean> {
  // The synchronous checks come first, so nothing is probed outside a native runtime or without a
  // login call.
  if (!hasLoginCall() || !isNativeRuntime(readPlatformInfo().runtime)) return false
  const check = await checkOauthProviders()
  // Both true and null pass, so a failed or absent services call does not block login; only an
  // explicit false does.
  return check.hasWeixinProvider && check.hasWeixinNativeClient !== false
}
