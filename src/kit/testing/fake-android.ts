// A fake phone for unit tests: plays Android's side of the phone bridge (permissions, settings pages,
// native views, dialling). Never imported by the app.

import {
  setPhoneBridge,
  type AndroidPermissionAnswer,
  type NativeViewLayout,
  type PhoneBridge,
  type PhoneSystemNames,
} from '../phone'

/** How the fake system answers a permission request: grant all, deny all, or a custom answer. */
export type PermissionAnswerPolicy = 'grant' | 'deny' | ((permissions: string[]) => AndroidPermissionAnswer | Error)

export interface FakeAndroidOptions {
  systemNames?: PhoneSystemNames
  sdkInt?: number | (() => number)
  targetSdk?: number | (() => number)
  packageName?: string
  /** Leave out Android's runtime permission interface (some HarmonyOS builds). */
  withoutPermissionInterface?: boolean
  /** Leave out native views. */
  withoutNativeViews?: boolean
  /** Leave out the kit's own settings operation. */
  withoutKitSettings?: boolean
  statusBarHeight?: number | (() => number)
  screen?: { widthPx: number; scale: number } | (() => { widthPx: number; scale: number })
  granted?: string[]
  answer?: PermissionAnswerPolicy
}

export interface FakeNativeView {
  layout: NativeViewLayout
  shown: boolean
  closed: boolean
}

export interface FakeAndroid {
  bridge: PhoneBridge
  /** Permissions the system holds as granted. */
  granted: Set<string>
  answer: PermissionAnswerPolicy
  /** Every request, in order, with the permissions asked. */
  requests: string[][]
  /** Every native view created, in order. */
  views: FakeNativeView[]
  /** Ids passed to closeById. */
  closedIds: string[]
  /** Settings pages opened: 'kit', 'runtime' or 'activity:<action> <data>'. */
  settingsOpened: string[]
  calls: string[]
  /** Paths saved to the album, in order. */
  saved: string[]
  /** Reads of the SDK levels. */
  sdkReads: number
  uninstall(): void
}

function valueOf<T>(value: T | (() => T)): T {
  return typeof value === 'function' ? (value as () => T)() : value
}

/** Installs a fake Android phone as the kit's phone bridge until `uninstall`. */
export function installFakeAndroid(options: FakeAndroidOptions = {}): FakeAndroid {
  const fake: FakeAndroid = {
    bridge: undefined as unknown as PhoneBridge,
    granted: new Set(options.granted ?? []),
    answer: options.answer ?? 'grant',
    requests: [],
    views: [],
    closedIds: [],
    settingsOpened: [],
    calls: [],
    saved: [],
    sdkReads: 0,
    uninstall: () => setPhoneBridge(null),
  }

  const bridge: PhoneBridge = {
    systemInfo: () => options.systemNames ?? { platform: 'android', osName: 'android', kitPlatform: 'app' },
    statusBarHeight: () => valueOf(options.statusBarHeight ?? 24),
    android: {
      sdkInt: () => {
        fake.sdkReads += 1
        return valueOf(options.sdkInt ?? 34)
      },
      targetSdk: () => valueOf(options.targetSdk ?? 34),
      packageName: () => options.packageName ?? 'com.example.dealer',
      permissions: options.withoutPermissionInterface
        ? undefined
        : {
            canCheck: () => true,
            check: (permission) => (fake.granted.has(permission) ? 0 : -1),
            request: (permissions, onAnswer, onError) => {
              fake.requests.push([...permissions])
              const policy = fake.answer
              const answer: AndroidPermissionAnswer | Error =
                policy === 'grant'
                  ? { granted: [...permissions], denied: [] }
                  : policy === 'deny'
                    ? { granted: [], denied: [...permissions] }
                    : policy(permissions)
              // The system answers after its dialog closes, never in the same turn.
              setTimeout(() => {
                if (answer instanceof Error) {
                  onError(answer)
                  return
                }
                for (const p of [...(answer.granted ?? []), ...(answer.grantedAlways ?? [])]) fake.granted.add(p)
                onAnswer(answer)
              }, 0)
            },
          },
      startActivity: (action, data) => {
        fake.settingsOpened.push(`activity:${action} ${data}`)
      },
    },
    nativeViews: options.withoutNativeViews
      ? undefined
      : {
          screen: () => valueOf(options.screen ?? { widthPx: 1080, scale: 3 }),
          closeById: (id) => {
            fake.closedIds.push(id)
            for (const view of fake.views) if (view.layout.id === id) view.closed = true
          },
          create: (layout) => {
            const view: FakeNativeView = { layout, shown: false, closed: false }
            fake.views.push(view)
            return {
              show: () => {
                view.shown = true
              },
              close: () => {
                view.closed = true
              },
            }
          },
        },
    openAppAuthorizeSetting: options.withoutKitSettings
      ? undefined
      : async () => {
          fake.settingsOpened.push('kit')
        },
    makePhoneCall: async (phoneNumber) => {
      fake.calls.push(phoneNumber)
    },
    saveImageToPhotosAlbum: async (filePath) => {
      fake.saved.push(filePath)
    },
  }
  fake.bridge = bridge
  setPhoneBridge(bridge)
  return fake
}
