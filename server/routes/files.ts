/*
 * Takes uploads from logged-in users, holds them in process memory and serves them back beside
 * pictures and reports drawn from the seeded data. An upload passes the login check, multipart
 * reading, form checks, a size limit and byte sniffing before it enters a Map that drops its
 * oldest entries once the total passes 512 MB. Reads look the name up in that Map, or draw a seed
 * file from the store, and give the same not-found answer for a missing file and for a private one
 * without a valid signature. Uploads, the seed video and reports share one sender that understands
 * byte ranges.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import {
  avatarSvg,
  brandLogoSvg,
  carPhotoSvg,
  documentSvg,
  reportPdf,
  seriesSvg,
  shopPhotoSvg,
} from '../seed/pictures'
import { db, formatDateTime, onReset } from '../store'
import { hasValidFileSignature, isPrivateFile } from '../private-files'

// Uploaded files are kept in memory under random names; the client's file name is kept as a label only.

const MB = 1024 * 1024
/**
 * Set above the largest per-type limit, so a file slightly too big still reaches the check with
 * the precise message: a 55 MB video is read whole and told about 50 MB, while one of 61 MB is cut
 * off by the parser.
 */
const MULTIPART_FILE_LIMIT = 60 * MB
const MEDIA_LIMITS: Record<MediaType, { bytes: number; message: string }> = {
  IMAGE: { bytes: 10 * MB, message: '图片不能超过10MB' },
  VIDEO: { bytes: 50 * MB, message: '视频不能超过50MB' },
  PDF: { bytes: 50 * MB, message: 'PDF 文件不能超过50MB' },
}
const STORE_LIMIT_BYTES = 512 * MB
/**
 * One to three segments split by single slashes, each a lower-case letter followed by up to 31
 * letters, digits or hyphens. "car/photos" passes; "/car", "car/" and "../car" do not.
 */
const FOLDER_PATTERN = /^[a-z][a-z0-9-]{0,31}(\/[a-z][a-z0-9-]{0,31}){0,2}$/
/**
 * Must keep fitting the names the upload route builds: 32 hex characters from 16 random bytes, a
 * dot, and an extension such as "bin" or "webm".
 */
const UPLOAD_NAME = /^([a-z0-9]{32})\.([a-z0-9]{2,4})$/

type MediaType = 'IMAGE' | 'VIDEO' | 'PDF'

interface StoredUpload {
  id: string
  ext: string
  contentType: string
  data: Buffer
  folder: string
  mediaType: MediaType
  fileName: string
  ownerUserId: number
  createdAt: string
}

const uploads = new Map<string, StoredUpload>()
/**
 * Equals the summed data length of all entries in uploads, so every change to the Map has to
 * adjust it too.
 */
let storedBytes = 0

onReset(() => {
  uploads.clear()
  storedBytes = 0
})

