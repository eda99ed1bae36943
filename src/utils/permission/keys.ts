/*
 * Holds the table of permission keys with their notice texts and Android permissions, and turns
 * loosely typed caller options into keys and a notice. Keys given directly win over keys derived
 * from Chinese names, and the free purpose text is used only when no key yields a notice.
 */
import { trimmed } from '../records'

export type PermissionKey = 'camera' | 'album' | 'microphone' | 'phone' | 'file'

export interface KeyInfo {
  name: string
  notice: string
  /**
   * The value 'media' stands for a list that depends on the SDK levels and is worked out when the
   * permissions are looked up.
   */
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

export function keyInfo(key: string): KeyInfo | undefined {
  // The own-property test keeps a key such as 'constructor' from finding a member inherited from
  // Object.prototype.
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

export function toList(value: unknown): string[] {
  // A single value is treated as a list of one, and null or undefined as an empty list.
  const list = Array.isArray(value) ? value : value == null ? [] : [value]
  return list.map(trimmed).filter(Boolean)
}

export function unique<T>(list: T[]): T[] {
  return [...new Set(list)]
}

export function permissionKeysFromNames(names: unknown): string[] {
  const keys: string[] = []
  const add = (key: PermissionKey) => {
    if (!keys.includes(key)) keys.push(key)
  }
  for (const name of toList(names)) {
    // The tests are independent, so one name can add several keys: '相机和相册' gives camera and album.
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
  // Repeated keys show their notice once, and unknown keys add no line: camera, camera and 'x'
  // give the camera text alone.
  const texts = unique(resolvePermissionKeys(options))
    .map((key) => keyInfo(key)?.notice ?? '')
    .filter(Boolean)
  if (texts.length) return texts.join('\n')
  return trimmed(options.purpose)
}
