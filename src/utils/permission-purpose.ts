import { getPermissionPlatform, type PermissionPlatform } from '@/kit/permissions'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { mountOverlay, showModal, showToast, type OverlayHandle } from '@/kit/ui'
import { chooseImage, chooseVideo } from '@/kit/media'
import { makePhoneCall, saveImageToPhotosAlbum } from '@/kit/phone'
import PermissionPurposeNotice from '@/components/PermissionPurposeNotice.vue'
import { trimmed } from './records'
import { getSafeTopCss } from './status-bar'
import { errMsgOrMessage } from './user-cancel'
import { PERMISSION_NOTICE_FLAGS_KEY } from './permission-notice-key'

export type PermissionKey = 'camera' | 'album' | 'microphone' | 'phone' | 'file'

export { PERMISSION_NOTICE_FLAGS_KEY }
export const PERMISSION_NOTICE_ID = 'vdr-permission-purpose-notice'
export const NATIVE_NOTICE_ID = `${PERMISSION_NOTICE_ID}-native`

export const PERMISSION_CANCELLED_TEXT = '用户取消权限用途说明'
export const PERMISSION_SETTINGS_TEXT = '权限未开启，请在系统设置中开启后重试'

interface KeyInfo {
  name: string
  notice: string
  permissions: string[] | 'media'
}

const KEY_TABLE: Record<PermissionKey, KeyInfo> = {
  camera: {
    name: '相机',
    notice: '相机权限使用说明：用于拍摄并上传车辆图片、证件资料及头像，或录制车况视频。',
    permissions: ['android.permission.CAMERA'],
  },
  album: {
    name: '相册',
    notice: '相册权限使用说明：用于选择并上传车辆图片、证件资料及头像，或保存图片到本地。',
    permissions: 'media',
  },
  microphone: {
    name: '麦克风',
    notice: '麦克风权限使用说明：用于录制聊天语音、语音输入及带声音的车况视频。',
    permissions: ['android.permission.RECORD_AUDIO'],
  },
  phone: {
    name: '电话',
    notice: '电话权限使用说明：用于拨打车源联系人或平台客服电话。',
    permissions: ['android.permission.CALL_PHONE'],
  },
  file: {
    name: '文件',
    notice: '文件权限使用说明：用于选择并上传业务资料文件。',
    permissions: 'media',
  },
}

function keyInfo(key: string): KeyInfo | undefined {
  return Object.prototype.hasOwnProperty.call(KEY_TABLE, key) ? KEY_TABLE[key as PermissionKey] : undefined
}

export interface PermissionPurposeOptions {
  permissionKeys?: string | string[]
  /** Chinese permission names, used only when there are no keys. */
  permissionNames?: string | string[]
  /** The notice text when none of the keys has one. */
  purpose?: string
  /** Passed by callers; the notice does not show them. */
  title?: string
  feature?: string
  deniedEffect?: string
}

export interface PermissionPurposeError extends Error {
  errMsg: string
  wentToSettings: boolean
}

function toList(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value == null ? [] : [value]
  return list.map(trimmed).filter(Boolean)
}

function unique<T>(list: T[]): T[] {
  return [...new Set(list)]
}

export function permissionKeysFromNames(names: unknown): string[] {
  const keys: string[] = []
  const add = (key: PermissionKey) => {
    if (!keys.includes(key)) keys.push(key)
  }
  for (const name of toList(names)) {
    if (name.includes('相机')) add('camera')
    if (name.includes('相册') || name.includes('存储')) add('album')
    if (name.includes('麦克风')) add('microphone')
    if (name.includes('电话') || name.includes('拨号')) add('phone')
    if (name.includes('文件')) add('file')
  }
  return keys
}

export function resolvePermissionKeys(options: PermissionPurposeOptions = {}): string[] {
  const keys = toList(options.permissionKeys)
  return keys.length ? keys : permissionKeysFromNames(options.permissionNames)
}

