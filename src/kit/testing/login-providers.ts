// A fake phone for unit tests: plays the phone's side of the login providers (provider list, the
// bridge's OAuth services with their native-client state, the WeChat authorisation code, the Apple login
// and its user information). Never imported by the app.

import {
  setLoginProviders,
  type LoginAnswer,
  type LoginBuildConfig,
  type LoginOptions,
  type LoginProviderPlatform,
  type LoginRuntimeInfo,
  type LoginSystemInfo,
  type NativeOauthServiceRecord,
  type ProviderAnswer,
} from '../login-providers'

/** A fixed answer, a failure to reject with, or a function of the call's options. */
export type FakeAnswer<T, O = void> = T | Error | ((options: O) => T | Error)

export interface FakeLoginProvidersOptions {
  /** Default: an Android phone inside the app runtime. */
  systemInfo?: LoginSystemInfo | (() => LoginSystemInfo)
  runtimeInfo?: LoginRuntimeInfo | null | (() => LoginRuntimeInfo | null)
  buildConfig?: LoginBuildConfig | (() => LoginBuildConfig)
  /** False plays a runtime without the phone bridge. */
  hasNativeBridge?: boolean
  /** Provider ids of the "oauth" service; default "weixin" and "apple". */
  providers?: FakeAnswer<ProviderAnswer | string[]>
  withoutProviderQuery?: boolean
  /** The bridge's OAuth services; left out, the bridge offers no such list. */
  oauthServices?: FakeAnswer<NativeOauthServiceRecord[]>
  withoutLogin?: boolean
  withoutUserInfo?: boolean
  withoutUserProfile?: boolean
  /** Answer of the WeChat authorisation; default a code. */
  wechat?: FakeAnswer<LoginAnswer, LoginOptions>
  /** Answer of the Apple login; default a result with an identity token. */
  apple?: FakeAnswer<LoginAnswer, LoginOptions>
  /** Answer of the Apple user information; default a user record. */
  appleUserInfo?: FakeAnswer<LoginAnswer, { provider: string }>
}

export interface FakeLoginProviders {
  platform: LoginProviderPlatform
  /** Every login call, in order. */
  logins: LoginOptions[]
  /** Providers asked for user information, in order. */
  userInfoCalls: string[]
  providerQueries: number
  oauthServiceReads: number
  uninstall(): void
}

export const FAKE_WECHAT_CODE = '081wXk000FakeWxCode4Test0aB'
export const FAKE_APPLE_IDENTITY_TOKEN = 'eyJraWQiOiJmYWtlIn0.eyJzdWIiOiIwMDEyMzQuZmFrZSJ9.c2lnbmF0dXJlLWZha2U'
export const FAKE_APPLE_AUTH_CODE = 'c0ffee1234567890abcdef.0.abcd.FakeAppleCode'

export const androidApp: LoginSystemInfo = { kitPlatform: 'app', platform: 'android', osName: 'android', system: 'Android 14', osVersion: '14' }
export const iosApp = (version = '17.2'): LoginSystemInfo => ({
  kitPlatform: 'app',
  platform: 'ios',
  osName: 'ios',
  system: `iOS ${version}`,
  osVersion: version,
})

function valueOf<T>(value: T | (() => T)): T {
  return typeof value === 'function' ? (value as () => T)() : value
}

function answer<T, O>(value: FakeAnswer<T, O>, options: O): Promise<T> {
  const result = typeof value === 'function' ? (value as (o: O) => T | Error)(options) : value
  // The phone answers after its own screen closes, never in the same turn.
  return new Promise((resolve, reject) => setTimeout(() => (result instanceof Error ? reject(result) : resolve(result)), 0))
}

function defaultAppleLogin(): LoginAnswer {
  return {
    errMsg: 'login:ok',
    authResult: { identityToken: FAKE_APPLE_IDENTITY_TOKEN, authorizationCode: FAKE_APPLE_AUTH_CODE },
    appleInfo: { user: '001234.fakeappleuser.0101', realUserStatus: 2 },
  }
}

function defaultAppleUserInfo(): LoginAnswer {
  return {
    errMsg: 'getUserInfo:ok',
    userInfo: {
      openId: '001234.fakeappleuser.0101',
      fullName: { familyName: '张', givenName: '三' },
      email: 'dealer@example.com',
    },
  }
}

/** Installs fake login providers as the kit's platform until `uninstall`. */
export function installFakeLoginProviders(options: FakeLoginProvidersOptions = {}): FakeLoginProviders {
  const fake: FakeLoginProviders = {
    platform: undefined as unknown as LoginProviderPlatform,
    logins: [],
    userInfoCalls: [],
    providerQueries: 0,
    oauthServiceReads: 0,
    uninstall: () => setLoginProviders(null),
  }

  const providers = options.providers ?? ['weixin', 'apple']
  const platform: LoginProviderPlatform = {
    hasNativeBridge: options.hasNativeBridge ?? true,
    systemInfo: () => ({ ...valueOf(options.systemInfo ?? androidApp) }),
    runtimeInfo: () =>
      valueOf(options.runtimeInfo === undefined ? { appId: '__APP_VENDARO__', versionName: '1.0.10', versionCode: 147 } : options.runtimeInfo),
    buildConfig: () => valueOf(options.buildConfig ?? { appid: '__APP_VENDARO__' }),
  }
  if (!options.withoutProviderQuery) {
    platform.getProvider = (query) => {
      fake.providerQueries += 1
      return answer(providers, undefined).then((list) =>
        Array.isArray(list) ? { service: query.service, provider: [...list], errMsg: 'getProvider:ok' } : list,
      )
    }
  }
  if (options.oauthServices !== undefined) {
    const services = options.oauthServices
    platform.getOauthServices = () => {
      fake.oauthServiceReads += 1
      return answer(services, undefined)
    }
  }
  if (!options.withoutLogin) {
    platform.login = (login) => {
      fake.logins.push({ ...login })
      if (login.provider === 'weixin') return answer(options.wechat ?? { errMsg: 'login:ok', code: FAKE_WECHAT_CODE }, login)
      if (login.provider === 'apple') return answer(options.apple ?? defaultAppleLogin, login)
      return answer<LoginAnswer, LoginOptions>(Object.assign(new Error('provider not supported'), { errMsg: 'login:fail provider not supported' }), login)
    }
  }
  if (!options.withoutUserInfo) {
    platform.getUserInfo = (query) => {
      fake.userInfoCalls.push(query.provider)
      return answer(options.appleUserInfo ?? defaultAppleUserInfo, query)
    }
  }
  if (!options.withoutUserProfile) {
    platform.getUserProfile = () => Promise.reject(Object.assign(new Error('not used'), { errMsg: 'getUserProfile:fail not used' }))
  }
  fake.platform = platform
  setLoginProviders(platform)
  return fake
}
