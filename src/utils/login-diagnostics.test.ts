import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLoginProviders } from '@/kit/login-providers'
import {
  FAKE_APPLE_AUTH_CODE,
  FAKE_APPLE_IDENTITY_TOKEN,
  FAKE_WECHAT_CODE,
  androidApp,
  installFakeLoginProviders,
  iosApp,
} from '@/kit/testing/login-providers'
import {
  attachWechatLoginDebug,
  buildAppleLoginBody,
  buildWechatLoginDebugReport,
  checkAppleLoginAvailable,
  checkOauthProviders,
  checkWechatLoginAvailable,
  createWechatLoginDebug,
  errorText,
  formatLocalDateTime,
  formatOauthServiceList,
  maskAuthCode,
  normalizeLoginError,
  showWechatLoginFailureModal,
  toJsonText,
  wechatAuthorize,
  type WechatLoginDebug,
  type WechatLoginError,
} from './login-diagnostics'

const ui = vi.hoisted(() => ({
  modal: vi.fn(),
  clipboard: vi.fn(),
  toast: vi.fn(),
}))

vi.mock('@/kit/ui', () => ({
  showModal: ui.modal,
  setClipboardData: ui.clipboard,
  showToast: ui.toast,
}))

const CONFIG_MESSAGE = '微信登录配置缺失，请检查 app-dealer 的 manifest.json 微信 OAuth 配置并重新打包安装'

beforeEach(() => {
  ui.modal.mockReset()
  ui.clipboard.mockReset().mockResolvedValue({ errMsg: 'setClipboardData:ok' })
  ui.toast.mockReset()
})

afterEach(() => setLoginProviders(null))

function copyLine(copyText: string, label: string): string | undefined {
  return copyText
    .split('\n')
    .find((line) => line.startsWith(label))
    ?.slice(label.length)
}

async function failedAttempt(): Promise<WechatLoginError> {
  try {
    await wechatAuthorize()
  } catch (err) {
    return err as WechatLoginError
  }
  throw new Error('the authorisation did not fail')
}

describe('maskAuthCode', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['abcdefgh', 'ab***gh(len=8)'],
    ['abcdefghi', 'abcd***fghi(len=9)'],
    [' 12345 ', '12***45(len=5)'],
    [FAKE_WECHAT_CODE, '081w***t0aB(len=27)'],
    ['abcd', '***(len=4)'],
  ])('%j gives %j', (code, masked) => {
    expect(maskAuthCode(code)).toBe(masked)
  })
})

describe('toJsonText masks secrets and personal data wherever they stand', () => {
  const jwt = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiIwMDEuYWJjIn0.c2lnbmF0dXJlLXZhbHVl'
  it.each([
    { value: { code: 'abcdefghi', errMsg: 'login:ok' }, has: ['"code":"abcd***fghi(len=9)"', '"errMsg":"login:ok"'], hidden: ['abcdefghi'] },
    { value: { authResult: { wxAuthCode: 'wx-secret-code-1' } }, has: ['wx-s***de-1(len=16)'], hidden: ['wx-secret-code-1'] },
    { value: { data: { access_token: 'tok_9876543210', refreshToken: 'ref_0123456789', tokenType: 'Bearer' } }, has: ['tok_***3210', 'ref_***6789'], hidden: ['tok_9876543210', 'ref_0123456789'] },
    { value: { credential: { value: 'p@ssw0rd!x' }, password: 'hunter22' }, has: [], hidden: ['p@ssw0rd!x', 'hunter22'] },
    { value: { note: `token is ${jwt} ok` }, has: ['token is eyJh***bHVl(len=65) ok'], hidden: [jwt] },
    { value: { contact: '联系 dealer@example.com' }, has: ['联系 ***'], hidden: ['dealer@example.com'] },
    {
      value: { email: 'a@b.cn', fullName: { givenName: '三', familyName: '张' }, user: '001.abc', openid: 'o1', userId: 7, nickName: '老王' },
      has: ['"email":"***"', '"fullName":"***"', '"user":"***"', '"openid":"***"', '"userId":"***"', '"nickName":"***"'],
      hidden: ['a@b.cn', '张', '001.abc', 'o1"', '老王'],
    },
    { value: { errCode: -2, statusCode: 500, versionCode: 147, hasCode: true, codeLength: 9 }, has: ['"errCode":-2', '"statusCode":500', '"versionCode":147', '"hasCode":true', '"codeLength":9'], hidden: [] },
    { value: { errMsg: `login:fail code=${FAKE_WECHAT_CODE}` }, secrets: [FAKE_WECHAT_CODE], has: ['code=081w***t0aB(len=27)'], hidden: [FAKE_WECHAT_CODE] },
  ])('$value', ({ value, secrets, has, hidden }) => {
    const text = toJsonText(value, secrets)
    for (const part of has) expect(text).toContain(part)
    for (const part of hidden) expect(text).not.toContain(part)
  })

  it('gives "" for nothing, survives cycles and keeps an error message', () => {
    expect(toJsonText(undefined)).toBe('')
    expect(toJsonText(null)).toBe('')
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    expect(toJsonText(loop)).toBe('{"a":1,"self":"[Circular]"}')
    expect(toJsonText(Object.assign(new Error('boom'), { statusCode: 400 }))).toBe('{"message":"boom","statusCode":400}')
  })
})

