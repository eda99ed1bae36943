import { getPermissionPlatform, type PermissionPlatform } from '@/kit/permissions'
import { showModal, showToast } from '@/kit/ui'
import { keyInfo, toList, unique } from './keys'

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
  const kit = getPermissionPlatform()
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
  const kit = getPermissionPlatform()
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