export function permissionNoticeText(options: PermissionPurposeOptions = {}): string {
  const texts = unique(resolvePermissionKeys(options))
    .map((key) => keyInfo(key)?.notice ?? '')
    .filter(Boolean)
  if (texts.length) return texts.join('\n')
  return trimmed(options.purpose)
}

function platform(): PermissionPlatform {
  return getPermissionPlatform()
}

export function isPermissionNoticePlatform(): boolean {
  const kit = platform()
  if (!kit.hasPhoneBridge) return false
  let names: { platform?: string; osName?: string; kitPlatform?: string } = {}
  try {
    names = kit.systemNames() ?? {}
  } catch {
    names = {}
  }
  const name = String(names.platform || names.osName || names.kitPlatform || '').toLowerCase()
  return name.includes('android') || name.includes('harmony')
}

export interface AndroidSdkLevels {
  sdkInt: number
  targetSdk: number
}

let sdkLevels: AndroidSdkLevels | null = null

function readLevel(read: () => number): number {
  try {
    const n = Number(read())
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  } catch {
    return 0
  }
}

/** The device's and the app's target SDK levels, read once per app life. */
export function readAndroidSdkLevels(): AndroidSdkLevels {
  if (sdkLevels) return sdkLevels
  const kit = platform()
  const sdkInt = readLevel(() => kit.sdkInt())
  const targetSdk = readLevel(() => kit.targetSdk()) || 33
  sdkLevels = { sdkInt, targetSdk }
  return sdkLevels
}

/** Forgets the SDK levels read so far; for tests. */
export function resetAndroidSdkLevels(): void {
  sdkLevels = null
}

function mediaPermissions(): string[] {
  const { sdkInt, targetSdk } = readAndroidSdkLevels()
  if (sdkInt >= 34 && targetSdk >= 33) {
    return [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ]
  }
  if (sdkInt >= 33 && targetSdk >= 33) return ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']
  if (targetSdk >= 30) return ['android.permission.READ_EXTERNAL_STORAGE']
  return ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
}

export function androidPermissionsForKeys(keys: unknown): string[][] {
  return toList(keys).map((key) => {
    const info = keyInfo(key)
    if (!info) return []
    return info.permissions === 'media' ? mediaPermissions() : [...info.permissions]
  })
}

export function arePermissionsGranted(keys: unknown): boolean {
  const kit = platform()
  try {
    if (!kit.hasPermissionInterface()) return false
    const lists = androidPermissionsForKeys(keys)
    if (!lists.length) return false
    if (!kit.canCheckPermissions()) return false
    return lists.every((list) => list.length > 0 && list.some((permission) => kit.checkPermission(permission) === 0))
  } catch {
    return false
  }
}

/** Asks Android for every key's permissions in one request; never rejects. */
export async function requestAndroidPermissions(keys: unknown): Promise<boolean> {
  const kit = platform()
  try {
    if (!kit.hasPermissionInterface()) return true
    // A key without Android permissions has nothing to ask for and does not hold the answer back.
    const lists = androidPermissionsForKeys(keys).filter((list) => list.length > 0)
    const all = unique(lists.flat())
    if (!all.length) return true
    const answer = (await kit.requestPermissions(all)) ?? {}
    const granted = new Set([...(answer.granted ?? []), ...(answer.grantedAlways ?? [])])
    const denied = [...(answer.denied ?? []), ...(answer.deniedAlways ?? [])]
    if (granted.size > 0) return lists.every((list) => list.some((permission) => granted.has(permission)))
    return denied.length === 0
  } catch {
    return false
  }
}

export function readPermissionNoticesShown(): Record<string, true> {
  try {
    const stored = getStorageSync<unknown>(PERMISSION_NOTICE_FLAGS_KEY)
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {}
    const flags: Record<string, true> = {}
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) if (value === true) flags[key] = true
    return flags
  } catch {
    return {}
  }
}

export function markPermissionNoticesShown(keys: unknown): void {
  try {
    const flags = readPermissionNoticesShown()
    for (const key of toList(keys)) flags[key] = true
    setStorageSync(PERMISSION_NOTICE_FLAGS_KEY, flags)
  } catch {
    // A flag that cannot be stored only means the notice shows once more.
  }
}

