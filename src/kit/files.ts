// Files the app downloads and keeps, documents it opens, and links it hands to the system.
// A phone shell or a test fake installs its own transport; the browser forms below serve otherwise.
import { localFileUrl, resolveLocalFile } from './media'

export interface DownloadFileOptions {
  url: string
  headers?: Record<string, string>
  /** ms; 60000 when not given. */
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** A kept local file; "" when the answer was no success. */
  tempFilePath: string
}

export interface SaveFileResult {
  savedFilePath: string
}

export interface FileTransport {
  downloadFile?(options: DownloadFileOptions): Promise<DownloadFileResult>
  saveFile?(tempFilePath: string): Promise<SaveFileResult>
  openDocument?(filePath: string): Promise<void>
  openExternalUrl?(url: string): Promise<void>
}

let transport: FileTransport | null = null

export function setFileTransport(next: FileTransport | null): void {
  transport = next
}

export function fileTransport(): FileTransport | null {
  return transport
}

type Failure = Error & { errMsg: string }

function failure(method: string, reason: string, message: string): Failure {
  return Object.assign(new Error(message), { errMsg: `${method}:fail ${reason}` })
}

/** The address made absolute against the page's own; "" when it cannot be read. */
export function absoluteUrl(raw: string): string {
  const base = typeof location === 'undefined' ? undefined : location.href
  try {
    return new URL(raw, base).href
  } catch {
    return ''
  }
}

/** Keeps a downloaded file for good; in a browser the kept blob already is that file. */
export async function saveFile(options: { tempFilePath: string }): Promise<SaveFileResult> {
  const path = String(options?.tempFilePath ?? '')
  if (transport?.saveFile) return transport.saveFile(path)
  if (!resolveLocalFile(path)) throw failure('saveFile', 'file not found', '保存失败')
  return { savedFilePath: path }
}

function openWindow(url: string, method: string): void {
  if (typeof window === 'undefined' || typeof window.open !== 'function') throw failure(method, 'not supported', '打开失败')
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** Shows a kept document in the system's viewer; a browser shows it in a new tab. */
export async function openDocument(options: { filePath: string }): Promise<void> {
  const path = String(options?.filePath ?? '')
  if (transport?.openDocument) return transport.openDocument(path)
  const url = localFileUrl(path)
  if (!url) throw failure('openDocument', 'file not found', '打开失败')
  openWindow(url, 'openDocument')
}

const OPENABLE = /^(https?:|tel:)/i

/** Hands a web or telephone address to the system; other schemes are refused. */
export async function openExternalUrl(url: string): Promise<void> {
  const text = String(url ?? '').trim()
  if (!OPENABLE.test(text)) throw failure('openExternalUrl', 'invalid url', '打开失败')
  if (transport?.openExternalUrl) return transport.openExternalUrl(text)
  openWindow(text, 'openExternalUrl')
}
