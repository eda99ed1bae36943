/*
 * Drives the JSON and upload helpers against a mocked transport and checks what is sent, what a
 * caller gets back and what happens to the stored session. Typically a case sets the token and the
 * mocked answer, makes the call, then reads the mock's calls, the RequestError and the token in
 * storage. Token storage is not mocked, so the cases share it and it is cleared before each one.
 * The groups cover JSON answers, a 401 that arrives after a new login, headers and paths, the
 * small builders and formatters, and last the preparing of photos and the upload answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { request, type HttpResponse } from '@/kit/http'
import { uploadFile } from '@/kit/http-files'
import { compressImage, getFileInfo } from '@/kit/media'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import {
  buildQueryString,
  createRequestError,
  formatMegabytes,
  isAuthFailure,
  mediaLimits,
  RequestError,
  requestJson,
} from './request'
import { formatMegabytesOneDecimal, readFileSize, requestUpload, uploadMediaFile } from './upload'

// vi.mock is hoisted above the imports, so ./request and ./upload already load with these mocks.
// The fixed base address is what the url expectations below start with.
vi.mock('@/app.config', () => ({ settings: { apiBaseUrl: 'https://api.dealer.test' } }))
vi.mock('@/kit/http', () => ({ request: vi.fn() }))
vi.mock('@/kit/http-files', () => ({ uploadFile: vi.fn() }))
vi.mock('@/kit/media', () => ({ compressImage: vi.fn(), getFileInfo: vi.fn() }))

const transport = vi.mocked(request)
const upload = vi.mocked(uploadFile)
const compress = vi.mocked(compressImage)
const fileInfo = vi.mocked(getFileInfo)

const MB = 1048576

/**
 * isJson tells the helper whether data is a parsed body; textAnswer below sets it to false, as for
 * a proxy's HTML page.
 */
function jsonAnswer(statusCode: number, data: unknown): HttpResponse {
  return { statusCode, headers: { 'content-type': 'application/json' }, data, isJson: true }
}

function textAnswer(statusCode: number, data: string): HttpResponse {
  return { statusCode, headers: { 'content-type': 'text/html' }, data, isJson: false }
}

async function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  // Both handlers go into one then, so the throw on success is not caught by the second one and
  // fails the test with its own message. With a catch chained after it, the throw would come back
  // as if it were the failure under test.
  const error = await promise.then(
    () => {
      throw new Error('expected a failure')
    },
    (reason: unknown) => reason,
  )
  expect(error).toBeInstanceOf(RequestError)
  return error as RequestError
}

beforeEach(() => {
  // Storage outlives a case, so a token left by one would add an Authorization header in the next.
  // mockReset also drops recorded calls, which lets cases read mock.calls[0].
  removeStorageSync('dealer-token')
  transport.mockReset()
  upload.mockReset()
  compress.mockReset()
  fileInfo.mockReset()
})