describe('errorText and normalizeLoginError', () => {
  it.each([
    { value: '  超时 ', text: '超时' },
    { value: new Error(' 网络错误 '), text: '网络错误' },
    { value: { errMsg: 'x' }, text: '{"errMsg":"x"}' },
    { value: undefined, text: '' },
    { value: 404, text: '404' },
  ])('errorText($value) is "$text"', ({ value, text }) => {
    expect(errorText(value)).toBe(text)
  })

  it.each([
    {
      error: Object.assign(new Error('登录失败'), { statusCode: 500, errorCode: 'E_WX', errMsg: ' request:fail ' }),
      want: { message: '登录失败', errMsg: 'request:fail', statusCode: 500, errorCode: 'E_WX' },
    },
    { error: { errMsg: 'login:fail 业务参数配置缺失' }, want: { message: CONFIG_MESSAGE, errMsg: 'login:fail 业务参数配置缺失', statusCode: null, errorCode: null } },
    { error: Object.assign(new Error(''), { statusCode: 0 }), want: { message: '', errMsg: '', statusCode: null, errorCode: null } },
    { error: '用户取消', want: { message: '用户取消', errMsg: '', statusCode: null, errorCode: null } },
  ])('normalises $error', ({ error, want }) => {
    expect(normalizeLoginError(error)).toMatchObject(want)
  })
})

describe('checkOauthProviders', () => {
  it('outside the app there is no provider query', async () => {
    expect(await checkOauthProviders()).toEqual({
      available: false,
      service: 'oauth',
      success: false,
      providerList: [],
      hasWeixinProvider: false,
      hasWeixinNativeClient: null,
      errMsg: '',
      raw: '',
      nativeOauthServices: [],
    })
  })

  it('lists the providers and the bridge services with their client state', async () => {
    installFakeLoginProviders({
      providers: [' weixin ', '', 'apple'],
      oauthServices: [
        { id: 'weixin', description: ' 微信 ', authenticated: 1, nativeClient: true },
        { id: 'apple', description: 'Apple' },
      ],
    })
    const check = await checkOauthProviders()
    expect(check).toMatchObject({ available: true, success: true, providerList: ['weixin', 'apple'], hasWeixinProvider: true, hasWeixinNativeClient: true })
    expect(check.nativeOauthServices).toEqual([
      { id: 'weixin', description: '微信', authenticated: true, nativeClient: true },
      { id: 'apple', description: 'Apple', authenticated: false, nativeClient: null },
    ])
    expect(formatOauthServiceList({ providerCheck: check })).toBe(
      'weixin(微信,authenticated=true,nativeClient=true);apple(Apple,authenticated=false,nativeClient=-)',
    )
  })

  it('keeps the failures of both reads as texts', async () => {
    installFakeLoginProviders({
      providers: Object.assign(new Error('no service'), { errMsg: 'getProvider:fail no service' }),
      oauthServices: new Error('bridge busy'),
    })
    const check = await checkOauthProviders()
    expect(check).toMatchObject({ available: true, success: false, errMsg: 'getProvider:fail no service', hasWeixinNativeClient: null })
    expect(check.raw).toContain('getProvider:fail no service')
    expect(check.nativeOauthServices).toEqual([{ error: 'bridge busy' }])
    expect(formatOauthServiceList({ providerCheck: check })).toBe('error:bridge busy')
  })
})

