import { createApp, h, ref, render, type Component } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast as vantShowToast, type ToastType } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

const toastTypes: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function showToast(options: ToastOptions): void {
  vantShowToast({
    message: options.title,
    type: toastTypes[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: Boolean(options.mask),
    className: 'kit-toast',
  })
}

export function hideToast(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText || '确定',
    cancelButtonText: options.cancelText || '取消',
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
    className: 'kit-modal',
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

function callbackError(method: string, reason: string, message = reason): Error & { errMsg: string } {
  return Object.assign(new Error(message), { errMsg: `${method}:fail ${reason}` })
}

/** A sheet of choices from the bottom; answers the tapped index, or fails with "showActionSheet:fail cancel". */
export function showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  if (typeof document === 'undefined' || !document.body) return Promise.reject(callbackError('showActionSheet', 'not supported'))
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      if (index === null) reject(callbackError('showActionSheet', 'cancel'))
      else resolve({ tapIndex: index })
    }
    const sheet = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title || undefined,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: options.cancelText ?? '取消',
          // The sheet closes itself after a tap, so a close by the popup alone is a dismissal.
          closeOnClickAction: false,
          closeOnPopstate: true,
          class: 'kit-action-sheet',
          'onUpdate:show': (next: boolean) => {
            if (!next) settle(null)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: () => {
            sheet.unmount()
            host.remove()
          },
        }),
    })
    sheet.mount(host)
  })
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** A blocking loading toast until `hideLoading`; it shares its place with the short toasts. */
export function showLoading(options: LoadingOptions = {}): void {
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? true,
    duration: 0,
    className: 'kit-loading',
  })
}

export function hideLoading(): void {
  closeToast()
}

export interface ClipboardOptions {
  data: string
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; fails with an errMsg "setClipboardData:fail …". */
export async function setClipboardData(options: ClipboardOptions): Promise<{ errMsg: string }> {
  const text = String(options.data ?? '')
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch {
      // Denied or not focused: the selection copy below may still work.
    }
  }
  if (typeof document !== 'undefined' && document.body && copyWithSelection(text)) return { errMsg: 'setClipboardData:ok' }
  throw callbackError('setClipboardData', 'not allowed', '复制失败')
}

/** The document's root element and body, where they exist; none without a document. */
export function documentRoots(): HTMLElement[] {
  if (typeof document === 'undefined') return []
  return [document.documentElement, document.body].filter((el): el is HTMLElement => Boolean(el))
}

export interface OverlayHandle {
  update(props: Record<string, unknown>): void
  destroy(): void
  /** Still in the document. */
  isAttached(): boolean
}

/** Draws a component above the pages, outside the page stack; null where there is no document. */
export function mountOverlay(component: Component, props: Record<string, unknown>): OverlayHandle | null {
  if (typeof document === 'undefined' || !document.body) return null
  const host = document.createElement('div')
  host.className = 'kit-overlay-host'
  document.body.appendChild(host)
  render(h(component, props), host)
  return {
    update: (next) => render(h(component, next), host),
    destroy: () => {
      render(null, host)
      host.remove()
    },
    isAttached: () => host.isConnected,
  }
}