describe('requestJson answers', () => {
  // The body comes back whole, envelope included. A missing success field, an array and null all
  // resolve; at status 200 it takes an explicit success false to fail a JSON body.
  it.each([
    ['an envelope with success true', { success: true, data: { id: 1 }, message: 'ok' }],
    ['a body without success', { data: [1, 2] }],
    ['a JSON body that is no object', [1, 2]],
    ['a JSON null', null],
  ])('resolves with the whole body for %s', async (_name, body) => {
    transport.mockResolvedValue(jsonAnswer(200, body))
    await expect(requestJson('/api/x')).resolves.toEqual(body)
  })

  // Each row gives the answer, the expected error fields and whether the token stays. A 401 fails
  // even with success true, and a message that is blank or absent gives the general text. The
  // backend's file-size sentence is replaced by a shorter one.
  it.each([
    {
      name: '401 even with success true',
      answer: jsonAnswer(401, { success: true, errorCode: 'TOKEN_EXPIRED', message: 'expired' }),
      message: '登录已失效，请重新登录',
      statusCode: 401,
      errorCode: 'TOKEN_EXPIRED',
      tokenKept: false,
    },
    { name: '401 with an HTML body', answer: textAnswer(401, '<html>'), message: '登录已失效，请重新登录', statusCode: 401, errorCode: null, tokenKept: false },
    {
      name: '403 with a message',
      answer: jsonAnswer(403, { success: false, message: '无权操作该店铺', errorCode: 'FORBIDDEN' }),
      message: '无权操作该店铺',
      statusCode: 403,
      errorCode: 'FORBIDDEN',
      tokenKept: true,
    },
    { name: '500 with an HTML body', answer: textAnswer(502, '<html>Bad Gateway</html>'), message: '请求失败，请稍后重试', statusCode: 502, errorCode: null, tokenKept: true },
    { name: '400 with a success true body', answer: jsonAnswer(400, { success: true, message: '手机号格式不正确' }), message: '手机号格式不正确', statusCode: 400, errorCode: null, tokenKept: true },
    { name: '400 with a blank message', answer: jsonAnswer(400, { success: false, message: '   ' }), message: '请求失败，请稍后重试', statusCode: 400, errorCode: null, tokenKept: true },
    {
      name: 'a backend file-size message',
      answer: jsonAnswer(413, { success: false, message: '上传失败：图片大小超过限制(10MB)' }),
      message: '图片过大：最大 10MB',
      statusCode: 413,
      errorCode: null,
      tokenKept: true,
    },
    { name: '200 with success false', answer: jsonAnswer(200, { success: false, message: '车源不存在', errorCode: 'NOT_FOUND' }), message: '车源不存在', statusCode: 200, errorCode: 'NOT_FOUND', tokenKept: true },
    { name: '200 with success false and no message', answer: jsonAnswer(200, { success: false }), message: '请求失败，请稍后重试', statusCode: 200, errorCode: null, tokenKept: true },
    { name: '200 with a body that is not JSON', answer: textAnswer(200, '<!doctype html><title>proxy</title>'), message: '请求失败，请稍后重试', statusCode: 200, errorCode: null, tokenKept: true },
  ])('fails on $name', async ({ answer, message, statusCode, errorCode, tokenKept }) => {
    setStorageSync('dealer-token', 'tok-1')
    transport.mockResolvedValue(answer)
    const error = await failureOf(requestJson('/api/inventory/7'))
    // errMsg is "" because the transport did answer; the field holds the text of a transport
    // failure.
    expect(error).toMatchObject({ message, statusCode, errorCode, requestUrl: '/api/inventory/7', errMsg: '' })
    expect(error.responseData).toEqual(answer.isJson ? answer.data : null)
    // Of these answers only the 401 ones end the session; a 403 keeps the token.
    expect(getStorageSync('dealer-token')).toBe(tokenKept ? 'tok-1' : undefined)
  })

  // Here the transport rejects. Its errMsg becomes the message, or a general network text when
  // empty; the Error's own "x" must not appear. Such a failure does not log the dealer out.
  it.each([
    ['a time-out', '请求超时', '请求超时'],
    ['a failure without text', '', '网络异常，请检查服务是否启动'],
  ])('fails with status 0 on %s', async (_name, errMsg, message) => {
    setStorageSync('dealer-token', 'tok-1')
    transport.mockRejectedValue(Object.assign(new Error('x'), { errMsg }))
    const error = await failureOf(requestJson('/api/x'))
    expect(error).toMatchObject({ message, statusCode: 0, errorCode: null, responseData: null, requestUrl: '/api/x', errMsg })
    expect(getStorageSync('dealer-token')).toBe('tok-1')
  })
})