describe('checkWechatLoginAvailable', () => {
  it('is false in a browser', async () => {
    expect(await checkWechatLoginAvailable()).toBe(false)
  })

  it.each([
    { name: 'an Android app with WeChat', options: {}, available: true },
    { name: 'the runtime app-ios', options: { systemInfo: { kitPlatform: 'app-ios', platform: 'ios' } }, available: true },
    { name: 'no kit name, platform android', options: { systemInfo: { platform: 'android' } }, available: true },
    { name: 'the runtime web', options: { systemInfo: { kitPlatform: 'web', platform: 'android' } }, available: false },
    { name: 'an unknown runtime', options: { systemInfo: {} }, available: false },
    { name: 'no login call', options: { withoutLogin: true }, available: false },
    { name: 'no weixin provider', options: { providers: ['apple'] }, available: false },
    { name: 'client reported absent', options: { oauthServices: [{ id: 'weixin', nativeClient: false }] }, available: false },
    { name: 'client state not reported', options: { oauthServices: [{ id: 'weixin' }] }, available: true },
    { name: 'unreadable system information', options: { systemInfo: () => { throw new Error('x') } }, available: false },
  ])('$name: $available', async ({ options, available }) => {
    installFakeLoginProviders(options)
    expect(await checkWechatLoginAvailable()).toBe(available)
  })
})

describe('wechatAuthorize', () => {
  it('answers the code and records a masked trace of it', async () => {
    const fake = installFakeLoginProviders()
    const record = createWechatLoginDebug()
    expect(await wechatAuthorize(record)).toEqual({ code: FAKE_WECHAT_CODE })
    expect(fake.logins).toEqual([{ provider: 'weixin', onlyAuthorize: true }])
    expect(record.stage).toBe('wechat_login')
    expect(record.loginResult).toMatchObject({ attempted: true, errMsg: 'login:ok', codePresent: true, codeLength: 27, codeMasked: '081w***t0aB(len=27)' })
    expect(record.loginResult.raw).toBe('{"errMsg":"login:ok","code":"081w***t0aB(len=27)"}')
    expect(record.profile).toEqual({ status: 'unsupported', errMsg: 'frontend_profile_upload_removed', raw: '' })
    expect(JSON.stringify(record)).not.toContain(FAKE_WECHAT_CODE)
  })

  it.each([
    { name: 'no login call', options: { withoutLogin: true }, message: '当前环境不支持微信授权登录', stage: 'env_check', label: '环境检查' },
    { name: 'a web runtime', options: { systemInfo: { kitPlatform: 'web' } }, message: '当前环境不支持微信授权登录', stage: 'env_check', label: '环境检查' },
    { name: 'no weixin provider', options: { providers: ['apple'] }, message: '未安装微信客户端，请使用手机登录或Apple登录', stage: 'wechat_login', label: '微信授权' },
    {
      name: 'WeChat not installed',
      options: { oauthServices: [{ id: 'weixin', nativeClient: false }] },
      message: '未安装微信客户端，请使用手机登录或Apple登录',
      stage: 'wechat_login',
      label: '微信授权',
    },
    { name: 'an answer without code', options: { wechat: { errMsg: 'login:ok' } }, message: '微信授权未返回code', stage: 'wechat_login', label: '微信授权' },
  ])('$name fails with "$message" at $stage', async ({ options, message, stage, label }) => {
    installFakeLoginProviders(options)
    const err = await failedAttempt()
    expect(err).toBeInstanceOf(Error)
    expect(err.message).toBe(message)
    expect(err.wechatLoginDebug.stage).toBe(stage)
    expect(err.wechatLoginDebug.error.message).toBe(message)
    const report = buildWechatLoginDebugReport(err)
    expect(report.stageLabel).toBe(label)
    expect(report.modalContent.split('\n').slice(0, 2)).toEqual([`阶段：${label}`, `错误：${message}`])
  })

  it('carries the platform failure with the configuration hint', async () => {
    const failure = { errMsg: 'login:fail 业务参数配置缺失', code: -100 }
    // A plain record as the rejection, the way some platforms fail.
    const fake = installFakeLoginProviders()
    fake.platform.login = () => Promise.reject(failure)
    const err = await failedAttempt()
    expect(err).toBeInstanceOf(Error)
    expect(err.message).toBe(CONFIG_MESSAGE)
    expect(err.errMsg).toBe('login:fail 业务参数配置缺失')
    const debug = err.wechatLoginDebug
    expect(debug.loginResult).toMatchObject({ attempted: true, errMsg: 'login:fail 业务参数配置缺失', codePresent: false })
    const report = buildWechatLoginDebugReport(debug)
    expect(report.errorMessage).toBe(CONFIG_MESSAGE)
    expect(report.modalContent).toContain('开发提示')
  })
})

