// The WeChat login's debug record, its authorisation step, and the report and dialog built from it.
import { getLoginProviders } from '@/kit/login-providers'
import { topPage } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { isRecord, readText } from '../records'
import { copyTextToClipboard } from '../toast'
import { errorText, maskAuthCode, remaskRaw, scrubText, summarizeSystemInfo, toJsonText } from './masking'
import {
  checkOauthProviders,
  emptyProviderCheck,
  isNativeRuntime,
  readAppRuntimeInfo,
  readPlatformInfo,
  readSystemInfo,
} from './providers'
import {
  type AnyRecord,
  CONFIG_MISSING_MARK,
  CONFIG_MISSING_MESSAGE,
  DEFAULT_ERROR_TEXT,
  type NormalizedLoginError,
  UNKNOWN_STAGE_LABEL,
  WECHAT_ENV_UNSUPPORTED,
  WECHAT_LOGIN_PATH,
  WECHAT_NOT_INSTALLED,
  WECHAT_NO_CODE,
  WECHAT_PROVIDER,
  type WechatLoginDebug,
  type WechatLoginDebugReport,
  type WechatLoginError,
  type WechatLoginModalResult,
  type WechatLoginStage,
  chars,
  recordOf,
  wechatLoginStageLabels,
} from './types'
import { pad2 } from '@/utils/format'

/** "2025-03-01 09:05:07" in local time. */
export function formatLocalDateTime(timestamp: number | Date = Date.now()): string {
  const d = timestamp instanceof Date ? timestamp : new Date(timestamp)
  // An invalid date gives an empty text instead of "NaN-NaN-NaN …", which lets callers fall back
  // with `||`.
  if (Number.isNaN(d.getTime())) return ''
  // getMonth() counts from 0, so March is 2 and needs the +1 to print as "03".
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** "/" and the route of the page on top; "/pages/auth" when there is none. */
export function currentPageRoute(): string {
  try {
    const route = topPage()?.route
    // Leading slashes are stripped before one is added, so "pages/a" and "//pages/a" both give
    // "/pages/a".
    return route ? `/${route.replace(/^\/+/, '')}` : '/pages/auth'
  } catch {
    return '/pages/auth'
  }
}

function emptyError(): NormalizedLoginError {
  return { message: '', errMsg: '', raw: '', statusCode: null, errorCode: null }
}

/**
 * Builds the starting state of one login attempt: the environment is read now, while the provider
 * check, login, profile and backend parts hold "not yet run" values for later steps to overwrite.
 * `timestamp` and `time` come from a single clock reading, so they agree in the report.
 */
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
  // The first non-empty text wins: the message, then the platform-style `errMsg`, then the value
  // as a whole. A rejection such as { errMsg: "login:fail" } has no message and so falls to the
  // second.
  const message = errorText(error instanceof Error ? error.message : source.message) || errorText(source.errMsg) || errorText(error)
  return message.includes(CONFIG_MISSING_MARK) ? CONFIG_MISSING_MESSAGE : message
}

export function normalizeLoginError(error: unknown): NormalizedLoginError {
  const source = recordOf(error)
  // Number() turns a missing status into NaN and null or "" into 0; both end as null below, while
  // "404" becomes 404.
  const status = Number(source.statusCode)
  return {
    message: friendlyWechatErrorMessage(error),
    errMsg: errorText(source.errMsg),
    raw: toJsonText(error),
    statusCode: Number.isFinite(status) && status !== 0 ? status : null,
    errorCode: source.errorCode ?? null,
  }
}

/**
 * The JSON round trip makes a deep copy, so later writes to the live record cannot change what an
 * error already carries. A null or undefined record yields an empty object.
 */
function copyRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record ?? {})) as T
}

/** The error to raise, carrying a copy of the record at the given stage with the normalised failure. */
export function attachWechatLoginDebug(error: unknown, record: WechatLoginDebug, stage: WechatLoginStage): WechatLoginError {
  const normalized = normalizeLoginError(error)
  let target: Error
  if (error instanceof Error) {
    // An Error is extended in place rather than wrapped, so its class, stack and identity survive.
    // Attaching a second time replaces the record it carried before.
    target = error
  } else {
    target = new Error(normalized.message || normalized.errMsg || DEFAULT_ERROR_TEXT)
    const source = recordOf(error)
    // Other rejections lose their shape when turned into an Error, so these three fields are
    // carried over for later readers. Undefined ones are skipped, which avoids creating empty keys
    // on the target.
    for (const field of ['errMsg', 'statusCode', 'errorCode'] as const) {
      if (source[field] !== undefined) Object.assign(target, { [field]: source[field] })
    }
  }
  // Stage and error are written to the copy, leaving the live record as it was. Whatever a step
  // has to report must therefore be in the record before this function is called.
  const copy = copyRecord(record)
  copy.stage = stage
  copy.error = { ...recordOf(copy.error), ...normalized } as NormalizedLoginError
  return Object.assign(target, { wechatLoginDebug: copy })
}