export function allPermissionNoticesShown(keys: unknown): boolean {
  const flags = readPermissionNoticesShown()
  return toList(keys).every((key) => flags[key] === true)
}

export function needsPermissionNotice(keys: unknown): boolean {
  return isPermissionNoticePlatform() && !arePermissionsGranted(keys) && !allPermissionNoticesShown(keys)
}

export function permissionPurposeError(wentToSettings: boolean): PermissionPurposeError {
  const message = wentToSettings ? PERMISSION_SETTINGS_TEXT : PERMISSION_CANCELLED_TEXT
  const errMsg = wentToSettings ? 'permission purpose:fail not granted' : 'permission purpose:fail cancel'
  return Object.assign(new Error(message), { errMsg, wentToSettings })
}

export function isPermissionPurposeCancelled(error: unknown): boolean {
  const text = errMsgOrMessage(error)
  return text.includes('permission purpose:fail cancel') || text.includes(PERMISSION_CANCELLED_TEXT)
}

const DENIAL_PATTERNS: RegExp[] = [
  /用户未授权相关权限/,
  /auth\s*deny/,
  /denied/,
  /unauthorized/,
  /no\s*permission/,
  /未授权/,
  /没有权限/,
  /需要.{0,8}权限/,
  /权限.{0,6}(拒绝|禁止|未开启)/,
]

/** An error of a phone operation that says the permission was refused (a cancel never is). */
export function isPermissionDenialError(error: unknown): boolean {
  const text = errMsgOrMessage(error)
  if (!text || text.includes('cancel')) return false
  return DENIAL_PATTERNS.some((pattern) => pattern.test(text))
}

function osName(kit: PermissionPlatform): string {
  try {
    const names = kit.systemNames() ?? {}
    return String(names.osName || names.platform || '').toLowerCase()
  } catch {
    return ''
  }
}

/** Opens this app's settings page by the first means that works; false when none did. */
export function openAppPermissionSettings(): boolean {
  const kit = platform()
  const attempts: (() => boolean)[] = [
    () => kit.openRuntimePermissionSettings(),
    () => osName(kit).includes('ios') && kit.openIosUrl('app-settings:'),
    () => kit.openAndroidAppDetails(),
  ]
  for (const attempt of attempts) {
    try {
      if (attempt()) return true
    } catch {
      // try the next means
    }
  }
  return false
}

/** Offers the app's settings after a refusal; true when the user chose the settings. Never rejects. */
export async function promptOpenPermissionSettings(keys: unknown): Promise<boolean> {
  const kit = platform()
  if (!kit.hasPhoneBridge) return false
  const names = unique(toList(keys).map((key) => keyInfo(key)?.name ?? '').filter(Boolean)).join('/') || '相关'
  let confirmed = false
  try {
    const res = await showModal({
      title: '开启权限',
      content: `使用该功能需要开启${names}权限。\n若系统未再弹出授权询问，请前往系统设置手动开启。`,
      confirmText: '去设置',
      cancelText: '暂不',
    })
    confirmed = Boolean(res?.confirm)
  } catch {
    return false
  }
  if (!confirmed) return false
  let opened = false
  if (kit.openKitPermissionSettings) {
    try {
      await kit.openKitPermissionSettings()
      opened = true
    } catch {
      opened = false
    }
  }
  if (!opened) opened = openAppPermissionSettings()
  if (!opened) showToast({ title: '请手动前往系统设置开启相关权限', icon: 'none', duration: 2500 })
  return true
}

const NOTICE_MIN_HEIGHT = 96
const NOTICE_MAX_HEIGHT = 420

