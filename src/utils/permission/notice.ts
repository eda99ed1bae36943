import { getPermissionPlatform } from '@/kit/permissions'
import { mountOverlay, type OverlayHandle } from '@/kit/ui'
import PermissionPurposeNotice from '@/components/PermissionPurposeNotice.vue'
import { getSafeTopCss } from '../status-bar'
import { arePermissionsGranted, isPermissionNoticePlatform } from './android'
import { permissionNoticeText, resolvePermissionKeys, type PermissionPurposeOptions } from './keys'
import { allPermissionNoticesShown } from './notice-flags'

export const PERMISSION_NOTICE_ID = 'vdr-permission-purpose-notice'
export const NATIVE_NOTICE_ID = `${PERMISSION_NOTICE_ID}-native`

export function needsPermissionNotice(keys: unknown): boolean {
  return isPermissionNoticePlatform() && !arePermissionsGranted(keys) && !allPermissionNoticesShown(keys)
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
  const views = getPermissionPlatform().nativeViews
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

/** Shows the notice whether due or not: in the document, else as a native view; answers its hide function. */
export function showNotice(options: PermissionPurposeOptions): () => void {
  const text = permissionNoticeText(options)
  if (!text) return noop
  return showDocumentNotice(text) ?? showNativePermissionNotice(text)
}

/** Shows the purpose notice where one is due; answers the function that hides it. */
export function showPermissionPurposeNotice(options: PermissionPurposeOptions = {}): () => void {
  return needsPermissionNotice(resolvePermissionKeys(options)) ? showNotice(options) : noop
}