/** Environment and provider checks, then the WeChat authorisation; every step is written into the record. */
export async function wechatAuthorize(record: WechatLoginDebug = createWechatLoginDebug()): Promise<{ code: string }> {
  record.stage = 'env_check'
  // Both conditions are needed: a login function may exist in a runtime where WeChat login is not
  // offered. The check uses values stored in the record, so a caller passing its own record must
  // have filled `env` and `platform`.
  if (!record.env?.loginAvailable || !isNativeRuntime(readText(record.platform?.runtime))) {
    throw attachWechatLoginDebug(new Error(WECHAT_ENV_UNSUPPORTED), record, 'env_check')
  }
  record.providerCheck = await checkOauthProviders()

  // The stage changes before the provider result is judged, so a missing provider or client is
  // reported as a failure of the authorisation and not of the environment check.
  record.stage = 'wechat_login'
  // Only an explicit false for the client blocks the login; null, meaning unknown, is allowed
  // through to the real call.
  if (!record.providerCheck.hasWeixinProvider || record.providerCheck.hasWeixinNativeClient === false) {
    throw attachWechatLoginDebug(new Error(WECHAT_NOT_INSTALLED), record, 'wechat_login')
  }
  // Read afresh because `env.loginAvailable` dates from when the record was created; this also
  // narrows the type for the call below.
  const login = getLoginProviders().login
  if (!login) throw attachWechatLoginDebug(new Error(WECHAT_ENV_UNSUPPORTED), record, 'wechat_login')

  let answer: AnyRecord
  try {
    // An answer that is not a record becomes {} and ends in the "no code" error further down.
    answer = recordOf(await login({ provider: WECHAT_PROVIDER, onlyAuthorize: true }))
  } catch (failure) {
    const source = recordOf(failure)
    // Filled in before the error is built, since attachWechatLoginDebug copies the record at that
    // moment. `errMsg` is preferred over the message here because the report searches this field
    // for the missing-configuration mark.
    record.loginResult = {
      ...record.loginResult,
      attempted: true,
      errMsg: errorText(source.errMsg) || errorText(failure instanceof Error ? failure.message : source.message),
      raw: toJsonText(failure),
    }
    throw attachWechatLoginDebug(failure, record, 'wechat_login')
  }

  const code = readText(answer.code)
  // Written before the empty-code check so that the error for a missing code also shows the call
  // as attempted, with codePresent false and codeLength 0. The usable code goes to the caller
  // through the return value.
  record.loginResult = {
    attempted: true,
    errMsg: errorText(answer.errMsg),
    raw: toJsonText(answer, [code]),
    codePresent: Boolean(code),
    codeLength: chars(code).length,
    codeMasked: maskAuthCode(code),
  }
  if (!code) throw attachWechatLoginDebug(new Error(WECHAT_NO_CODE), record, 'wechat_login')

  // No profile request is made in this flow. The fixed status and text make the report say so
  // instead of showing "not_started".
  record.profile = { status: 'unsupported', errMsg: 'frontend_profile_upload_removed', raw: '' }
  return { code }
}

/**
 * Turns a field of unknown type into report text. Null and undefined become "", which triggers the
 * callers' `||` fallbacks, whereas 0 and false become "0" and "false" and are therefore kept.
 * Strings are trimmed and scrubbed, and the remaining types go through toJsonText.
 */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return scrubText(value.trim())
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return toJsonText(value)
}

function orDash(text: string): string {
  return text || '-'
}

/**
 * Strict on purpose of meaning: a missing value, 1 or the string "true" all print as "false", so
 * "true" in the log stands for a recorded true.
 */
function flag(value: unknown): string {
  return value === true ? 'true' : 'false'
}

/**
 * The opposite default of flag(): a missing value prints as "true". It serves the `env` entries,
 * where only a recorded false counts as unavailable.
 */
function notFalse(value: unknown): string {
  return value === false ? 'false' : 'true'
}

function stageLabelOf(stage: unknown): string {
  const key = readText(stage) as WechatLoginStage
  // The own-property test matters because a plain lookup with a stage such as "toString" would
  // find an inherited function instead of a label.
  return Object.prototype.hasOwnProperty.call(wechatLoginStageLabels, key) ? wechatLoginStageLabels[key] : UNKNOWN_STAGE_LABEL
}

