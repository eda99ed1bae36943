// Local files and the media choosers. A chosen or compressed file is kept here and named by a
// "local path" (blob-local://...), which the rest of the app passes around like a file path.

export const LOCAL_PATH_PREFIX = 'blob-local://'

export interface LocalFile {
  blob: Blob
  name: string
}

/**
 * The object URL is made on first use and stays inside this module; resolveLocalFile leaves it
 * out.
 */
interface Entry extends LocalFile {
  objectUrl?: string
}

/**
 * Each entry keeps its blob in memory until revokeLocalFile is called. The paths mean nothing
 * after a page reload.
 */
const entries = new Map<string, Entry>()

/**
 * Twelve random bytes as 24 hex digits; the padding keeps two digits per byte, so 10 gives "0a"
 * and not "a".
 */
function randomId(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/**
 * Failures carry their reason in `errMsg`, and callers tell a cancel from an error by it.
 * `message` stays empty unless there is a text to show.
 */
function failure(errMsg: string, message = ''): Error & { errMsg: string } {
  return Object.assign(new Error(message), { errMsg })
}

/** Keeps a blob and answers its local path. */
export function registerLocalFile(blob: Blob, name?: string): string {
  const path = `${LOCAL_PATH_PREFIX}${randomId()}`
  // An empty name counts as missing, both in the argument and on the File.
  const fallbackName = blob instanceof File && blob.name ? blob.name : 'file'
  entries.set(path, { blob, name: name || fallbackName })
  return path
}

/**
 * Answers a fresh object, so changing its fields does not alter the registry; the blob itself is
 * shared.
 */
export function resolveLocalFile(path: string): LocalFile | undefined {
  const entry = entries.get(path)
  return entry ? { blob: entry.blob, name: entry.name } : undefined
}

/** An address that an image or video element can show; "" for an unknown path. */
export function localFileUrl(path: string): string {
  const entry = entries.get(path)
  if (!entry) return ''
  // One URL per entry, reused by later calls, so that revokeLocalFile has a single URL to release.
  entry.objectUrl ??= URL.createObjectURL(entry.blob)
  return entry.objectUrl
}

/**
 * Elements that still need to load the URL will fail after this. An unknown path is ignored.
 */
export function revokeLocalFile(path: string): void {
  const entry = entries.get(path)
  if (entry?.objectUrl) URL.revokeObjectURL(entry.objectUrl)
  entries.delete(path)
}

export interface FileInfo {
  size: number
}

export async function getFileInfo(path: string): Promise<FileInfo> {
  const entry = entries.get(path)
  if (!entry) throw failure('getFileInfo:fail file not found')
  return { size: entry.blob.size }
}

/** Size to draw at: no wider than `maxWidth`, never enlarged, aspect kept. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  // Zero, a negative number and NaN all mean no limit; the negated test is what catches NaN.
  if (!(maxWidth > 0) || width <= maxWidth) return { width, height }
  // 4000 x 3000 at 1600 gives 1200. A 5000 x 1 strip would round 0.32 down to 0, and a canvas
  // without height cannot be encoded, hence the minimum of 1.
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) }
}

/**
 * The caller must call close() once it has drawn the source; on a failure there is nothing left to
 * close.
 */
async function decodeImage(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(blob)
  const image = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve()
      image.onerror = () => reject(new Error('decode'))
      image.src = url
    })
  } catch (error) {
    // The caller gets no close() when decoding fails, so the URL has to be released here.
    URL.revokeObjectURL(url)
    throw error
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

/**
 * Replaces only the last extension: "a.b.png" becomes "a.b.jpg". A name such as ".png" leaves
 * nothing and becomes "image.jpg".
 */
function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'image'
  return `${base}.jpg`
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100; 80 when not given. */
  quality?: number
  /** Largest width in pixels; smaller pictures keep their size. */
  width?: number
}

/** Re-encodes a picture as JPEG over a canvas and answers the new local path. */
export async function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  const entry = entries.get(options.src)
  if (!entry) throw failure('compressImage:fail file not found')
  let decoded
  try {
    decoded = await decodeImage(entry.blob)
  } catch {
    // Whatever the decoder threw, callers get the one errMsg form.
    throw failure('compressImage:fail decode')
  }
  try {
    // A missing width becomes 0, which scaledSize takes as no limit.
    const size = scaledSize(decoded.width, decoded.height, options.width ?? 0)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw failure('compressImage:fail canvas')
    // JPEG has no transparency: paint white under it rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(decoded.source, 0, 0, size.width, size.height)
    // The canvas takes 0 to 1: 80 becomes 0.8, 0 is raised to 0.01 and 150 is cut to 1.
    const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw failure('compressImage:fail encode')
    // The source file stays registered; the caller revokes both paths when done with them.
    return { tempFilePath: registerLocalFile(blob, jpegName(entry.name)) }
  } finally {
    // Runs after a failed encoding too, so the bitmap or object URL is released either way.
    decoded.close()
  }
}