describe('a 401 to a call of an earlier session', () => {
  // The answer arrives after the dealer logged out and another logged in (or a page set a new token).
  const laterLogin = (answer: HttpResponse) => () => {
    // The token changes when the mocked transport is called, after the helper has taken "tok-1"
    // for its header. The answer thus belongs to the old session while storage already holds the
    // new one.
    setStorageSync('dealer-token', 'tok-2')
    return Promise.resolve(answer)
  }

  it('keeps the session that replaced it, and is no failure of that session', async () => {
    setStorageSync('dealer-token', 'tok-1')
    transport.mockImplementation(laterLogin(jsonAnswer(401, { success: false })))
    const error = await failureOf(requestJson('/api/merchantUser/me'))
    expect(error).toMatchObject({ statusCode: 401, staleSession: true, message: '登录已失效，请重新登录' })
    // The status is still 401, so callers must ask isAuthFailure rather than compare the status,
    // or they would treat the new session as ended.
    expect(isAuthFailure(error)).toBe(false)
    expect(getStorageSync('dealer-token')).toBe('tok-2')
  })

  it('the same for an upload', async () => {
    setStorageSync('dealer-token', 'tok-1')
    upload.mockImplementation(laterLogin({ statusCode: 401, headers: {}, data: '{"success":false}', isJson: false }) as never)
    const error = await failureOf(requestUpload('/api/files/upload', { filePath: 'blob-local://doc', formData: { mediaType: 'PDF' } }))
    expect(error).toMatchObject({ statusCode: 401, staleSession: true })
    expect(getStorageSync('dealer-token')).toBe('tok-2')
  })

  // The counterpart: the token in storage is the one the call was sent with, so it is removed and
  // staleSession is false.
  it('still ends the session it was sent with', async () => {
    setStorageSync('dealer-token', 'tok-1')
    transport.mockResolvedValue(jsonAnswer(401, { success: false }))
    const error = await failureOf(requestJson('/api/merchantUser/me'))
    expect(error.staleSession).toBe(false)
    expect(isAuthFailure(error)).toBe(true)
    expect(getStorageSync('dealer-token')).toBeUndefined()
  })
})

describe('requestJson sending', () => {
  it('sends a GET with the JSON content type, the bearer token and the default time-out', async () => {
    setStorageSync('dealer-token', 'tok-1')
    transport.mockResolvedValue(jsonAnswer(200, { success: true }))
    await requestJson('/api/merchant/me')
    expect(transport).toHaveBeenCalledWith({
      url: 'https://api.dealer.test/api/merchant/me',
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      data: {},
      timeout: 15000,
    })
  })

  // With undefined nothing is stored; a blank token must count the same, or the header would be
  // "Bearer" with no value. toEqual treats a key set to undefined as absent.
  it.each([undefined, '', '   '])('leaves the Authorization header out for the token %j', async (token) => {
    if (token !== undefined) setStorageSync('dealer-token', token)
    transport.mockResolvedValue(jsonAnswer(200, { success: true }))
    await requestJson('/api/x', { method: 'POST' })
    const sent = transport.mock.calls[0][0]
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(sent.data).toEqual({})
  })

  // A token cached at load time would send "Bearer first" twice after a new login.
  it('reads the token at the moment of each call', async () => {
    transport.mockResolvedValue(jsonAnswer(200, { success: true }))
    setStorageSync('dealer-token', 'first')
    await requestJson('/api/x')
    setStorageSync('dealer-token', 'second')
    await requestJson('/api/x')
    expect(transport.mock.calls.map(([sent]) => sent.headers?.Authorization)).toEqual(['Bearer first', 'Bearer second'])
  })

  // URL parsing folds dot segments away, also when written as %2E: /api/inventory/%2E%2e/list
  // would reach /api/list. An id of ".." in a path must therefore fail before the transport is
  // called.
  it.each(['/api/inventory/..', '/api/wanted/./messages', '/api/inventory/%2E%2e/list'])('refuses the dot segment in %s without sending', async (path) => {
    const error = await failureOf(requestJson(path))
    expect(error).toMatchObject({ message: '请求失败，请稍后重试', statusCode: 0, requestUrl: path })
    expect(transport).not.toHaveBeenCalled()
  })
})

