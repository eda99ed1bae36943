// What the login store and the login page need to decide whether WeChat and Apple login can be offered,
// and to tell the developers why a WeChat login failed: a debug record of every step, a short dialog
// text and a long log the user can copy. Codes, tokens and personal data never reach the record in the
// clear: every raw text goes through `toJsonText`, which masks them wherever they sit.

export {
  WECHAT_PROVIDER,
  APPLE_PROVIDER,
  WECHAT_LOGIN_PATH,
  nativeAppRuntimes,
  type WechatLoginStage,
  wechatLoginStageLabels,
  WECHAT_ENV_UNSUPPORTED,
  WECHAT_NOT_INSTALLED,
  WECHAT_NO_CODE,
  APPLE_NO_IDENTITY_TOKEN,
  type PlatformInfo,
  type AppRuntimeInfo,
  type NativeOauthService,
  type NativeOauthServiceEntry,
  type OauthProviderCheck,
  type WechatProfileStatus,
  type WechatLoginDebug,
  type NormalizedLoginError,
  type WechatLoginError,
  type WechatLoginDebugReport,
  type WechatLoginModalResult,
  type AppleLoginBody,
} from './login/types'
export { maskAuthCode, toJsonText, errorText, summarizeSystemInfo } from './login/masking'
export {
  readSystemInfo,
  readPlatformInfo,
  readAppRuntimeInfo,
  isInNativeApp,
  checkOauthProviders,
  checkWechatLoginAvailable,
} from './login/providers'
export {
  formatLocalDateTime,
  currentPageRoute,
  createWechatLoginDebug,
  friendlyWechatErrorMessage,
  normalizeLoginError,
  attachWechatLoginDebug,
  wechatAuthorize,
  formatOauthProviderList,
  formatOauthServiceList,
  buildWechatLoginDebugReport,
  showWechatLoginFailureModal,
} from './login/wechat'
export { checkAppleLoginAvailable, findFirstValueByKeys, buildAppleLoginBody } from './login/apple'
