import { getLoginProviders, type LoginSystemInfo } from '@/kit/login-providers'
import { topPage } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { isRecord, readText, trimmed } from './records'
import { copyTextToClipboard } from './toast'

// What the login store and the login page need to decide whether WeChat and Apple login can be offered,
// and to tell the developers why a WeChat login failed: a debug record of every step, a short dialog
// text and a long log the user can copy. Codes, tokens and personal data never reach the record in the
// clear: every raw text goes through `toJsonText`, which masks them wherever they sit.

export const WECHAT_PROVIDER = 'weixin'
export const APPLE_PROVIDER = 'apple'
export const WECHAT_LOGIN_PATH = '/api/auth/merchant/wechat-login'

/** Runtimes (lower-cased) in which WeChat login is offered; "app-native" is the kit's second name for its app runtime. */
export const nativeAppRuntimes: readonly string[] = ['app', 'app-native', 'app-android', 'app-ios', 'android', 'ios']

export type WechatLoginStage = 'env_check' | 'wechat_login' | 'profile_fetch' | 'backend_login'

export const wechatLoginStageLabels: Record<WechatLoginStage, string> = {
  env_check: '环境检查',
  wechat_login: '微信授权',
  profile_fetch: '资料获取',
  backend_login: '后端登录',
}

const UNKNOWN_STAGE_LABEL = '未知阶段'
const DEFAULT_ERROR_TEXT = '微信登录失败'
const CONFIG_MISSING_MARK = '业务参数配置缺失'
const CONFIG_MISSING_MESSAGE = '微信登录配置缺失，请检查 app-dealer 的 manifest.json 微信 OAuth 配置并重新打包安装'

export const WECHAT_ENV_UNSUPPORTED = '当前环境不支持微信授权登录'
export const WECHAT_NOT_INSTALLED = '未安装微信客户端，请使用手机登录或Apple登录'
export const WECHAT_NO_CODE = '微信授权未返回code'
export const APPLE_NO_IDENTITY_TOKEN = 'Apple授权未返回identityToken'

export interface PlatformInfo {
  runtime: string
  kitPlatform: string
  platform: string
  osName: string
  system: string
}

export interface AppRuntimeInfo {
  hasNativeBridge: boolean
  appId: string
  appVersion: string
  appVersionCode: string
  kitAppId: string
}

export interface NativeOauthService {
  id: string
  description: string
  authenticated: boolean
  nativeClient: boolean | null
}

export type NativeOauthServiceEntry = NativeOauthService | { error: string }

export interface OauthProviderCheck {
  available: boolean
  service: 'oauth'
  success: boolean
  providerList: string[]
  hasWeixinProvider: boolean
  hasWeixinNativeClient: boolean | null
  errMsg: string
  raw: string
  nativeOauthServices: NativeOauthServiceEntry[]
}

export type WechatProfileStatus = 'not_started' | 'success' | 'cancelled' | 'failed' | 'unsupported'

export interface WechatLoginDebug {
  app: string
  feature: string
  provider: string
  page: string
  timestamp: number
  time: string
  stage: WechatLoginStage
  platform: PlatformInfo
  runtime: AppRuntimeInfo
  /** The parts of the system information that tell the platform apart; never the whole record. */
  systemInfo: Record<string, string>
  env: { loginAvailable: boolean; userProfileAvailable: boolean; providerQueryAvailable: boolean }
  providerCheck: OauthProviderCheck
  loginResult: { attempted: boolean; errMsg: string; raw: string; codePresent: boolean; codeLength: number; codeMasked: string }
  profile: { status: WechatProfileStatus; errMsg: string; raw: string }
  backend: {
    path: string
    attempted: boolean
    payloadSummary: string
    statusCode: number | null
    errorCode: unknown
    message: string
  }
  error: NormalizedLoginError
}

export interface NormalizedLoginError {
  message: string
  errMsg: string
  raw: string
  statusCode: number | null
  errorCode: unknown
}

export type WechatLoginError = Error & {
  wechatLoginDebug: WechatLoginDebug
  errMsg?: string
  statusCode?: unknown
  errorCode?: unknown
}

export interface WechatLoginDebugReport {
  stageLabel: string
  errorMessage: string
  modalContent: string
  copyText: string
}

export type WechatLoginModalResult = 'confirm' | 'cancel' | 'fail'

export interface AppleLoginBody {
  appleUserId: string
  authorizationCode: string
  identityToken: string
  email: string
  fullName: string
  realUserStatus: number | null
}

type AnyRecord = Record<string, unknown>