describe('attachWechatLoginDebug', () => {
  it('puts a copy of the record at the stage on the error, leaving the original record as it was', () => {
    const record = createWechatLoginDebug()
    const failure = Object.assign(new Error('服务繁忙'), { statusCode: 502, errorCode: 'BAD_GATEWAY' })
    const err = attachWechatLoginDebug(failure, record, 'backend_login')
    expect(err).toBe(failure)
    expect(err.wechatLoginDebug).not.toBe(record)
    expect(err.wechatLoginDebug.stage).toBe('backend_login')
    expect(err.wechatLoginDebug.error).toMatchObject({ message: '服务繁忙', statusCode: 502, errorCode: 'BAD_GATEWAY' })
    expect(record.stage).toBe('env_check')
    expect(record.error.message).toBe('')
  })

  it('makes an error of a failure without one', () => {
    expect(attachWechatLoginDebug(undefined, createWechatLoginDebug(), 'wechat_login').message).toBe('微信登录失败')
  })

  it('an error that already carries a record keeps that record out of its raw text', () => {
    const record = createWechatLoginDebug()
    const once = attachWechatLoginDebug(new Error('微信授权未返回code'), record, 'wechat_login')
    const twice = attachWechatLoginDebug(once, record, 'wechat_login')
    expect(JSON.parse(twice.wechatLoginDebug.error.raw)).toEqual({ message: '微信授权未返回code' })
    expect(copyLine(buildWechatLoginDebugReport(twice).copyText, '原始错误对象：')).toBe('{"message":"微信授权未返回code"}')
  })
})

