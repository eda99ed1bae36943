// Multipart uploads and file downloads, each with a time-out; apart from plain requests, which the first
// screen makes without them.
import type { DownloadFileOptions, DownloadFileResult } from './files'
import { failure, fetchWithTimeout, headersOf, TIMEOUT_TEXT, UPLOAD_TIMEOUT_MS } from './http'

const localFiles = () => import('./media')

export interface UploadFileOptions {
  url: string
  filePath: string
  /** Multipart field of the file; "file" when not given. */
  name?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  /** ms; 60000 when not given. */
  timeout?: number
}

export interface UploadFileResponse {
  statusCode: number
  headers: Record<string, string>
  /** The raw body text. */
  data: string
}

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResponse> {
  const file = (await localFiles()).resolveLocalFile(options.filePath)
  if (!file) throw failure('未找到上传文件')
  const form = new FormData()
  // Text fields first: a streaming multipart reader sees them before the file.
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  form.append(options.name || 'file', new File([file.blob], file.name, { type: file.blob.type }))
  const { response, text } = await fetchWithTimeout(
    options.url,
    { method: 'POST', headers: options.headers, body: form },
    options.timeout ?? UPLOAD_TIMEOUT_MS,
  )
  return { statusCode: response.status, headers: headersOf(response), data: text }
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || ''
  try {
    return decodeURIComponent(last) || 'file'
  } catch {
    return last || 'file'
  }
}

/** Fetches a file into a kept local file; any answer resolves with its status, only a network failure rejects. */
export async function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  const own = (await import('./files')).fileTransport()
  if (own?.downloadFile) return own.downloadFile(options)
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? UPLOAD_TIMEOUT_MS)
  try {
    const response = await fetch(options.url, { headers: options.headers, signal: controller.signal })
    if (!response.ok) return { statusCode: response.status, tempFilePath: '' }
    const blob = await response.blob()
    return { statusCode: response.status, tempFilePath: (await localFiles()).registerLocalFile(blob, fileNameOf(options.url)) }
  } catch {
    throw Object.assign(new Error(timedOut ? TIMEOUT_TEXT : '下载失败'), { errMsg: `downloadFile:fail${timedOut ? ' timeout' : ''}` })
  } finally {
    clearTimeout(timer)
  }
}