describe('createRequestError', () => {
  // Blank text, with or without a line break, gives the general sentence. The size sentence is
  // recognised inside a longer one, so the prefix in the last row does not hide it.
  it.each([
    ['  车源已下架  ', '车源已下架'],
    ['', '请求失败，请稍后重试'],
    [null, '请求失败，请稍后重试'],
    [' \n ', '请求失败，请稍后重试'],
    ['服务端：图片大小超过限制', '图片过大：最大 10MB'],
  ])('writes %j as %j', (message, expected) => {
    expect(createRequestError(message, 400, 'E').message).toBe(expected)
  })

  it('fills the fields and trims the platform text', () => {
    const body = { success: false }
    expect(createRequestError('x', 500, undefined, { responseData: body, requestUrl: '/api/y', errMsg: '  请求超时 ' })).toMatchObject({
      statusCode: 500,
      errorCode: null,
      responseData: body,
      requestUrl: '/api/y',
      errMsg: '请求超时',
    })
    expect(createRequestError('x', 0, null)).toMatchObject({ responseData: null, requestUrl: '', errMsg: '' })
  })
})

// 0 and false are real filter values and stay; "", null and undefined are left out. A single blank
// is not trimmed and is sent as %20. With nothing left the result is "", without a bare "?".
describe('buildQueryString', () => {
  it.each([
    [{}, ''],
    [{ a: '', b: null, c: undefined }, ''],
    [{ text: '', gone: null, zero: 0, no: false }, '?zero=0&no=false'],
    [{ q: '宝马 X5', 'a&b': 'x=y' }, '?q=%E5%AE%9D%E9%A9%AC%20X5&a%26b=x%3Dy'],
    [{ pageNum: 1, favorited: true, blank: ' ' }, '?pageNum=1&favorited=true&blank=%20'],
  ])('writes %j as %j', (query, expected) => {
    expect(buildQueryString(query)).toBe(expected)
  })
})

describe('byte sizes', () => {
  // 1572864 bytes are 1.5 MB: the whole form cuts to "1MB" where rounding would give 2, and the
  // other keeps the half. 0 is written without a decimal in both.
  it.each([
    [10485760, '10MB', '10.0MB'],
    [26214400, '25MB', '25.0MB'],
    [1572864, '1MB', '1.5MB'],
    [0, '0MB', '0MB'],
  ])('%i bytes', (bytes, whole, oneDecimal) => {
    expect(formatMegabytes(bytes)).toBe(whole)
    expect(formatMegabytesOneDecimal(bytes)).toBe(oneDecimal)
  })

  it('writes a negative size as 0MB with one decimal', () => {
    expect(formatMegabytesOneDecimal(-5)).toBe('0MB')
  })

  it('reads a file size, 0 without one, and passes a file-information failure on', async () => {
    fileInfo.mockResolvedValueOnce({ size: 2048 })
    await expect(readFileSize('blob-local://a')).resolves.toBe(2048)
    fileInfo.mockResolvedValueOnce({} as { size: number })
    await expect(readFileSize('blob-local://a')).resolves.toBe(0)
    // The very same failure object must come through, which toBe checks by identity; turning it
    // into a RequestError is left to the upload.
    const failure = { errMsg: 'getFileInfo:fail file not found' }
    fileInfo.mockRejectedValueOnce(failure)
    await expect(readFileSize('blob-local://a')).rejects.toBe(failure)
  })
})

