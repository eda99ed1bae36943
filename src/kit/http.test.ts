/*
 * Checks what requests and uploads hand to fetch and what they make of its answer, its silence or
 * its failure. One mock stands in for fetch throughout and is reset before each test, so calls[0]
 * is the first call of the running test. Time-outs run on fake timers, against a fetch that ends
 * only by being aborted. Uploads take their file from the local file registry, so a test registers
 * a blob before it sends one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'
import { uploadFile } from './http-files'
import { registerLocalFile } from './media'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Put back here so that a time-out test leaves no fake clock to the next test, even when it
  // fails.
  vi.useRealTimers()
})

function answer(body: string, status = 200, type = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': type } })
}

// A fetch that only ends when its signal aborts.
function hangingFetch(): typeof fetch {
  // The abort error carries an English text, which the code under test drops: its own flag tells a
  // time-out from other failures.
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
}

describe('request', () => {
  it('sends no body with a GET and a JSON body otherwise', async () => {
    // Builds a new Response for each call, because a body can be read only once and this test
    // makes three requests.
    fetchMock.mockImplementation(async () => answer('{}'))
    // The data given with this GET is dropped, while its headers still go out as they are. The
    // DELETE below sends the same empty object as "{}".
    await request({ url: '/api/a', headers: { 'Content-Type': 'application/json' }, data: {} })
    await request({ url: '/api/b', method: 'POST', data: { a: 1 } })
    await request({ url: '/api/c', method: 'DELETE', data: {} })
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.method, init?.body])).toEqual([
      ['/api/a', 'GET', undefined],
      ['/api/b', 'POST', '{"a":1}'],
      ['/api/c', 'DELETE', '{}'],
    ])
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  // Parsing goes by the text and not by the content type, so JSON marked as plain text is still
  // parsed. An empty body stays an empty string and does not count as JSON. The 502 resolves like
  // any other status; judging it is left to the caller.
  it.each([
    ['a JSON body', '{"success":true,"data":1}', 'application/json', { success: true, data: 1 }, true],
    ['JSON sent as text', '{"ok":1}', 'text/plain', { ok: 1 }, true],
    ['an HTML page', '<html>502</html>', 'text/html', '<html>502</html>', false],
    ['an empty body', '', 'application/json', '', false],
  ])('answers %s with its status and headers', async (_name, body, type, data, isJson) => {
    fetchMock.mockResolvedValue(answer(body, 502, type))
    await expect(request({ url: '/api/x' })).resolves.toEqual({ statusCode: 502, headers: { 'content-type': type }, data, isJson })
  })

  it('fails a time-out with a Chinese text', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    // The catch is attached at once: the rejection comes while the clock is being advanced, before
    // the test awaits it.
    const pending = request({ url: '/api/slow', timeout: 60000 }).catch((error: unknown) => error)
    // One millisecond short of the limit the signal is still open; the next one brings the abort.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ errMsg: '请求超时', message: '请求超时' })
  })

  it('times out after 15000 ms when no time-out is given', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    const pending = request({ url: '/api/slow' }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(15000)
    await expect(pending).resolves.toMatchObject({ errMsg: '请求超时' })
  })

  it('keeps the browser text of a transport failure away from the user', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const error = await request({ url: '/api/x' }).catch((reason: unknown) => reason)
    // Without a time-out errMsg stays empty, and the message falls back to the general Chinese
    // text.
    expect(error).toMatchObject({ errMsg: '' })
    expect((error as Error).message).not.toMatch(/fetch/i)
  })
})

describe('uploadFile', () => {
  it('sends the text fields, then the file under its field name, and answers the raw text', async () => {
    fetchMock.mockResolvedValue(answer('{"success":true}', 201))
    const path = registerLocalFile(new Blob(['abc'], { type: 'image/jpeg' }), 'car.jpg')
    const result = await uploadFile({
      url: '/api/files/upload',
      filePath: path,
      formData: { folder: 'inventory', mediaType: 'IMAGE' },
      headers: { Authorization: 'Bearer t' },
    })
    expect(result).toMatchObject({ statusCode: 201, data: '{"success":true}' })
    const init = fetchMock.mock.calls[0][1]!
    expect(init.method).toBe('POST')
    // Only the given header is passed on. No Content-Type is added, which leaves fetch to write
    // the multipart one with its boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    // The order matters: a reader that streams the form knows the folder and media type before the
    // file starts. The last key is the default field name, as none was given.
    expect([...form.keys()]).toEqual(['folder', 'mediaType', 'file'])
    const file = form.get('file') as File
    // The name is the one given at registration, not one taken from the local path.
    expect(file.name).toBe('car.jpg')
    expect(await file.text()).toBe('abc')
  })

  it('fails for a path the kit does not keep, without sending', async () => {
    await expect(uploadFile({ url: '/api/files/upload', filePath: 'blob-local://gone' })).rejects.toMatchObject({ errMsg: '未找到上传文件' })
    // The path is looked up before the form is built, so an unknown one costs no request.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // No time-out is passed, so this is the upload default, four times the 15000 ms of a plain
  // request.
  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    const path = registerLocalFile(new Blob(['x']), 'a.bin')
    const pending = uploadFile({ url: '/api/files/upload', filePath: path }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toMatchObject({ errMsg: '请求超时' })
  })
})
