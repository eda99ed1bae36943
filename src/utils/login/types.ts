// Names, texts and record shapes of the outside-login diagnostics.
import { isRecord } from '../records'

/**
 * Doubles as the `provider` argument of the platform's login call and as the report's fallback
 * when a record names no provider.
 */
export const WECHAT_PROVIDER = 'weixin'
export const APPLE_PROVIDER = 'apple'
export const WECHAT_LOGIN_PATH = '/api/auth/merchant/wechat-login'

/** Runtimes (lower-cased) in which WeChat login is offered; "app-native" is the kit's second name for its app runtime. */
export const nativeAppRuntimes: readonly string[] = ['app', 'app-native', 'app-android', 'app-ios', 'android', 'ios']

/**
 * Listed in login order. wechatAuthorize moves a record through the first two only, so the later
 * two have to be set by whoever runs those steps.
 */
export type WechatLoginStage = 'env_check' | 'wechat_login' | 'profile_fetch' | 'backend_login'

/**
 * Typing this as a Record over the union makes a new stage without a label a compile error.
 */
export const wechatLoginStageLabels: Record<WechatLoginStage, string> = {
  env_check: '环境检查',
  wechat_login: '微信授权',
  profile_fetch: '资料获取',
  backend_login: '后端登录',
}

export const UNKNOWN_STAGE_LABEL = '未知阶段'
export const DEFAULT_ERROR_TEXT = '微信登录失败'
/**
 * Searched for as a substring of error texts. A hit swaps the message for CONFIG_MISSING_MESSAGE,
 * which does not contain the mark itself.
 */
export const CONFIG_MISSING_MARK = '业务参数配置缺失'
export const CONFIG_MISSING_MESSAGE = '微信登录配置缺失，请检查 app-dealer 的 manifest.json 微信 OAuth 配置并重新打包安装'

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
  /**
   * Three states: null means the check could not tell. wechatAuthorize stops on an explicit false
   * only, so null must not be collapsed to false.
   */
  hasWeixinNativeClient: boolean | null
  errMsg: string
  raw: string
  nativeOauthServices: NativeOauthServiceEntry[]
}

export type WechatProfileStatus = 'not_started' | 'success' | 'cancelled' | 'failed' | 'unsupported'

/**
 * Keep this to plain JSON data: attachWechatLoginDebug copies the record through JSON, where
 * functions and undefined values are dropped and a Date turns into a string.
 */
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
  /**
   * The authorisation code has no field of its own here, just its presence, length and masked
   * form.
   */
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

/**
 * "confirm" means the copy button was pressed, even if copying then failed; "fail" means the
 * dialog itself could not be shown.
 */
export type WechatLoginModalResult = 'confirm' | 'cancel' | 'fail'

export interface AppleLoginBody {
  appleUserId: string
  authorizationCode: string
  identityToken: string
  email: string
  fullName: string
  realUserStatus: number | null
}

export type AnyRecord = Record<string, unknown>

/**
 * Lets callers read nested fields of unknown input without a check at each level. For a non-record
 * the result is a fresh empty object, so anything written to it is lost.
 */
export function recordOf(value: unknown): AnyRecord {
  return isRecord(value) ? value : {}
}

export function chars(text: string): string[] {
  // Splits by code point, so an emoji counts as one character where `length` would count two.
  return Array.from(text)
}