describe('buildWechatLoginDebugReport', () => {
  it('from nothing gives the fallbacks and a 40-line log', () => {
    for (const input of [undefined, {}, { wechatLoginDebug: {} }]) {
      const report = buildWechatLoginDebugReport(input)
      expect(report.stageLabel).toBe('未知阶段')
      expect(report.errorMessage).toBe('微信登录失败')
      expect(report.modalContent).toMatch(/^阶段：未知阶段\n错误：微信登录失败\n平台：unknown\ncode：未返回\n时间：.+\n点击“复制日志”后发送给开发排查。$/)
      const lines = report.copyText.split('\n')
      expect(lines).toHaveLength(40)
      expect(copyLine(report.copyText, 'provider：')).toBe('weixin')
      expect(copyLine(report.copyText, '后端接口：')).toBe('/api/auth/merchant/wechat-login')
      expect(copyLine(report.copyText, 'systemInfo：')).toBe('{}')
      expect(copyLine(report.copyText, '时间戳：')).toBe('-')
    }
  })

  it('reports a backend failure after the authorisation with its HTTP status and server message', async () => {
    installFakeLoginProviders({ oauthServices: [{ id: 'weixin', description: '微信', authenticated: false }] })
    const record = createWechatLoginDebug()
    const { code } = await wechatAuthorize(record)
    record.stage = 'backend_login'
    record.backend = { ...record.backend, attempted: true, payloadSummary: JSON.stringify({ hasCode: true, codeLength: code.length }) }
    record.backend.statusCode = 400
    record.backend.errorCode = 'WX_CODE_INVALID'
    record.backend.message = 'code 已失效'
    const failure = Object.assign(new Error('code 已失效'), { statusCode: 400, errorCode: 'WX_CODE_INVALID', responseData: { accessToken: 'tok_abcdefgh12345' } })
    const report = buildWechatLoginDebugReport(attachWechatLoginDebug(failure, record, 'backend_login'))

    expect(report.modalContent.split('\n')).toEqual([
      '阶段：后端登录',
      '错误：code 已失效',
      '平台：app / Android 14',
      'code：已返回 (081w***t0aB(len=27))',
      'HTTP：400',
      '服务端：code 已失效',
      `时间：${record.time}`,
      '点击“复制日志”后发送给开发排查。',
    ])
    const expected: [string, string][] = [
      ['应用：', 'app-dealer'],
      ['当前页面：', '/pages/auth'],
      ['失败阶段：', '后端登录'],
      ['oauth provider 列表：', 'weixin,apple'],
      ['oauth 包含 weixin：', 'true'],
      ['nativeBridge.oauth services：', 'weixin(微信,authenticated=false,nativeClient=-)'],
      ['loginProviders.login 已调起：', 'true'],
      ['codePresent：', 'true'],
      ['codeMasked：', '081w***t0aB(len=27)'],
      ['codeLength：', '27'],
      ['loginProviders.getUserProfile：', 'unsupported'],
      ['后端请求摘要：', '{"hasCode":true,"codeLength":27}'],
      ['HTTP 状态码：', '400'],
      ['服务端错误码：', 'WX_CODE_INVALID'],
      ['runtime.appid：', '__APP_VENDARO__'],
      ['runtime.versionCode：', '147'],
      ['kitConfig.appid：', '__APP_VENDARO__'],
      ['nativeBridge 可用：', 'true'],
      ['loginProviders.getProvider 是否可用：', 'true'],
    ]
    for (const [label, value] of expected) expect(copyLine(report.copyText, label), label).toBe(value)
    expect(copyLine(report.copyText, 'loginProviders.login raw：')).toBe('{"errMsg":"login:ok","code":"081w***t0aB(len=27)"}')
    expect(report.copyText).not.toContain(FAKE_WECHAT_CODE)
    expect(report.copyText).not.toContain('tok_abcdefgh12345')
  })

  it('keeps secrets and personal data out of a record written elsewhere', () => {
    const report = buildWechatLoginDebugReport({
      stage: 'backend_login',
      platform: { runtime: 'app', system: 'iOS 17.2' },
      systemInfo: { platform: 'ios', system: 'iOS 17.2', deviceId: 'D-0001', model: 'iPhone15,2', uuid: 'u-1' },
      loginResult: { raw: JSON.stringify({ code: 'plain-code-123456', nickname: '张三', email: 'x@y.cn' }) },
      error: { message: '失败', raw: '{"identityToken":"tok-abcdef-123456"}' },
    })
    expect(copyLine(report.copyText, 'systemInfo：')).toBe('{"platform":"ios","system":"iOS 17.2"}')
    expect(copyLine(report.copyText, '平台：')).toBe('app / iOS 17.2')
    for (const secret of ['plain-code-123456', '张三', 'x@y.cn', 'tok-abcdef-123456', 'D-0001', 'iPhone15,2']) expect(report.copyText).not.toContain(secret)
  })
})

