import { getSystemInfo } from './device'

// The phone's login providers: WeChat (authorisation code only) and Apple (identity token), the runtime's
// list of login providers and the phone bridge's own list of OAuth services. A phone shell installs its
// platform; a browser has none of these calls, so WeChat is not offered and Apple answers unavailable.

/** System information as the runtime reports it; only what the login checks and diagnostics read. */
export interface LoginSystemInfo {
  /** The kit's name for the runtime it runs in ("app" in the phone shell, "web" in a browser). */
  kitPlatform?: string
  /** The operating system as the runtime names it ("android", "ios"). */
  platform?: string
  osName?: string
  /** OS name and version text ("iOS 16.4"). */
  system?: string
  osVersion?: string
  [field: string]: unknown
}

/** The phone runtime's own app id and version. */
export interface LoginRuntimeInfo {
  appId?: string
  versionName?: string
  versionCode?: string | number
}

/** The kit's build configuration, as far as the login diagnostics read it. */
export interface LoginBuildConfig {
  appid?: string
  appId?: string
}

export interface ProviderAnswer {
  service?: string
  provider?: unknown
  errMsg?: string
  [field: string]: unknown
}

/** One entry of the bridge's OAuth services, as the bridge reports it. */
export interface NativeOauthServiceRecord {
  id?: unknown
  description?: unknown
  authenticated?: unknown
  /** Whether the provider's own app is installed; missing when the bridge does not know. */
  nativeClient?: unknown
}

export interface LoginOptions {
  provider: string
  /** Authorisation only: an authorisation code, no user profile. */
  onlyAuthorize?: boolean
}

export type LoginAnswer = Record<string, unknown>

export interface LoginProviderPlatform {
  /** False in a browser. */
  readonly hasNativeBridge: boolean
  /** May throw. */
  systemInfo(): LoginSystemInfo
  /** Null without the phone bridge; may throw. */
  runtimeInfo(): LoginRuntimeInfo | null
  /** May throw. */
  buildConfig(): LoginBuildConfig
  /** The runtime's provider query; missing where there is none. Rejects with the runtime's failure. */
  getProvider?: (options: { service: 'oauth' }) => Promise<ProviderAnswer>
  /** The bridge's own OAuth services; missing where the bridge offers none. */
  getOauthServices?: () => Promise<NativeOauthServiceRecord[]>
  /** The login call; missing where there is none. Rejects with the runtime's failure. */
  login?: (options: LoginOptions) => Promise<LoginAnswer>
  /** The provider's user information after a login; missing where there is none. */
  getUserInfo?: (options: { provider: string }) => Promise<LoginAnswer>
  /** The user-profile call; offered by some runtimes, never needed by the app. */
  getUserProfile?: (options: { provider: string }) => Promise<LoginAnswer>
}

export const webLoginProviders: LoginProviderPlatform = {
  hasNativeBridge: false,
  systemInfo: () => {
    const info = getSystemInfo()
    return { kitPlatform: 'web', platform: info.platform, osName: info.osName, system: info.system }
  },
  runtimeInfo: () => null,
  buildConfig: () => ({}),
}

let installed: LoginProviderPlatform | null = null

/** The installed platform, else the browser's. */
export function getLoginProviders(): LoginProviderPlatform {
  return installed ?? webLoginProviders
}

/** Installs (or, with null, removes) a phone's login providers; a phone shell or a test fake calls it. */
export function setLoginProviders(next: LoginProviderPlatform | null): void {
  installed = next
}
