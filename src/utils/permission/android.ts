/*
 * Decides whether the running system gets permission notices and turns permission keys into
 * Android permission names, which it then checks or requests through the kit's permission
 * platform. The media keys depend on the SDK levels, which are read on first need and kept in a
 * module variable until reset. Checking and requesting share the same per-key lists but lean
 * opposite ways: without a permission interface the check answers false, while the request answers
 * true.
 */
import { getPermissionPlatform } from '@/kit/permissions'
import { keyInfo, toList, unique } from './keys'

export function isPermissionNoticePlatform(): boolean {
  const kit = getPermissionPlatform()
  if (!kit.hasPhoneBridge) return false
  let names: { platform?: string; osName?: string; kitPlatform?: string } = {}
  try {
    names = kit.systemNames() ?? {}
  } catch {
    names = {}
  }
  // The first non-empty name decides alone, so a platform of 'ios' is not overruled by a later
  // osName. If the names cannot be read the text is empty and the answer is false.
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
  const kit = getPermissionPlatform()
  const sdkInt = readLevel(() => kit.sdkInt())
  // An unreadable target becomes 33 while an unreadable device level stays 0, and that pair makes
  // mediaPermissions ask for READ_EXTERNAL_STORAGE alone.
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

/**
 * Gives one list per key in the keys' order. An unknown key keeps an empty list, which
 * arePermissionsGranted counts as not granted.
 */
export function androidPermissionsForKeys(keys: unknown): string[][] {
  return toList(keys).map((key) => {
    const info = keyInfo(key)
    if (!info) return []
    return info.permissions === 'media' ? mediaPermissions() : [...info.permissions]
  })
}

export function arePermissionsGranted(keys: unknown): boolean {
  const kit = getPermissionPlatform()
  try {
    if (!kit.hasPermissionInterface()) return false
    const lists = androidPermissionsForKeys(keys)
    if (!lists.length) return false
    if (!kit.canCheckPermissions()) return false
    // Each key needs just one of its permissions, so on SDK 34 access to user-selected media alone
    // is enough for album.
    return lists.every((list) => list.length > 0 && list.some((permission) => kit.checkPermission(permission) === 0))
  } catch {
    return false
  }
}

/** Asks Android for every key's permissions in one request; never rejects. */
export async function requestAndroidPermissions(keys: unknown): Promise<boolean> {
  const kit = getPermissionPlatform()
  try {
    if (!kit.hasPermissionInterface()) return true
    // A key without Android permissions has nothing to ask for and does not hold the answer back.
    const lists = androidPermissionsForKeys(keys).filter((list) => list.length > 0)
    const all = unique(lists.flat())
    if (!all.length) return true
    const answer = (await kit.requestPermissions(all)) ?? {}
    const granted = new Set([...(answer.granted ?? []), ...(answer.grantedAlways ?? [])])
    const denied = [...(answer.denied ?? []), ...(answer.deniedAlways ?? [])]
    // Once anything is granted, each key must have a granted permission of its own: camera granted
    // and microphone refused gives false. With nothing granted, only an answer without refusals
    // passes.
    if (granted.size > 0) return lists.every((list) => list.some((permission) => granted.has(permission)))
    return denied.length === 0
  } catch {
    return false
  }
}