function recordOf(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

function chars(text: string): string[] {
  return Array.from(text)
}

// ---- masking ----------------------------------------------------------------------------------------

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
function scrubText(text: string, secrets: readonly string[] = []): string {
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
function remaskRaw(raw: unknown): string {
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

// ---- platform reads -----------------------------------------------------------------------------------

/** The system information; {} when the call is missing or fails. */
export function readSystemInfo(): LoginSystemInfo {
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
  const platform = readText(info.platform) || osName
  return { runtime: kitPlatform || platform || 'unknown', kitPlatform, platform, osName, system: readText(info.system) }
}

export function readAppRuntimeInfo(): AppRuntimeInfo {
  const providers = getLoginProviders()
  const hasNativeBridge = Boolean(providers.hasNativeBridge)
  let appId = ''
  let appVersion = ''
  let appVersionCode = ''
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

function isNativeRuntime(runtime: string): boolean {
  return nativeAppRuntimes.includes(runtime.toLowerCase())
}

function hasLoginCall(): boolean {
  return typeof getLoginProviders().login === 'function'
}

function failureErrMsg(failure: unknown): string {
  const source = recordOf(failure)
  return errorText(source.errMsg) || errorText(failure instanceof Error ? failure.message : source.message) || errorText(failure)
}

function emptyProviderCheck(available: boolean): OauthProviderCheck {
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

function toProviderList(answer: unknown): string[] {
  const list = recordOf(answer).provider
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
  if (!providers.getProvider) return check
  try {
    const answer = await providers.getProvider({ service: 'oauth' })
    check.success = true
    check.providerList = toProviderList(answer)
    check.hasWeixinProvider = check.providerList.includes(WECHAT_PROVIDER)
    check.raw = toJsonText(answer)
  } catch (failure) {
    check.errMsg = failureErrMsg(failure)
    check.raw = toJsonText(failure)
  }
  if (typeof providers.getOauthServices === 'function') {
    try {
      const services = await providers.getOauthServices()
      check.nativeOauthServices = Array.isArray(services) ? services.map(toNativeService) : []
      const wechat = check.nativeOauthServices.find((entry): entry is NativeOauthService => 'id' in entry && entry.id === WECHAT_PROVIDER)
      check.hasWeixinNativeClient = wechat ? wechat.nativeClient : null
    } catch (failure) {
      check.nativeOauthServices = [{ error: failureErrMsg(failure) || 'unknown' }]
      check.hasWeixinNativeClient = null
    }
  }
  return check
}

/** Whether WeChat login can be offered here; a client state the bridge does not report counts as present. */
export async function checkWechatLoginAvailable(): Promise<boolean> {
  if (!hasLoginCall() || !isNativeRuntime(readPlatformInfo().runtime)) return false
  const check = await checkOauthProviders()
  return check.hasWeixinProvider && check.hasWeixinNativeClient !== false
}

// ---- the WeChat debug record ------------------------------------------------------------------------

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2025-03-01 09:05:07" in local time. */
export function formatLocalDateTime(timestamp: number | Date = Date.now()): string {
  const d = timestamp instanceof Date ? timestamp : new Date(timestamp)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** "/" and the route of the page on top; "/pages/auth" when there is none. */
export function currentPageRoute(): string {
  try {
    const route = topPage()?.route
    return route ? `/${route.replace(/^\/+/, '')}` : '/pages/auth'
  } catch {
    return '/pages/auth'
  }
}

function emptyError(): NormalizedLoginError {
  return { message: '', errMsg: '', raw: '', statusCode: null, errorCode: null }
}

export function createWechatLoginDebug(): WechatLoginDebug {
  const providers = getLoginProviders()
  const info = readSystemInfo()
  const timestamp = Date.now()
  return {
    app: 'app-dealer',
    feature: 'wechat-login',
    provider: WECHAT_PROVIDER,
    page: currentPageRoute(),
    timestamp,
    time: formatLocalDateTime(timestamp),
    stage: 'env_check',
    platform: readPlatformInfo(info),
    runtime: readAppRuntimeInfo(),
    systemInfo: summarizeSystemInfo(info),
    env: {
      loginAvailable: typeof providers.login === 'function',
      userProfileAvailable: typeof providers.getUserProfile === 'function',
      providerQueryAvailable: typeof providers.getProvider === 'function',
    },
    providerCheck: emptyProviderCheck(false),
    loginResult: { attempted: false, errMsg: '', raw: '', codePresent: false, codeLength: 0, codeMasked: '' },
    profile: { status: 'not_started', errMsg: '', raw: '' },
    backend: { path: WECHAT_LOGIN_PATH, attempted: false, payloadSummary: '', statusCode: null, errorCode: null, message: '' },
    error: emptyError(),
  }
}

/** The error's text, rewritten to the configuration hint when the platform reports missing WeChat settings. */
export function friendlyWechatErrorMessage(error: unknown): string {
  const source = recordOf(error)
  const message = errorText(error instanceof Error ? error.message : source.message) || errorText(source.errMsg) || errorText(error)
  return message.includes(CONFIG_MISSING_MARK) ? CONFIG_MISSING_MESSAGE : message
}

export function normalizeLoginError(error: unknown): NormalizedLoginError {
  const source = recordOf(error)
  const status = Number(source.statusCode)
  return {
    message: friendlyWechatErrorMessage(error),
    errMsg: errorText(source.errMsg),
    raw: toJsonText(error),
    statusCode: Number.isFinite(status) && status !== 0 ? status : null,
    errorCode: source.errorCode ?? null,
  }
}

function copyRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record ?? {})) as T
}

/** The error to raise, carrying a copy of the record at the given stage with the normalised failure. */
export function attachWechatLoginDebug(error: unknown, record: WechatLoginDebug, stage: WechatLoginStage): WechatLoginError {
  const normalized = normalizeLoginError(error)
  let target: Error
  if (error instanceof Error) {
    target = error
  } else {
    target = new Error(normalized.message || normalized.errMsg || DEFAULT_ERROR_TEXT)
    const source = recordOf(error)
    for (const field of ['errMsg', 'statusCode', 'errorCode'] as const) {
      if (source[field] !== undefined) Object.assign(target, { [field]: source[field] })
    }
  }
  const copy = copyRecord(record)
  copy.stage = stage
  copy.error = { ...recordOf(copy.error), ...normalized } as NormalizedLoginError
  return Object.assign(target, { wechatLoginDebug: copy })
}

/** Environment and provider checks, then the WeChat authorisation; every step is written into the record. */
export async function wechatAuthorize(record: WechatLoginDebug = createWechatLoginDebug()): Promise<{ code: string }> {
  record.stage = 'env_check'
  if (!record.env?.loginAvailable || !isNativeRuntime(readText(record.platform?.runtime))) {
    throw attachWechatLoginDebug(new Error(WECHAT_ENV_UNSUPPORTED), record, 'env_check')
  }
  record.providerCheck = await checkOauthProviders()

  record.stage = 'wechat_login'
  if (!record.providerCheck.hasWeixinProvider || record.providerCheck.hasWeixinNativeClient === false) {
    throw attachWechatLoginDebug(new Error(WECHAT_NOT_INSTALLED), record, 'wechat_login')
  }
  const login = getLoginProviders().login
  if (!login) throw attachWechatLoginDebug(new Error(WECHAT_ENV_UNSUPPORTED), record, 'wechat_login')

  let answer: AnyRecord
  try {
    answer = recordOf(await login({ provider: WECHAT_PROVIDER, onlyAuthorize: true }))
  } catch (failure) {
    const source = recordOf(failure)
    record.loginResult = {
      ...record.loginResult,
      attempted: true,
      errMsg: errorText(source.errMsg) || errorText(failure instanceof Error ? failure.message : source.message),
      raw: toJsonText(failure),
    }
    throw attachWechatLoginDebug(failure, record, 'wechat_login')
  }

  const code = readText(answer.code)
  record.loginResult = {
    attempted: true,
    errMsg: errorText(answer.errMsg),
    raw: toJsonText(answer, [code]),
    codePresent: Boolean(code),
    codeLength: chars(code).length,
    codeMasked: maskAuthCode(code),
  }
  if (!code) throw attachWechatLoginDebug(new Error(WECHAT_NO_CODE), record, 'wechat_login')

  record.profile = { status: 'unsupported', errMsg: 'frontend_profile_upload_removed', raw: '' }
  return { code }
}

// ---- the report -------------------------------------------------------------------------------------

function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return scrubText(value.trim())
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return toJsonText(value)
}

function orDash(text: string): string {
  return text || '-'
}

function flag(value: unknown): string {
  return value === true ? 'true' : 'false'
}

function notFalse(value: unknown): string {
  return value === false ? 'false' : 'true'
}

function stageLabelOf(stage: unknown): string {
  const key = readText(stage) as WechatLoginStage
  return Object.prototype.hasOwnProperty.call(wechatLoginStageLabels, key) ? wechatLoginStageLabels[key] : UNKNOWN_STAGE_LABEL
}

function platformTextOf(platform: AnyRecord): string {
  const runtime = readText(platform.runtime)
  const system = readText(platform.system) || readText(platform.platform) || readText(platform.osName)
  return [runtime, system].filter(Boolean).join(' / ') || 'unknown'
}

function debugRecordOf(input: unknown): AnyRecord {
  const source = recordOf(input)
  if (isRecord(source.wechatLoginDebug)) return source.wechatLoginDebug
  return source
}

/** The provider ids joined by ","; "-" when none. */
export function formatOauthProviderList(record: unknown): string {
  const list = recordOf(recordOf(record).providerCheck).providerList
  if (!Array.isArray(list)) return '-'
  const ids = list.map((id) => valueText(id)).filter(Boolean)
  return ids.length ? ids.join(',') : '-'
}

/** The bridge's OAuth services as "id(description,authenticated=…,nativeClient=…)" joined by ";"; "-" when none. */
export function formatOauthServiceList(record: unknown): string {
  const list = recordOf(recordOf(record).providerCheck).nativeOauthServices
  if (!Array.isArray(list) || !list.length) return '-'
  return list
    .map((item) => {
      const entry = recordOf(item)
      const error = valueText(entry.error)
      if (error) return `error:${error}`
      const nativeClient = entry.nativeClient === null || entry.nativeClient === undefined ? '-' : flag(entry.nativeClient)
      return `${valueText(entry.id) || 'unknown'}(${valueText(entry.description) || '-'},authenticated=${flag(entry.authenticated)},nativeClient=${nativeClient})`
    })
    .join(';')
}

const DEVELOPER_HINT = '开发提示：安装包缺少微信登录参数，请在应用构建配置的微信 OAuth 项中填写 AppID 与通用链接，并重新打包安装。'

/** The dialog text and the copyable log of a failed WeChat login, from its record (or the error carrying it). */
export function buildWechatLoginDebugReport(input?: unknown): WechatLoginDebugReport {
  const record = debugRecordOf(input)
  const error = recordOf(record.error)
  const platform = recordOf(record.platform)
  const runtime = recordOf(record.runtime)
  const env = recordOf(record.env)
  const providerCheck = recordOf(record.providerCheck)
  const loginResult = recordOf(record.loginResult)
  const profile = recordOf(record.profile)
  const backend = recordOf(record.backend)

  const stageLabel = stageLabelOf(record.stage)
  const errorMessage = valueText(error.message) || valueText(error.errMsg) || DEFAULT_ERROR_TEXT
  const platformText = platformTextOf(platform)
  const codeText = loginResult.codePresent === true ? `已返回 (${valueText(loginResult.codeMasked) || '已脱敏'})` : '未返回'
  const statusSet = backend.statusCode !== undefined && backend.statusCode !== null && backend.statusCode !== ''
  const httpText = statusSet ? valueText(backend.statusCode) : '-'
  const serverMessage = valueText(backend.message)
  const timestamp = typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : null
  const time = valueText(record.time) || formatLocalDateTime(timestamp ?? Date.now())
  const profileStatus = ['success', 'cancelled', 'failed', 'unsupported'].includes(readText(profile.status)) ? readText(profile.status) : 'not_started'

  const modalContent = [
    `阶段：${stageLabel}`,
    `错误：${errorMessage}`,
    `平台：${platformText}`,
    `code：${codeText}`,
    readText(loginResult.errMsg).includes(CONFIG_MISSING_MARK) ? DEVELOPER_HINT : '',
    statusSet ? `HTTP：${httpText}` : '',
    serverMessage ? `服务端：${serverMessage}` : '',
    `时间：${time}`,
    '点击“复制日志”后发送给开发排查。',
  ]
    .filter(Boolean)
    .join('\n')

  const errorCode = valueText(backend.errorCode) || valueText(error.errorCode)
  const codeLength = Number(loginResult.codeLength)
  const lines: [string, string][] = [
    ['应用：', 'app-dealer'],
    ['功能：', 'wechat-login'],
    ['时间戳：', timestamp === null ? '' : String(timestamp)],
    ['时间：', time],
    ['当前页面：', valueText(record.page)],
    ['平台：', platformText],
    ['provider：', valueText(record.provider) || WECHAT_PROVIDER],
    ['失败阶段：', stageLabel],
    ['错误消息：', errorMessage],
    ['原始 errMsg：', valueText(error.errMsg)],
    ['原始错误对象：', remaskRaw(error.raw)],
    ['runtime.appid：', valueText(runtime.appId)],
    ['runtime.version：', valueText(runtime.appVersion)],
    ['runtime.versionCode：', valueText(runtime.appVersionCode)],
    ['kitConfig.appid：', valueText(runtime.kitAppId)],
    ['nativeBridge 可用：', flag(runtime.hasNativeBridge)],
    ['loginProviders.login 是否可用：', notFalse(env.loginAvailable)],
    ['loginProviders.getUserProfile 是否可用：', notFalse(env.userProfileAvailable)],
    ['loginProviders.getProvider 是否可用：', notFalse(env.providerQueryAvailable)],
    ['oauth provider 探测成功：', flag(providerCheck.success)],
    ['oauth provider 列表：', formatOauthProviderList(record)],
    ['oauth 包含 weixin：', flag(providerCheck.hasWeixinProvider)],
    ['oauth provider errMsg：', valueText(providerCheck.errMsg)],
    ['oauth provider raw：', remaskRaw(providerCheck.raw)],
    ['nativeBridge.oauth services：', formatOauthServiceList(record)],
    ['loginProviders.login 已调起：', flag(loginResult.attempted)],
    ['loginProviders.login errMsg：', valueText(loginResult.errMsg)],
    ['loginProviders.login raw：', remaskRaw(loginResult.raw)],
    ['codePresent：', flag(loginResult.codePresent)],
    ['codeMasked：', valueText(loginResult.codeMasked)],
    ['codeLength：', String(Number.isFinite(codeLength) ? codeLength : 0)],
    ['loginProviders.getUserProfile：', profileStatus],
    ['profile errMsg：', valueText(profile.errMsg)],
    ['profile raw：', remaskRaw(profile.raw)],
    ['后端接口：', valueText(backend.path) || WECHAT_LOGIN_PATH],
    ['后端请求摘要：', remaskRaw(backend.payloadSummary)],
    ['HTTP 状态码：', httpText],
    ['服务端错误码：', errorCode],
    ['服务端消息：', serverMessage],
    ['systemInfo：', JSON.stringify(summarizeSystemInfo(record.systemInfo))],
  ]
  const copyText = lines.map(([label, value]) => `${label}${orDash(value)}`).join('\n')
  return { stageLabel, errorMessage, modalContent, copyText }
}

/** The failure dialog with a "复制日志" button; never rejects. */
export async function showWechatLoginFailureModal(options: { title?: string; content?: string; copyText?: string } = {}): Promise<WechatLoginModalResult> {
  let confirmed: boolean
  try {
    const res = await showModal({
      title: options?.title || '调试信息',
      content: options?.content || '暂无调试信息',
      showCancel: true,
      cancelText: '关闭',
      confirmText: '复制日志',
    })
    confirmed = Boolean(res?.confirm)
  } catch {
    return 'fail'
  }
  if (!confirmed) return 'cancel'
  try {
    await copyTextToClipboard(options?.copyText ?? '')
  } catch {
    // the copy helper reports its own failure
  }
  return 'confirm'
}

// ---- Apple ------------------------------------------------------------------------------------------

/** Inside the native app: iOS 13 or later with the "apple" provider listed. */
export async function checkAppleLoginAvailable(): Promise<boolean> {
  const info = readSystemInfo()
  const platform = (readText(info.platform) || readText(info.osName)).toLowerCase()
  if (!platform.includes('ios')) return false
  const version = readText(info.system) || readText(info.osVersion)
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
  const seen = new Set<object>()
  const wanted = new Set(keys)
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
  const loginParts = [login, recordOf(login.authResult), recordOf(login.userInfo), appleRecordOf(login)]
  const infoParts = [info, recordOf(info.authResult), recordOf(info.userInfo), appleRecordOf(info)]
  const sources = [...loginParts, ...infoParts]
  const find = (keys: readonly string[]) => findFirstValueByKeys(sources, keys)

  const appleUserId = readText(find(['user', 'openid', 'openId', 'sub']))
  const authorizationCode = readText(find(APPLE_CODE_KEYS))
  const identityToken = readText(find(['identityToken', 'idToken', 'id_token']))
  const email = readText(find(['email']))
  const rawName = find(['fullName', 'full_name', 'name'])
  const fullName = typeof rawName === 'string' ? rawName : rawName === '' ? '' : (JSON.stringify(rawName) ?? '')
  const status = Number(find(['realUserStatus', 'realUser']))
  const realUserStatus = Number.isFinite(status) && status !== 0 ? status : null

  if (!identityToken) {
    const [loginResultKeys, loginAuthResultKeys, loginUserInfoKeys, loginAppleInfoKeys] = loginParts.map(keysOf)
    const [infoKeys, infoAuthResultKeys, infoUserInfoKeys, infoAppleInfoKeys] = infoParts.map(keysOf)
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
