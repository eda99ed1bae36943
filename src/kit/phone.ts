import { localFileUrl, LOCAL_PATH_PREFIX, resolveLocalFile } from './media'
import { getPhoneBridge } from './phone-bridge'

// Phone services. Without a phone bridge every service answers as the app expects on a platform without it
// (dialling uses `tel:`).

export { getPhoneBridge, setPhoneBridge } from './phone-bridge'
export type {
  PhoneSystemNames,
  AndroidPermissionAnswer,
  AndroidPermissionApi,
  AndroidBridge,
  IosBridge,
  NativeViewRect,
  NativeViewRoundRect,
  NativeViewText,
  NativeViewLayout,
  NativeView,
  NativeViewBridge,
  PhoneBridge,
} from './phone-bridge'

export interface CallbackResult {
  errMsg: string
}

interface CallbackOptions {
  success?: (res: CallbackResult) => void
  fail?: (err: CallbackResult) => void
  complete?: (res: CallbackResult) => void
}

export interface PhoneCallOptions extends CallbackOptions {
  phoneNumber: string
}

function failure(method: string, reason: string, message: string): Error & CallbackResult {
  return Object.assign(new Error(message), { errMsg: `${method}:fail ${reason}` })
}

/** A dialable number: digits with an optional leading +, and - or blanks between them. */
export function normalisePhoneNumber(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (!/^\+?[\d\s-]+$/.test(text) || !/\d/.test(text)) return ''
  return text.replace(/[\s-]+/g, '')
}

/** Follows a link through a hidden anchor, as a tap on it would. */
function clickHiddenLink(href: string, extra: { download?: string; target?: string } = {}): void {
  const link = document.createElement('a')
  link.href = href
  if (extra.download !== undefined) link.download = extra.download
  if (extra.target) link.target = extra.target
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
  }
}

/** A failure of the bridge's own call: its errMsg kept, else one made from its message. */
function bridgeFailure(method: string, err: unknown, fallbackMessage: string): Error & CallbackResult {
  const raw = err as Partial<CallbackResult> & { message?: string }
  const errMsg = raw?.errMsg || `${method}:fail ${raw?.message ?? String(err)}`
  return Object.assign(new Error(raw?.message || fallbackMessage), { errMsg })
}

/** Ends a call in both styles: the callbacks of the options and the returned promise. */
function settle(method: string, options: CallbackOptions, err: (Error & CallbackResult) | null): Promise<CallbackResult> {
  if (err) {
    options.fail?.(err)
    options.complete?.(err)
    return Promise.reject(err)
  }
  const res = { errMsg: `${method}:ok` }
  options.success?.(res)
  options.complete?.(res)
  return Promise.resolve(res)
}

/** Dials a number: through the phone bridge when there is one, else through a `tel:` link. */
export function makePhoneCall(options: PhoneCallOptions): Promise<CallbackResult> {
  const finish = (err: (Error & CallbackResult) | null) => settle('makePhoneCall', options, err)
  const number = normalisePhoneNumber(options?.phoneNumber)
  if (!number) return finish(failure('makePhoneCall', 'invalid phoneNumber', '电话号码格式不正确'))
  const phone = getPhoneBridge()
  if (phone?.makePhoneCall) {
    return phone.makePhoneCall(number).then(
      () => finish(null),
      (err: unknown) => finish(bridgeFailure('makePhoneCall', err, '拨号失败')),
    )
  }
  if (typeof document === 'undefined' || !document.body) return finish(failure('makePhoneCall', 'not supported', '当前环境不支持拨号'))
  try {
    clickHiddenLink(`tel:${number}`)
  } catch {
    return finish(failure('makePhoneCall', 'not supported', '当前环境不支持拨号'))
  }
  return finish(null)
}

export interface SaveImageOptions extends CallbackOptions {
  filePath: string
}

/**
 * Saves an image to the album through the phone bridge; in a browser it downloads the file.
 * Only a kept local file or an http(s) address is saved.
 */
export function saveImageToPhotosAlbum(options: SaveImageOptions): Promise<CallbackResult> {
  const path = String(options?.filePath ?? '').trim()
  const finish = (err: (Error & CallbackResult) | null) => settle('saveImageToPhotosAlbum', options, err)
  const phone = getPhoneBridge()
  if (phone?.saveImageToPhotosAlbum && path) {
    return phone.saveImageToPhotosAlbum(path).then(
      () => finish(null),
      (err: unknown) => finish(bridgeFailure('saveImageToPhotosAlbum', err, '保存失败')),
    )
  }
  let href = ''
  let name = 'image'
  if (path.startsWith(LOCAL_PATH_PREFIX)) {
    href = localFileUrl(path)
    name = resolveLocalFile(path)?.name || name
  } else if (/^https?:\/\//i.test(path)) {
    href = path
    const last = path.split(/[?#]/)[0].split('/').pop() || ''
    try {
      name = decodeURIComponent(last) || name
    } catch {
      name = last || name
    }
  }
  if (!href) return finish(failure('saveImageToPhotosAlbum', 'invalid filePath', '图片地址无效'))
  if (typeof document === 'undefined' || !document.body) {
    return finish(failure('saveImageToPhotosAlbum', 'not supported', '当前环境不支持保存图片'))
  }
  clickHiddenLink(href, { download: name, target: '_blank' })
  return finish(null)
}