describe('upload preparation', () => {
  // Sizes by path, in place of real files. A path that was not entered fails like a missing file.
  const sizes = new Map<string, number>()

  // Runs after the outer beforeEach, so these answers are set on mocks that were just reset.
  beforeEach(() => {
    sizes.clear()
    fileInfo.mockImplementation(async (path) => {
      if (!sizes.has(path)) throw Object.assign(new Error(''), { errMsg: 'getFileInfo:fail file not found' })
      return { size: sizes.get(path)! }
    })
    upload.mockResolvedValue({ statusCode: 200, headers: {}, data: JSON.stringify({ success: true, data: { url: '/files/a.jpg' } }) })
  })

  function photo(before: number, after: number | 'no compression') {
    sizes.set('blob-local://photo', before)
    if (after === 'no compression') {
      compress.mockRejectedValue({ errMsg: 'compressImage:fail canvas' })
    } else {
      sizes.set('blob-local://small', after)
      compress.mockResolvedValue({ tempFilePath: 'blob-local://small' })
    }
  }

  // When compression fails, the original is sent, provided its size also fits the limit for the
  // uploaded file; 5 MB does.
  it.each([
    { name: 'both sizes within the limits', before: 15 * MB, after: 3 * MB, sent: 'blob-local://small' },
    { name: 'a small photo that cannot be compressed', before: 5 * MB, after: 'no compression' as const, sent: 'blob-local://photo' },
  ])('uploads $name', async ({ before, after, sent }) => {
    photo(before, after)
    await expect(uploadMediaFile('blob-local://photo')).resolves.toEqual({ success: true, data: { url: '/files/a.jpg' } })
    expect(compress).toHaveBeenCalledWith({ src: 'blob-local://photo', quality: 80, width: 1600 })
    expect(upload.mock.calls[0][0]).toMatchObject({ filePath: sent })
  })

  // Both limits apply: 25 MB is refused although its copy has only 3 MB, and 15 MB passes the
  // first but fails with a 12 MB copy. Without a copy the original counts for both, hence 15.0MB
  // twice.
  it.each([
    { name: 'too large before compression', before: 25 * MB, after: 3 * MB, message: '图片过大：压缩前 25.0MB，压缩后 3.0MB' },
    { name: 'too large after compression', before: 15 * MB, after: 12 * MB, message: '图片过大：压缩前 15.0MB，压缩后 12.0MB' },
    { name: 'too large without compression', before: 15 * MB, after: 'no compression' as const, message: '图片过大：压缩前 15.0MB，压缩后 15.0MB' },
  ])('refuses a photo $name before any upload', async ({ before, after, message }) => {
    photo(before, after)
    const error = await failureOf(uploadMediaFile('blob-local://photo', { folder: 'wanted' }))
    expect(error).toMatchObject({ message, statusCode: 0, requestUrl: '/api/files/upload' })
    expect(upload).not.toHaveBeenCalled()
  })

  // Both limits are inclusive: a comparison with >= would refuse this photo.
  it('treats exactly the limits as allowed', async () => {
    photo(mediaLimits.image.originalMaxSizeBytes, mediaLimits.image.uploadedMaxSizeBytes)
    await expect(uploadMediaFile('blob-local://photo')).resolves.toBeTruthy()
  })

  // These uploads are neither compressed nor measured. The lower-case "pdf" shows that the media
  // type is compared without regard to case, and skipCompression switches the size check off too.
  it.each([
    ['a video', { formData: { folder: 'inventory', mediaType: 'VIDEO' } }],
    ['a PDF', { formData: { folder: 'inventory/report', mediaType: 'pdf' } }],
    ['a file', { formData: { mediaType: 'FILE' } }],
    ['a photo with compression skipped', { formData: { mediaType: 'IMAGE' }, skipCompression: true }],
  ])('sends %s unchanged whatever its size', async (_name, options) => {
    sizes.set('blob-local://big', 80 * MB)
    await requestUpload('/api/files/upload', { filePath: 'blob-local://big', ...options })
    expect(compress).not.toHaveBeenCalled()
    expect(fileInfo).not.toHaveBeenCalled()
    expect(upload.mock.calls[0][0]).toMatchObject({ filePath: 'blob-local://big' })
  })

  // No token means an empty header object, without the JSON content type that requestJson sends.
  it('sends no Authorization header with an upload when no token is stored', async () => {
    photo(2 * MB, MB)
    await uploadMediaFile('blob-local://photo')
    expect(upload.mock.calls[0][0].headers).toEqual({})
  })

  // A missing media type counts as a photo, and formData is sent as {} rather than left out.
  it('compresses when the media type is missing', async () => {
    photo(2 * MB, MB)
    await requestUpload('/api/inventory/car-info/driving-license/upload', { filePath: 'blob-local://photo' })
    expect(upload.mock.calls[0][0]).toMatchObject({ filePath: 'blob-local://small', formData: {} })
  })

  it.each([
    ['an empty file path', '', '未找到上传文件', ''],
    ['unreadable file information', 'blob-local://gone', '上传文件处理失败，请稍后重试', 'getFileInfo:fail file not found'],
  ])('fails with status 0 on %s', async (_name, filePath, message, errMsg) => {
    const error = await failureOf(uploadMediaFile(filePath))
    expect(error).toMatchObject({ message, statusCode: 0, requestUrl: '/api/files/upload', errMsg })
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('upload answers', () => {
  beforeEach(() => {
    setStorageSync('dealer-token', 'tok-1')
  })

  // A PDF skips compression and measuring, so these cases need no answers from the media mocks.
  const pdf = () => requestUpload('/api/files/upload', { filePath: 'blob-local://doc', formData: { mediaType: 'PDF' } })

  it('sends the file field, the text fields and only the bearer header', async () => {
    upload.mockResolvedValue({ statusCode: 200, headers: {}, data: '{"success":true,"data":{"url":"/f.pdf"}}' })
    await expect(pdf()).resolves.toEqual({ success: true, data: { url: '/f.pdf' } })
    expect(upload).toHaveBeenCalledWith({
      url: 'https://api.dealer.test/api/files/upload',
      filePath: 'blob-local://doc',
      name: 'file',
      formData: { mediaType: 'PDF' },
      headers: { Authorization: 'Bearer tok-1' },
    })
  })

  // The body is parsed before the status is judged: a 401 with plain text is a parse failure with
  // an empty requestUrl and keeps the token, while a 401 with JSON ends the session. At 200
  // without a message the upload's own text is used.
  it.each([
    { name: '401 with a text body', statusCode: 401, data: 'Unauthorized', message: '上传响应解析失败', requestUrl: '', tokenKept: true },
    { name: '200 with an empty body', statusCode: 200, data: '', message: '上传响应解析失败', requestUrl: '', tokenKept: true },
    { name: '401 with a JSON body', statusCode: 401, data: '{"success":false}', message: '登录已失效，请重新登录', requestUrl: '/api/files/upload', tokenKept: false },
    { name: '500 with a message', statusCode: 500, data: '{"message":"存储服务不可用"}', message: '存储服务不可用', requestUrl: '/api/files/upload', tokenKept: true },
    { name: '200 with success false', statusCode: 200, data: '{"success":false}', message: '上传失败，请稍后重试', requestUrl: '/api/files/upload', tokenKept: true },
    { name: '400 with a blank message', statusCode: 400, data: '{"success":false,"message":"  "}', message: '请求失败，请稍后重试', requestUrl: '/api/files/upload', tokenKept: true },
    { name: '413 with the size message', statusCode: 413, data: '{"message":"图片大小超过限制"}', message: '图片过大：最大 10MB', requestUrl: '/api/files/upload', tokenKept: true },
  ])('fails on $name', async ({ statusCode, data, message, requestUrl, tokenKept }) => {
    upload.mockResolvedValue({ statusCode, headers: {}, data })
    const error = await failureOf(pdf())
    expect(error).toMatchObject({ message, statusCode, requestUrl })
    expect(getStorageSync('dealer-token')).toBe(tokenKept ? 'tok-1' : undefined)
  })

  it.each([
    ['a time-out', '请求超时', '请求超时'],
    ['a failure without text', '', '上传失败，请检查网络'],
  ])('fails with status 0 on %s', async (_name, errMsg, message) => {
    upload.mockRejectedValue(Object.assign(new Error('x'), { errMsg }))
    const error = await failureOf(pdf())
    expect(error).toMatchObject({ message, statusCode: 0, errMsg, requestUrl: '/api/files/upload' })
  })
})
