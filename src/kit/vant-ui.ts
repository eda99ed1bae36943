// Vant and its styles, loaded on the first toast, modal or sheet so the first screen does not carry them.
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showDialog, showLoadingToast, showToast, type ToastType } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './ui-types'

const toastTypes: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function toast(options: ToastOptions): void {
  showToast({
    message: options.title,
    type: toastTypes[options.icon ?? 'none'],
    duration: options.duration ?? 1500,
    forbidClick: Boolean(options.mask),
    className: 'kit-toast',
  })
}

export function loading(options: LoadingOptions): void {
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask ?? true,
    duration: 0,
    className: 'kit-loading',
  })
}

export function closeToasts(): void {
  closeToast()
}

export function modal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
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

/** Mounts the sheet; `settle` gets the tapped index, or null for a dismissal. */
export function actionSheet(options: ActionSheetOptions, settle: (index: number | null) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  let settled = false
  const done = (index: number | null) => {
    if (settled) return
    settled = true
    show.value = false
    settle(index)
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
          if (!next) done(null)
        },
        onSelect: (_action: unknown, index: number) => done(index),
        onCancel: () => done(null),
        onClosed: () => {
          sheet.unmount()
          host.remove()
        },
      }),
  })
  sheet.mount(host)
}