export type MediaSource = 'album' | 'camera'

export interface PickOptions {
  accept: string
  multiple: boolean
  sourceType?: MediaSource[]
  cancelErrMsg: string
}

// The picker's close gives the window its focus back; `change` may follow a little later.
const FOCUS_CANCEL_DELAY_MS = 2000

/**
 * Opens the browser's file chooser through a temporary input and resolves with at least one file,
 * or rejects with `cancelErrMsg`. Browsers open the chooser only shortly after a user action, so
 * call it directly from a tap or click handler.
 */
export function pickFiles(options: PickOptions): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = options.accept
  input.multiple = options.multiple
  const sources = options.sourceType ?? ['album', 'camera']
  // `capture` asks for the camera directly, so it is set only when the album is not allowed.
  if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
  document.body.appendChild(input)

  return new Promise<File[]>((resolve, reject) => {
    let settled = false
    let away = false
    let timer: ReturnType<typeof setTimeout> | undefined

    const onBlur = () => {
      away = true
    }
    // Counts only after the window was left. Focus and visibility may both report the same return;
    // each restarts the wait, and the files are read when it ends, so a late selection is still
    // found.
    const onReturn = () => {
      if (!away || settled) return
      clearTimeout(timer)
      timer = setTimeout(() => finish(input.files ? Array.from(input.files) : []), FOCUS_CANCEL_DELAY_MS)
    }
    const onVisibility = () => (document.visibilityState === 'hidden' ? onBlur() : onReturn())

    // The first signal wins, whether change, cancel or the timer; later ones stop at `settled`.
    // Listeners and input are removed before the promise settles.
    function finish(files: File[]) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      window.removeEventListener('blur', onBlur)
      window.removeEventListener('focus', onReturn)
      document.removeEventListener('visibilitychange', onVisibility)
      input.remove()
      if (files.length) resolve(files)
      else reject(failure(options.cancelErrMsg, '已取消选择'))
    }

    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : []))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('blur', onBlur)
    window.addEventListener('focus', onReturn)
    document.addEventListener('visibilitychange', onVisibility)
    // Clicked last, when every listener is in place.
    input.click()
  })
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: string[]
  sourceType?: MediaSource[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  // Whole and at least 1: 2.7 becomes 2 and 0 becomes 1.
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const files = await pickFiles({
    accept: 'image/*',
    multiple: count > 1,
    sourceType: options.sourceType,
    cancelErrMsg: 'chooseImage:fail cancel',
  })
  // A multiple input has no upper limit, so extra files are dropped before they are registered.
  const tempFiles = files.slice(0, count).map((file) => ({ path: registerLocalFile(file), size: file.size }))
  return { tempFilePaths: tempFiles.map((file) => file.path), tempFiles }
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  compressed?: boolean
  maxDuration?: number
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds; absent when the browser cannot tell. */
  duration?: number
  width?: number
  height?: number
}

const VIDEO_METADATA_TIMEOUT_MS = 3000

/**
 * Metadata is optional: an error or the time limit resolves with an empty object, so the chosen
 * video is still answered.
 */
function readVideoMetadata(path: string): Promise<Omit<ChooseVideoResult, 'tempFilePath' | 'size'>> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    // Several events may call this; the promise keeps the first result.
    const done = (result: Omit<ChooseVideoResult, 'tempFilePath' | 'size'>) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(result)
    }
    const timer = setTimeout(() => done({}), VIDEO_METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => {
      // The duration can be NaN or Infinity, as for a recording without a stored length; the key
      // is then left out.
      const known = Number.isFinite(video.duration) && video.duration > 0
      done({
        ...(known ? { duration: video.duration } : {}),
        ...(video.videoWidth ? { width: video.videoWidth, height: video.videoHeight } : {}),
      })
    }
    video.onerror = () => done({})
    video.src = localFileUrl(path)
  })
}

export async function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  // The first file is there, because pickFiles rejects an empty choice.
  const [file] = await pickFiles({
    accept: 'video/*',
    multiple: false,
    sourceType: options.sourceType,
    cancelErrMsg: 'chooseVideo:fail cancel',
  })
  const tempFilePath = registerLocalFile(file)
  return { tempFilePath, size: file.size, ...(await readVideoMetadata(tempFilePath)) }
}

export interface ImageInfo {
  width: number
  height: number
}

/** The natural size of an image at an address (or a local path); a load error fails. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  // Only registered paths are translated; any other text is loaded as an address.
  const url = entries.has(src) ? localFileUrl(src) : src
  return new Promise((resolve, reject) => {
    if (typeof Image === 'undefined' || !url) {
      reject(failure('getImageInfo:fail not supported'))
      return
    }
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(failure('getImageInfo:fail load'))
    image.src = url
  })
}