/** Height in px of the native notice for a text, given the screen (null when it cannot be read). */
export function nativeNoticeHeight(text: string, screen: { widthPx: number; scale: number } | null): number {
  let perLine = 24
  if (screen && screen.widthPx > 0 && screen.scale > 0) {
    perLine = Math.max(10, Math.floor(((screen.widthPx / screen.scale) * 0.92 * 0.92 - 28) / 13))
  }
  const lines = text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0)
  return Math.min(NOTICE_MAX_HEIGHT, Math.max(NOTICE_MIN_HEIGHT, 42 + 22 * lines))
}

const noop = (): void => undefined

/** The notice drawn as a native view above the web view; answers its hide function. */
export function showNativePermissionNotice(text: string): () => void {
  const views = platform().nativeViews
  if (!views) return noop
  try {
    views.closeById(NATIVE_NOTICE_ID)
    let screen: { widthPx: number; scale: number } | null = null
    try {
      screen = views.screen()
    } catch {
      screen = null
    }
    const height = nativeNoticeHeight(text, screen)
    const view = views.create({
      id: NATIVE_NOTICE_ID,
      top: '60px',
      left: '4%',
      width: '92%',
      height: `${height}px`,
      docked: true,
      items: [
        { kind: 'rect', radius: '12px', color: '#FFFFFF', borderColor: '#1F6FFF', borderWidth: '2px' },
        { kind: 'text', text, top: '14px', left: '16px', width: '90%', height: `${height - 28}px`, fontSize: '14px', wrap: true },
      ],
    })
    view.show()
    return () => {
      try {
        view.close()
      } catch {
        // already gone
      }
    }
  } catch {
    return noop
  }
}

let noticeOverlay: OverlayHandle | null = null

function showDocumentNotice(text: string): (() => void) | null {
  const props = { text, visible: true, top: `calc(${getSafeTopCss()} + 12px)` }
  try {
    if (noticeOverlay?.isAttached()) {
      noticeOverlay.update(props)
    } else {
      noticeOverlay?.destroy()
      noticeOverlay = mountOverlay(PermissionPurposeNotice, props)
    }
  } catch (err) {
    console.warn('[permission] failed to show the purpose notice:', err instanceof Error ? err.message : String(err))
    return noop
  }
  const overlay = noticeOverlay
  if (!overlay) return null
  return () => {
    try {
      overlay.update({ ...props, visible: false })
    } catch {
      // the notice is gone already
    }
  }
}

function showNotice(options: PermissionPurposeOptions): () => void {
  const text = permissionNoticeText(options)
  if (!text) return noop
  return showDocumentNotice(text) ?? showNativePermissionNotice(text)
}

/** Shows the purpose notice where one is due; answers the function that hides it. */
export function showPermissionPurposeNotice(options: PermissionPurposeOptions = {}): () => void {
  return needsPermissionNotice(resolvePermissionKeys(options)) ? showNotice(options) : noop
}

/** Runs a phone operation behind the purpose notice and Android's permission request. */
export async function runWithPermissionPurpose<T>(options: PermissionPurposeOptions, run: () => Promise<T>): Promise<T> {
  const keys = resolvePermissionKeys(options ?? {})
  readAndroidSdkLevels()
  if (needsPermissionNotice(keys)) {
    const hide = showNotice(options ?? {})
    let granted: boolean
    try {
      granted = await requestAndroidPermissions(keys)
    } finally {
      hide()
    }
    if (!granted) throw permissionPurposeError(await promptOpenPermissionSettings(keys))
  }
  const result = await run()
  markPermissionNoticesShown(keys)
  return result
}

export interface PhoneCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: unknown) => void
  complete?: (res: unknown) => void
}

/** A phone operation in the callback style; it may also answer a promise. */
export type CallbackOperation<A, T> = (args: A & PhoneCallbacks<T>) => unknown

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return Boolean(value) && typeof (value as { then?: unknown }).then === 'function'
}