describe('createWechatLoginDebug', () => {
  it('starts at the environment check with what the platform offers', () => {
    installFakeLoginProviders({ systemInfo: { ...androidApp, deviceId: 'DEV-42', model: 'Pixel' }, withoutUserProfile: true })
    const record: WechatLoginDebug = createWechatLoginDebug()
    expect(record).toMatchObject({
      app: 'app-dealer',
      feature: 'wechat-login',
      provider: 'weixin',
      page: '/pages/auth',
      stage: 'env_check',
      platform: { runtime: 'app', kitPlatform: 'app', platform: 'android', osName: 'android', system: 'Android 14' },
      runtime: { hasNativeBridge: true, appId: '__APP_VENDARO__', appVersion: '1.0.10', appVersionCode: '147', kitAppId: '__APP_VENDARO__' },
      env: { loginAvailable: true, userProfileAvailable: false, providerQueryAvailable: true },
      backend: { path: '/api/auth/merchant/wechat-login', attempted: false, statusCode: null },
    })
    expect(record.time).toBe(formatLocalDateTime(record.timestamp))
    expect(JSON.stringify(record.systemInfo)).not.toMatch(/DEV-42|Pixel/)
  })

  it.each([
    [new Date(2025, 0, 5, 7, 3, 9), '2025-01-05 07:03:09'],
    [new Date(2024, 11, 31, 23, 59, 58), '2024-12-31 23:59:58'],
  ])('formats %s as %s', (date, text) => {
    expect(formatLocalDateTime(date.getTime())).toBe(text)
  })
})

describe('showWechatLoginFailureModal', () => {
  it('copies the log on "复制日志"', async () => {
    ui.modal.mockResolvedValue({ confirm: true, cancel: false })
    expect(await showWechatLoginFailureModal({ title: '微信登录失败', content: '阶段：微信授权', copyText: '应用：app-dealer' })).toBe('confirm')
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '微信登录失败', content: '阶段：微信授权', cancelText: '关闭', confirmText: '复制日志' }))
    expect(ui.clipboard).toHaveBeenCalledWith({ data: '应用：app-dealer' })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '日志已复制' }))
  })

  it.each([
    { name: 'closed', modal: () => Promise.resolve({ confirm: false, cancel: true }), result: 'cancel' },
    { name: 'not shown', modal: () => Promise.reject(new Error('no document')), result: 'fail' },
  ])('$name answers $result without copying', async ({ modal, result }) => {
    ui.modal.mockImplementation(modal)
    expect(await showWechatLoginFailureModal({})).toBe(result)
    expect(ui.clipboard).not.toHaveBeenCalled()
  })

  it('falls back to its own title and content, and reports a failed copy', async () => {
    ui.modal.mockResolvedValue({ confirm: true, cancel: false })
    ui.clipboard.mockRejectedValue(new Error('denied'))
    expect(await showWechatLoginFailureModal()).toBe('confirm')
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '调试信息', content: '暂无调试信息' }))
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '暂无可复制内容' }))
    ui.toast.mockClear()
    await showWechatLoginFailureModal({ copyText: 'log' })
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制失败' }))
  })
})

describe('checkAppleLoginAvailable', () => {
  it('is false in a browser', async () => {
    expect(await checkAppleLoginAvailable()).toBe(false)
  })

  it.each([
    { name: 'iOS 13.0', options: { systemInfo: iosApp('13.0') }, available: true },
    { name: 'iOS 17.2', options: { systemInfo: iosApp('17.2') }, available: true },
    { name: 'iOS 12.5.7', options: { systemInfo: iosApp('12.5.7') }, available: false },
    { name: 'an iOS version without a number', options: { systemInfo: { platform: 'ios', system: 'iOS' } }, available: false },
    { name: 'the OS version alone', options: { systemInfo: { osName: 'iOS', osVersion: '16.1' } }, available: true },
    { name: 'Android', options: { systemInfo: androidApp }, available: false },
    { name: 'no apple provider', options: { systemInfo: iosApp(), providers: ['weixin'] }, available: false },
    { name: 'a failing provider query', options: { systemInfo: iosApp(), providers: new Error('x') }, available: false },
    { name: 'no provider query', options: { systemInfo: iosApp(), withoutProviderQuery: true }, available: false },
  ])('$name: $available', async ({ options, available }) => {
    installFakeLoginProviders(options)
    expect(await checkAppleLoginAvailable()).toBe(available)
  })
})