/** Content types told by the file's first bytes, never by its name or the client's claim. */
const SIGNATURES: { type: string; ext: string; media: MediaType; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', media: 'IMAGE', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', ext: 'png', media: 'IMAGE', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', ext: 'gif', media: 'IMAGE', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', media: 'IMAGE', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/heic', ext: 'heic', media: 'IMAGE', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(b.subarray(8, 12).toString('latin1')) },
  { type: 'video/quicktime', ext: 'mov', media: 'VIDEO', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' && b.subarray(8, 12).toString('latin1') === 'qt  ' },
  { type: 'video/mp4', ext: 'mp4', media: 'VIDEO', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { type: 'video/webm', ext: 'webm', media: 'VIDEO', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
  { type: 'application/pdf', ext: 'pdf', media: 'PDF', test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' },
]

/**
 * The first matching signature wins, so the order of the table matters: HEIC and QuickTime test
 * for their own brands before MP4 accepts whatever else has "ftyp" at byte 4.
 */
function sniff(data: Buffer, media: MediaType): { contentType: string; ext: string } {
  const found = SIGNATURES.find((s) => s.test(data))
  // Anything that is not what its media type promises is served as a plain download.
  if (!found || found.media !== media) return { contentType: 'application/octet-stream', ext: 'bin' }
  return { contentType: found.type, ext: found.ext }
}

/** A display label from the client's file name: no path, no control characters, bounded length. */
function safeLabel(name: string): string {
  // Splits on both slash kinds, as clients may send Windows paths: "C:\pics\a.jpg" becomes
  // "a.jpg".
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.replace(/[\u0000-\u001f\u007f"]/g, '').slice(0, 120)
}

/**
 * Adds the upload first and evicts afterwards, so the total may pass the limit for a moment within
 * this call.
 */
function keep(upload: StoredUpload): void {
  uploads.set(upload.id, upload)
  storedBytes += upload.data.length
  // A Map iterates in insertion order, so the oldest uploads go first, and deleting the current
  // entry while looping is allowed. With 500 MB held and 40 MB added, dropping an oldest file of
  // 30 MB gives 510 MB and the loop stops.
  for (const [id, old] of uploads) {
    // Reaching the new upload also ends the loop, so a file is never evicted by its own arrival.
    if (storedBytes <= STORE_LIMIT_BYTES || id === upload.id) break
    uploads.delete(id)
    storedBytes -= old.data.length
  }
}

/** True for the address of a picture this stand-in stored for the user ("/files/uploads/<name>"). */
export function isOwnUploadedImage(url: string, userId: number): boolean {
  const match = /^\/files\/uploads\/([^/?#]+)$/.exec(url)
  const name = match ? UPLOAD_NAME.exec(match[1]) : null
  const upload = name ? uploads.get(name[1]) : undefined
  // The extension must match too, so an id with another ending is refused. Reading name![2] cannot
  // fail, because upload is only set when the name matched. Images whose bytes were not recognised
  // are stored as octet-stream and fail the last test.
  return Boolean(upload && upload.ext === name![2] && upload.ownerUserId === userId && upload.contentType.startsWith('image/'))
}

export interface MultipartUpload {
  fields: Record<string, string>
  /**
   * Null when the form carried no file part; callers have to check it themselves.
   */
  file: { fieldName: string; fileName: string; data: Buffer } | null
}

/**
 * Reads a multipart body: text fields and the first file. Answers the refusal itself and gives null
 * when the body is not multipart or the file is too large.
 */
export async function readMultipart(req: FastifyRequest, reply: FastifyReply): Promise<MultipartUpload | null> {
  if (!req.isMultipart()) {
    badRequest(reply, '请使用表单上传文件')
    return null
  }
  const result: MultipartUpload = { fields: {}, file: null }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Each file part has to be drained before the parser can move on to the next one. This
        // call also throws when the file passes the parser's size limit, which lands in the catch
        // below.
        const data = await part.toBuffer()
        if (!result.file) result.file = { fieldName: part.fieldname, fileName: part.filename ?? '', data }
      } else if (typeof part.value === 'string') {
        // A field sent twice keeps its last value.
        result.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // The parser marks its errors with a code; anything without a known one, such as a body that
    // breaks off, gets the general retry message.
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') fail(reply, 413, '文件过大', 'FILE_TOO_LARGE')
    else if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') badRequest(reply, '一次只能上传一个文件')
    else badRequest(reply, '上传内容不完整，请重试')
    // The reply has already been sent here, so a caller that gets null must only return it.
    return null
  }
  return result
}

/**
 * Callers set the content type and cache headers before calling, since this sends the reply.
 */
function sendBuffer(req: FastifyRequest, reply: FastifyReply, data: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes')
  // Matches a single range only. A list such as "bytes=0-1,5-6" or a bare "bytes=-" falls through
  // to the whole body with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    const size = data.length
    // Without a first number the second counts from the end: "bytes=-500" of 2000 bytes starts at
    // 1500 and runs to 1999.
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    // Clamping lets a request ask for more than there is: "bytes=-5000" of 2000 bytes gives start
    // -3000, raised to 0.
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    // What is left cannot be served: a start past the last byte, or a reversed range such as
    // "bytes=10-5".
    if (start > end || start >= size) {
      return reply.code(416).header('content-range', `bytes */${size}`).send()
    }
    // The header's end is inclusive and subarray's is exclusive, hence the + 1: "bytes=0-99" sends
    // 100 bytes.
    return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
  }
  return reply.send(data)
}

/**
 * An SVG opened as a page of its own could run scripts; the policy blocks scripts and outside
 * loads and leaves only inline styles.
 */
function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .type('image/svg+xml; charset=utf-8')
    .send(body)
}

/** Generated pictures and reports of the seeded data. */
function seedFile(name: string): { type: 'svg'; body: string } | { type: 'pdf'; body: Buffer } | null {
  // Each pattern is anchored at both ends, so a name fits one branch at most; a fitting name whose
  // record does not exist gives null.
  let match: RegExpExecArray | null
  if ((match = /^(\d+)\.svg$/.exec(name))) {
    const number = Number(match[1])
    const picture = db.pictures.get(number)
    return picture ? { type: 'svg', body: carPhotoSvg(picture, number) } : null
  }
  if ((match = /^logo-(\d+)\.svg$/.exec(name))) {
    const id = Number(match[1])
    const brand = db.brands.find((b) => b.id === id)
    return brand ? { type: 'svg', body: brandLogoSvg(brand.id, brand.brandName) } : null
  }
  if ((match = /^series-(\d+)\.svg$/.exec(name))) {
    const id = Number(match[1])
    const series = db.series.find((s) => s.id === id)
    return series ? { type: 'svg', body: seriesSvg(series.id, `${series.brandName} ${series.seriesName}`) } : null
  }
  if (name === 'avatar-default.svg') return { type: 'svg', body: avatarSvg(0, '车') }
  if ((match = /^avatar-(\d+)\.svg$/.exec(name))) {
    const user = db.users.get(Number(match[1]))
    return user ? { type: 'svg', body: avatarSvg(user.id, user.userName) } : null
  }
  if ((match = /^shop-(\d+)\.svg$/.exec(name))) {
    const shop = db.merchants.get(Number(match[1]))
    return shop ? { type: 'svg', body: shopPhotoSvg(shop.merchantName) } : null
  }
  if ((match = /^doc-(\d+)-(front|back)\.svg$/.exec(name))) {
    // The merchant id only decides whether the picture exists; the drawing depends on the side
    // alone.
    return db.merchants.has(Number(match[1])) ? { type: 'svg', body: documentSvg(match[2] as 'front' | 'back') } : null
  }
  if ((match = /^report-(\d+)\.pdf$/.exec(name))) {
    const listing = db.inventory.get(Number(match[1]))
    // The listing's own report address must end with this name, so a car whose report lies
    // elsewhere has no generated one.
    if (!listing || !listing.conditionReportFileUrl.endsWith(name)) return null
    // The result line follows from the tag ids: one from 500 to 699 reports accident repair, while
    // 499 or 700 does not.
    return {
      type: 'pdf',
      body: reportPdf([
        'Vendaro Vehicle Inspection Report',
        `Stock No.: VDR${listing.inventoryNo}`,
        `VIN: ${listing.vin}`,
        `First registration: ${listing.firstRegistrationDate}`,
        `Odometer: ${listing.mileage} km`,
        `Transfers: ${listing.transferCount}`,
        `Result: ${listing.tagIds.some((id) => id >= 500 && id < 700) ? 'accident repair found' : 'no structural damage found'}`,
      ]),
    }
  }
  return null
}

/** The multipart parser with the upload limits, for a route module that takes files. */
export function registerMultipart(app: FastifyInstance) {
  // Fastify gives each registered route module its own scope, so every module that calls
  // readMultipart needs this on its own app first.
  return app.register(multipart, { limits: { fileSize: MULTIPART_FILE_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
}

let video: Buffer | null = null
/**
 * Read from disk on the first request and kept for the life of the process; a store reset leaves
 * it alone.
 */
const seedVideo = (): Buffer => (video ??= readFileSync(fileURLToPath(new URL('../seed/car-video.webm', import.meta.url))))

/** File uploads and the files the backend serves. */
export default async function filesRoutes(app: FastifyInstance): Promise<void> {
  await registerMultipart(app)

  app.post('/api/files/upload', async (req, reply) => {
    // Login comes before the body is read, so a guest's file is never buffered.
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const form = await readMultipart(req, reply)
    if (!form) return reply
    if (!form.file || form.file.fieldName !== 'file') return badRequest(reply, '未找到上传文件')
    const mediaType = (form.fields.mediaType ?? '').trim().toUpperCase()
    if (mediaType !== 'IMAGE' && mediaType !== 'VIDEO' && mediaType !== 'PDF') return badRequest(reply, '不支持的文件类型')
    const folder = (form.fields.folder ?? '').trim()
    if (!FOLDER_PATTERN.test(folder)) return badRequest(reply, '上传目录不正确')
    const data = form.file.data
    if (data.length === 0) return badRequest(reply, '上传文件为空')
    const limit = MEDIA_LIMITS[mediaType]
    if (data.length > limit.bytes) return badRequest(reply, limit.message, 'FILE_TOO_LARGE')

    // An image or video whose bytes do not fit its declared type is still stored, but as a "bin"
    // download.
    const { contentType, ext } = sniff(data, mediaType)
    // A report is opened by other dealers: only a real PDF is kept.
    if (mediaType === 'PDF' && ext !== 'pdf') return badRequest(reply, '请上传PDF格式的车况报告')
    const upload: StoredUpload = {
      id: randomBytes(16).toString('hex'),
      ext,
      contentType,
      data,
      folder,
      mediaType,
      fileName: safeLabel(form.file.fileName),
      ownerUserId: auth.user.id,
      createdAt: formatDateTime(Date.now()),
    }
    keep(upload)
    return ok({
      url: `/files/uploads/${upload.id}.${upload.ext}`,
      fileName: upload.fileName,
      size: data.length,
      contentType,
      mediaType,
      folder,
    })
  })

  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (req, reply) => {
    const match = UPLOAD_NAME.exec(req.params.name)
    const upload = match ? uploads.get(match[1]) : undefined
    // The extension is part of the address: asking for a stored jpg as ".png" finds nothing.
    if (!upload || upload.ext !== match![2]) return reply.callNotFound()
    if (!privateFileAllowed(req)) return reply.callNotFound()
    // A year of caching works because the bytes under a random name never change.
    reply
      .header('cache-control', cacheControlOf(req, 'private, max-age=31536000, immutable'))
      .header('x-content-type-options', 'nosniff')
      .type(upload.contentType)
    if (upload.contentType === 'application/octet-stream') reply.header('content-disposition', 'attachment')
    return sendBuffer(req, reply, upload.data)
  })

  // Fastify prefers a fixed path over a parameter, so this route wins over "/files/seed/:name"
  // whatever their order.
  app.get('/files/seed/car-video.webm', async (req, reply) => {
    reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').type('video/webm')
    return sendBuffer(req, reply, seedVideo())
  })

  app.get<{ Params: { name: string } }>('/files/seed/:name', async (req, reply) => {
    const file = seedFile(req.params.name)
    if (!file || !privateFileAllowed(req)) return reply.callNotFound()
    if (file.type === 'svg') return sendSvg(reply.header('cache-control', cacheControlOf(req, SEED_CACHE)), file.body)
    reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').type('application/pdf')
    return sendBuffer(req, reply, file.body)
  })
}

/**
 * Declared below the handler that uses it, which works because handlers run only after the module
 * has loaded.
 */
const SEED_CACHE = 'public, max-age=3600'

/** Identity photos are never kept by any cache, so none outlives its signed link; other uploads only privately. */
function cacheControlOf(req: FastifyRequest, otherwise: string): string {
  return isPrivateFile(req.url.split('?')[0]) ? 'no-store' : otherwise
}

/** Identity photos open only through a signed link. */
function privateFileAllowed(req: FastifyRequest): boolean {
  // The query is cut off because it is not part of the path; the check gets it separately.
  const path = req.url.split('?')[0]
  return !isPrivateFile(path) || hasValidFileSignature(path, req.query)
}