function platformTextOf(platform: AnyRecord): string {
  const runtime = readText(platform.runtime)
  // The first non-blank of the three is used. Runtime "app" with system "iOS 17" gives "app / iOS
  // 17"; with one side blank the separator disappears too.
  const system = readText(platform.system) || readText(platform.platform) || readText(platform.osName)
  return [runtime, system].filter(Boolean).join(' / ') || 'unknown'
}

/**
 * Accepts either the error that carries a record or the record itself. Other input ends as an
 * object without the expected fields, which the report fills with defaults.
 */
function debugRecordOf(input: unknown): AnyRecord {
  const source = recordOf(input)
  if (isRecord(source.wechatLoginDebug)) return source.wechatLoginDebug
  return source
}

/** The provider ids joined by ","; "-" when none. */
export function formatOauthProviderList(record: unknown): string {
  const list = recordOf(recordOf(record).providerCheck).providerList
  if (!Array.isArray(list)) return '-'
  // Entries that turn out blank are dropped before joining, so ["weixin", ""] gives "weixin" and
  // [""] gives "-".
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
      // A failed entry has no service fields, so it has to be handled before they are formatted.
      if (error) return `error:${error}`
      // Unknown stays distinguishable from false: { id: "weixin", authenticated: true,
      // nativeClient: null } prints as "weixin(-,authenticated=true,nativeClient=-)".
      const nativeClient = entry.nativeClient === null || entry.nativeClient === undefined ? '-' : flag(entry.nativeClient)
      return `${valueText(entry.id) || 'unknown'}(${valueText(entry.description) || '-'},authenticated=${flag(entry.authenticated)},nativeClient=${nativeClient})`
    })
    .join(';')
}

const DEVELOPER_HINT = '开发提示：安装包缺少微信登录参数，请在应用构建配置的微信 OAuth 项中填写 AppID 与通用链接，并重新打包安装。'

/** The dialog text and the copyable log of a failed WeChat login, from its record (or the error carrying it). */
export function buildWechatLoginDebugReport(input?: unknown): WechatLoginDebugReport {
  // Each section is narrowed on its own, so a partial record, or no input at all, still produces a
  // report made of defaults.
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
  // A status of 0 counts as set and is printed. When unset, the dialog omits its HTTP line while
  // the log shows "-".
  const statusSet = backend.statusCode !== undefined && backend.statusCode !== null && backend.statusCode !== ''
  const httpText = statusSet ? valueText(backend.statusCode) : '-'
  const serverMessage = valueText(backend.message)
  const timestamp = typeof record.timestamp === 'number' && Number.isFinite(record.timestamp) ? record.timestamp : null
  // The recorded text wins, then the recorded timestamp, then the current time. In the last case
  // the log's timestamp line shows "-" beside a time that is really that of the report.
  const time = valueText(record.time) || formatLocalDateTime(timestamp ?? Date.now())
  // A status outside the known set is reported as "not_started" rather than passed through.
  const profileStatus = ['success', 'cancelled', 'failed', 'unsupported'].includes(readText(profile.status)) ? readText(profile.status) : 'not_started'

  // Lines that do not apply are empty strings, removed by the filter below. The developer hint
  // depends on `loginResult.errMsg` and not on the error message, because the latter may already
  // have been rewritten to the friendly text, which lacks the mark.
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

  // The backend's own code takes precedence; the one normalised from the error is used when the
  // backend part has none.
  const errorCode = valueText(backend.errorCode) || valueText(error.errorCode)
  const codeLength = Number(loginResult.codeLength)
  // Unlike the dialog, the log keeps every line and prints "-" for a blank value, so two logs can
  // be compared line by line. The raw texts and the payload summary pass through remaskRaw here,
  // independently of how the record was filled.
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
    // The fallbacks use `||`, so an empty title or content is replaced as well as a missing one.
    const res = await showModal({
      title: options?.title || '调试信息',
      content: options?.content || '暂无调试信息',
      showCancel: true,
      cancelText: '关闭',
      confirmText: '复制日志',
    })
    // A missing answer counts as not confirmed, so it ends as "cancel".
    confirmed = Boolean(res?.confirm)
  } catch {
    return 'fail'
  }
  if (!confirmed) return 'cancel'
  try {
    // Awaited so that the result arrives after the copy attempt has finished. A failure is
    // swallowed because the user did confirm, and the caller is told exactly that.
    await copyTextToClipboard(options?.copyText ?? '')
  } catch {
    // the copy helper reports its own failure
  }
  return 'confirm'
}
