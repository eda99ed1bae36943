import { getStorageSync, setStorageSync } from '@/kit/storage'
import { PERMISSION_NOTICE_FLAGS_KEY } from './notice-flags-key'
import { toList } from './keys'

// The keys whose notice the user has seen once an operation behind it succeeded.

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
