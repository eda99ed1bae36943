// File uploads: compressed and held to the photo limits, answered like any request (see ./request).
import { settings } from '@/app.config'
import { uploadFile } from '@/kit/http-files'
import type { ResponseEnvelope } from './api/types'
import { trimmed } from './records'
import { answerError, authHeaders, createRequestError, isFailureBody, MB, mediaLimits, platformText, readDealerToken, sessionExpired } from './request'

const TEXT_NO_FILE = '未找到上传文件'
const TEXT_UPLOAD_FAILED = '上传失败，请稍后重试'
const TEXT_UPLOAD_NETWORK = '上传失败，请检查网络'
const TEXT_UPLOAD_UNPARSABLE = '上传响应解析失败'
const TEXT_UPLOAD_PREPARE = '上传文件处理失败，请稍后重试'

export function formatMegabytesOneDecimal(bytes: number): string {
  // The negated test also catches NaN, which a check for bytes <= 0 would let through.
  if (!(bytes > 0)) return '0MB'
  return `${(bytes / MB).toFixed(1)}MB`
}

/** Size in bytes of a local file; a failure of the file information rejects with the kit's failure. */
export async function readFileSize(filePath: string): Promise<number> {
  const info = await (await import('@/kit/media')).getFileInfo(filePath)
  const size = Number(info?.size)
  return Number.isFinite(size) && size > 0 ? size : 0
}

export interface UploadRequest {
  filePath: string
  name?: string
  formData?: Record<string, string>
  skipCompression?: boolean
}

const UNCOMPRESSED_MEDIA_TYPES = new Set(['VIDEO', 'PDF', 'FILE'])

/**
 * A missing or blank media type counts as IMAGE and is compressed. An uncompressed file also skips
 * the size check in prepareUploadFile.
 */
function shouldCompress(request: UploadRequest): boolean {
  if (request.skipCompression) return false
  const mediaType = trimmed(request.formData?.mediaType).toUpperCase() || 'IMAGE'
  return !UNCOMPRESSED_MEDIA_TYPES.has(mediaType)
}

async function compressedPath(filePath: string): Promise<string> {
  try {
    const { compressImage } = await import('@/kit/media')
    const result = await compressImage({ src: filePath, quality: 80, width: 1600 })
    return result?.tempFilePath || filePath
  } catch {
    // Failed compression does not stop the upload: the original file is sent instead and must then
    // meet the limit for uploaded files.
    return filePath
  }
}

async function prepareUploadFile(request: UploadRequest): Promise<string> {
  if (!request.filePath) throw new Error(TEXT_NO_FILE)
  if (!shouldCompress(request)) return request.filePath
  const before = await readFileSize(request.filePath)
  const sendPath = await compressedPath(request.filePath)
  // When compression returned the original path, the size already read is used again. Both sizes
  // have their own limit, so an original that is too large is refused even if its compressed copy
  // is small.
  const after = sendPath === request.filePath ? before : await readFileSize(sendPath)
  const limits = mediaLimits.image
  if (before > limits.originalMaxSizeBytes || after > limits.uploadedMaxSizeBytes) {
    throw new Error(`图片过大：压缩前 ${formatMegabytesOneDecimal(before)}，压缩后 ${formatMegabytesOneDecimal(after)}`)
  }
  return sendPath
}

/**
 * Accepts JSON text or an object that is already parsed. The ok flag is needed because the text
 * "null" is valid JSON with a null body, which must differ from a parse failure.
 */
function parseUploadBody(text: unknown): { ok: true; body: unknown } | { ok: false } {
  if (typeof text !== 'string') return text && typeof text === 'object' ? { ok: true, body: text } : { ok: false }
  try {
    return { ok: true, body: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

export async function requestUpload<T = unknown>(path: string, request: UploadRequest): Promise<ResponseEnvelope<T>> {
  // The token is read once, before the file is prepared, so sessionExpired receives the same token
  // the request was sent with, even if the stored one changes meanwhile.
  const token = readDealerToken()
  const headers = authHeaders(token)
  let filePath: string
  try {
    filePath = await prepareUploadFile(request)
  } catch (error) {
    // Messages thrown by prepareUploadFile, such as the one with both sizes, reach the caller as
    // they are; a failure without a message gets the general text. Status 0 marks errors that
    // arose before any answer.
    const message = error instanceof Error ? error.message.trim() : ''
    const errMsg = platformText(error)
    throw createRequestError(message || TEXT_UPLOAD_PREPARE, 0, null, { requestUrl: path, errMsg })
  }

  let response
  try {
    response = await uploadFile({
      url: settings.apiBaseUrl + path,
      filePath,
      name: request.name || 'file',
      formData: request.formData ?? {},
      headers,
    })
  } catch (error) {
    const errMsg = platformText(error)
    throw createRequestError(errMsg || TEXT_UPLOAD_NETWORK, 0, null, { requestUrl: path, errMsg })
  }

  const statusCode = Number(response.statusCode) || 0
  const parsed = parseUploadBody(response.data)
  if (!parsed.ok) throw createRequestError(TEXT_UPLOAD_UNPARSABLE, statusCode, null)
  const { body } = parsed
  if (statusCode === 401) throw sessionExpired(statusCode, body, path, token)
  // An answer with a success status can still carry a failure body, so both are checked. 401 is
  // handled before this, or it would be reported as an ordinary failed answer.
  if (statusCode >= 400 || isFailureBody(body)) throw answerError(statusCode, body, path, TEXT_UPLOAD_FAILED)
  return body as ResponseEnvelope<T>
}

export interface UploadMediaOptions {
  folder?: string
  mediaType?: string
}

export function uploadMediaFile<T = unknown>(filePath: string, options: UploadMediaOptions = {}): Promise<ResponseEnvelope<T>> {
  // The defaults apply only to undefined options, and the default IMAGE sends the file through
  // compression and the photo limits.
  const { folder = 'inventory', mediaType = 'IMAGE' } = options
  return requestUpload<T>('/api/files/upload', { filePath, formData: { folder, mediaType } })
}