describe('buildAppleLoginBody', () => {
  it.each([
    {
      name: 'the fake phone default',
      login: {
        errMsg: 'login:ok',
        authResult: { identityToken: FAKE_APPLE_IDENTITY_TOKEN, authorizationCode: FAKE_APPLE_AUTH_CODE },
        appleInfo: { user: 'U1', realUserStatus: 2 },
      },
      info: { userInfo: { openId: 'U-info', fullName: { familyName: '张', givenName: '三' }, email: ' dealer@example.com ' } },
      body: {
        appleUserId: 'U1',
        authorizationCode: FAKE_APPLE_AUTH_CODE,
        identityToken: FAKE_APPLE_IDENTITY_TOKEN,
        email: 'dealer@example.com',
        fullName: '{"familyName":"张","givenName":"三"}',
        realUserStatus: 2,
      },
    },
    {
      name: 'a token only inside the nested Apple record, users on both sides',
      login: { user: 'from-login', authResult: { appleInfo: { id_token: ' tok-nested ' } } },
      info: { user: 'from-info', fullName: '张三', realUser: 0 },
      body: { appleUserId: 'from-login', authorizationCode: '', identityToken: 'tok-nested', email: '', fullName: '张三', realUserStatus: null },
    },
    {
      name: 'everything from the user information',
      login: {},
      info: { authResult: { idToken: 'tok-info', code: 'c-1' }, userInfo: { sub: 's-1', name: { given: '李' }, realUserStatus: 'x' } },
      body: { appleUserId: 's-1', authorizationCode: 'c-1', identityToken: 'tok-info', email: '', fullName: '{"given":"李"}', realUserStatus: null },
    },
  ])('$name', ({ login, info, body }) => {
    expect(buildAppleLoginBody(login, info)).toEqual(body)
  })

  it('without identity token warns with key lists and masked texts, then fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const login = { errMsg: 'login:ok', authResult: { authorizationCode: FAKE_APPLE_AUTH_CODE }, appleInfo: { user: 'apple-user-001', email: 'a@b.cn' } }
    const info = { userInfo: { fullName: { familyName: '王' }, openId: 'apple-user-001' } }
    expect(() => buildAppleLoginBody(login, info)).toThrow('Apple授权未返回identityToken')
    expect(warn).toHaveBeenCalledTimes(1)
    const [tag, text] = warn.mock.calls[0] as [string, string]
    expect(tag).toBe('[apple-login] identityToken missing:')
    const logged = JSON.parse(text)
    expect(logged).toMatchObject({
      loginResultKeys: ['errMsg', 'authResult', 'appleInfo'],
      loginAuthResultKeys: ['authorizationCode'],
      loginUserInfoKeys: [],
      loginAppleInfoKeys: ['user', 'email'],
      infoKeys: ['userInfo'],
      infoUserInfoKeys: ['fullName', 'openId'],
      hasIdentityToken: false,
      hasAuthorizationCode: true,
      hasAppleUserId: true,
      authorizationCodeLength: FAKE_APPLE_AUTH_CODE.length,
    })
    expect(logged.loginResultRaw).toContain(maskAuthCode(FAKE_APPLE_AUTH_CODE))
    for (const secret of [FAKE_APPLE_AUTH_CODE, 'apple-user-001', 'a@b.cn', '王']) expect(text).not.toContain(secret)
  })

  it('takes a missing user information as empty', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(buildAppleLoginBody({ identityToken: 't' }).identityToken).toBe('t')
    expect(() => buildAppleLoginBody(null, null)).toThrow('Apple授权未返回identityToken')
  })
})
