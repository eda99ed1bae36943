// Android runtime permissions and what goes with them (settings pages, the native overlay).
// One interface: in a browser there is no phone bridge, so nothing is asked and nothing is drawn natively;
// on a phone the same operations run through the bridge's Android objects.

import {
  getPhoneBridge,
  type AndroidPermissionAnswer,
  type NativeViewBridge,
  type PhoneBridge,
  type PhoneSystemNames,
} from './phone'

export type { AndroidPermissionAnswer, NativeViewBridge, PhoneSystemNames } from './phone'

export const ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

export interface PermissionPlatform {
  /** False in a browser. */
  readonly hasPhoneBridge: boolean
  /** Platform names of the system information; may throw. */
  systemNames(): PhoneSystemNames
  /** Device SDK level; may throw. */
  sdkInt(): number
  /** The app's target SDK level; may throw. */
  targetSdk(): number
  /** Android's permission interface is offered. */
  hasPermissionInterface(): boolean
  /** The running activity can check permissions; may throw. */
  canCheckPermissions(): boolean
  /** 0 when granted; may throw. */
  checkPermission(permission: string): number
  /** Rejects when the system reports an error or cannot be asked. */
  requestPermissions(permissions: string[]): Promise<AndroidPermissionAnswer>
  /** The app kit's own operation for the permission settings, when offered. */
  openKitPermissionSettings: (() => Promise<void>) | null
  /** Each answers true when it ran, false when it is missing; may throw. */
  openRuntimePermissionSettings(): boolean
  openIosUrl(url: string): boolean
  openAndroidAppDetails(): boolean
  /** Native views above the web view, when offered. */
  readonly nativeViews: NativeViewBridge | null
}

export const webPermissions: PermissionPlatform = {
  hasPhoneBridge: false,
  systemNames: () => ({}),
  sdkInt: () => 0,
  targetSdk: () => 0,
  hasPermissionInterface: () => false,
  canCheckPermissions: () => false,
  checkPermission: () => -1,
  requestPermissions: () => Promise.resolve({}),
  openKitPermissionSettings: null,
  openRuntimePermissionSettings: () => false,
  openIosUrl: () => false,
  openAndroidAppDetails: () => false,
  nativeViews: null,
}

/** The permission interface of a phone, over its bridge. */
export function bridgePermissions(bridge: PhoneBridge): PermissionPlatform {
  const android = bridge.android
  return {
    hasPhoneBridge: true,
    systemNames: () => bridge.systemInfo(),
    sdkInt: () => (android ? android.sdkInt() : 0),
    targetSdk: () => (android ? android.targetSdk() : 0),
    hasPermissionInterface: () => Boolean(android?.permissions),
    canCheckPermissions: () => Boolean(android?.permissions?.canCheck()),
    checkPermission: (permission) => {
      if (!android?.permissions) throw new Error('no permission interface')
      return android.permissions.check(permission)
    },
    requestPermissions: (permissions) =>
      new Promise((resolve, reject) => {
        if (!android?.permissions) {
          reject(new Error('no permission interface'))
          return
        }
        android.permissions.request([...permissions], resolve, reject)
      }),
    openKitPermissionSettings: bridge.openAppAuthorizeSetting ? () => bridge.openAppAuthorizeSetting!() : null,
    openRuntimePermissionSettings: () => {
      if (!bridge.openAppPermissionSettings) return false
      bridge.openAppPermissionSettings()
      return true
    },
    openIosUrl: (url) => {
      if (!bridge.ios) return false
      bridge.ios.openUrl(url)
      return true
    },
    openAndroidAppDetails: () => {
      if (!android) return false
      android.startActivity(ACTION_APPLICATION_DETAILS_SETTINGS, `package:${android.packageName()}`)
      return true
    },
    nativeViews: bridge.nativeViews ?? null,
  }
}

export function getPermissionPlatform(): PermissionPlatform {
  const bridge = getPhoneBridge()
  return bridge ? bridgePermissions(bridge) : webPermissions
}