/** Wraps one call of a callback-style phone operation in `runWithPermissionPurpose`. */
export function callWithPermissionPurpose<A extends object, T>(
  operation: CallbackOperation<A, T>,
  args: A & PhoneCallbacks<T>,
  options: PermissionPurposeOptions = {},
): Promise<T> {
  const keys = resolvePermissionKeys(options)
  const { success, fail, complete, ...rest } = (args ?? {}) as A & PhoneCallbacks<T>
  return runWithPermissionPurpose(
    options,
    () =>
      new Promise<T>((resolve, reject) => {
        let settled = false
        const onSuccess = (res: T) => {
          if (settled) return
          settled = true
          success?.(res)
          resolve(res)
        }
        const onFail = (err: unknown) => {
          if (settled) return
          settled = true
          if (platform().hasPhoneBridge && isPermissionDenialError(err)) {
            void promptOpenPermissionSettings(keys).then((wentToSettings) => reject(permissionPurposeError(wentToSettings)))
            return
          }
          fail?.(err)
          reject(err)
        }
        let completed = false
        const onComplete = (res: unknown) => {
          if (completed) return
          completed = true
          complete?.(res)
        }
        try {
          const returned = operation({ ...(rest as A), success: onSuccess, fail: onFail, complete: onComplete })
          if (isThenable(returned)) {
            returned.then(
              (res) => {
                onSuccess(res as T)
                onComplete(res)
              },
              (err) => {
                onFail(err)
                onComplete(err)
              },
            )
          }
        } catch (err) {
          onFail(err)
          onComplete(err)
        }
      }),
  )
}

function keysForSource(sourceType: unknown, withMicrophone: boolean): string[] {
  const sources = Array.isArray(sourceType) ? sourceType.map(String) : ['album', 'camera']
  const keys: string[] = []
  if (sources.includes('camera')) keys.push('camera')
  if (sources.includes('album')) keys.push('album')
  if (withMicrophone && sources.includes('camera')) keys.push('microphone')
  return keys
}

function mergeKeys(derived: string[], options: PermissionPurposeOptions = {}): PermissionPurposeOptions {
  return { ...options, permissionKeys: toList(options.permissionKeys).length ? options.permissionKeys : derived }
}

type ChooseImageArgs = Parameters<typeof chooseImage>[0]
type ChooseImageResult = Awaited<ReturnType<typeof chooseImage>>
type ChooseVideoArgs = Parameters<typeof chooseVideo>[0]
type ChooseVideoResult = Awaited<ReturnType<typeof chooseVideo>>
type SaveImageResult = Awaited<ReturnType<typeof saveImageToPhotosAlbum>>
type PhoneCallArgs = Parameters<typeof makePhoneCall>[0]
type PhoneCallResult = Awaited<ReturnType<typeof makePhoneCall>>

export function chooseImageWithPurpose(args: ChooseImageArgs = {}, options: PermissionPurposeOptions = {}): Promise<ChooseImageResult> {
  const merged = mergeKeys(keysForSource(args?.sourceType, false), options)
  return callWithPermissionPurpose(chooseImage as CallbackOperation<object, ChooseImageResult>, { ...args }, merged)
}

export function chooseVideoWithPurpose(args: ChooseVideoArgs = {}, options: PermissionPurposeOptions = {}): Promise<ChooseVideoResult> {
  const merged = mergeKeys(keysForSource(args?.sourceType, true), options)
  return callWithPermissionPurpose(chooseVideo as CallbackOperation<object, ChooseVideoResult>, { ...args }, merged)
}

export function saveImageWithPurpose(filePath: string, options: PermissionPurposeOptions = {}): Promise<SaveImageResult> {
  return callWithPermissionPurpose<{ filePath: string }, SaveImageResult>(
    saveImageToPhotosAlbum as CallbackOperation<{ filePath: string }, SaveImageResult>,
    { filePath },
    mergeKeys(['album'], options),
  )
}

export function makePhoneCallWithPurpose(args: PhoneCallArgs, options: PermissionPurposeOptions = {}): Promise<PhoneCallResult> {
  return callWithPermissionPurpose(
    makePhoneCall as CallbackOperation<object, PhoneCallResult>,
    { ...args } as PhoneCallArgs & PhoneCallbacks<PhoneCallResult>,
    mergeKeys(['phone'], options),
  )
}
