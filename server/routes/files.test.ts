// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { signFileUrl } from '../private-files'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'
import { multipart, type Part } from '../testing/multipart'

let app: FastifyInstance
/**
 * Shared by all uploads and read on each call, so a test that resets the store can replace it.
 */
let token: string

beforeAll(async () => {
  app = await buildServer()
  token = issueToken(1001, 101)
})
afterAll(() => app.close())

/**
 * The declared type and the default file name below say JPEG, yet the tests expect image/png, so
 * the answer must come from these bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('pretend-image-data')])

function upload(parts: Part[]) {
  const { payload, headers } = multipart(parts)
  return app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } })
}

/**
 * Each file is declared as image/jpeg, even the PDF and the video, so a server that trusted the
 * declared type would fail the checks on content type.
 */
const fileParts = (file: Buffer, folder = 'inventory', mediaType = 'IMAGE', filename = 'photo.jpg'): Part[] => [
  { name: 'folder', value: folder },
  { name: 'mediaType', value: mediaType },
  { name: 'file', value: file, filename, type: 'image/jpeg' },
]

describe('file upload', () => {
  it('stores the file under a name of its own and serves it back', async () => {
    // The name tries to climb out of the folder. Only its last segment may survive as fileName,
    // and the stored name must be 32 hex digits that owe nothing to it.
    const res = await upload(fileParts(PNG, 'merchant', 'IMAGE', '../../etc/passwd.png'))
    expect(res.statusCode).toBe(200)
    const { data } = res.json()
    expect(data).toMatchObject({ fileName: 'passwd.png', size: PNG.length, mediaType: 'IMAGE', folder: 'merchant' })
    expect(data.url).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await app.inject({ url: data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, since decoding binary content to text could change it.
    expect(served.rawPayload.equals(PNG)).toBe(true)

    // Both ends of a range count, so 0-3 is four bytes, matching subarray(0, 4). The figure after
    // the slash is the full size, here bytes 0-3/26.
    const part = await app.inject({ url: data.url, headers: { range: 'bytes=0-3' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 0-3/${PNG.length}`)
    expect(part.rawPayload.equals(PNG.subarray(0, 4))).toBe(true)
  })

  it.each([
    ['a PDF report', Buffer.from('%PDF-1.4\n%test'), 'inventory/report', 'PDF', 'application/pdf', /\.pdf$/],
    ['an MP4 video', Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 1, 2]), 'inventory', 'VIDEO', 'video/mp4', /\.mp4$/],
    ['a page posing as a photo', Buffer.from('<html><script>alert(1)</script></html>'), 'inventory', 'IMAGE', 'application/octet-stream', /\.bin$/],
  ])('serves %s by what its bytes are', async (_label, file, folder, mediaType, contentType, ending) => {
    const { data } = (await upload(fileParts(file, folder, mediaType))).json()
    // All three are sent as photo.jpg, so the ending too has to come from the content.
    expect(data.url).toMatch(ending)
    const served = await app.inject({ url: data.url })
    expect(served.headers['content-type']).toBe(contentType)
    // The attachment header makes a browser download the page instead of showing it, so its script
    // does not run from the server's origin.
    if (contentType === 'application/octet-stream') expect(served.headers['content-disposition']).toBe('attachment')
  })

  it.each([
    ['no file', [{ name: 'folder', value: 'inventory' }, { name: 'mediaType', value: 'IMAGE' }], '未找到上传文件'],
    ['a file under another field', [{ name: 'mediaType', value: 'IMAGE' }, { name: 'folder', value: 'inventory' }, { name: 'photo', value: PNG, filename: 'a.png' }], '未找到上传文件'],
    ['an unknown media type', fileParts(PNG, 'inventory', 'EXE'), '不支持的文件类型'],
    ['a folder that climbs out', fileParts(PNG, '../secret'), '上传目录不正确'],
    ['no folder', fileParts(PNG, ''), '上传目录不正确'],
    ['an empty file', fileParts(Buffer.alloc(0)), '上传文件为空'],
    ['a photo above 10 MB', fileParts(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])), '图片不能超过10MB'],
  ])('refuses %s with 400', async (_label, parts, message) => {
    // The large photo is 10485760 bytes of padding plus the 26 of PNG, just over the limit. The
    // cast is needed because the rows mix hand-written parts with those of fileParts.
    const res = await upload(parts as Part[])
    expect(res.statusCode).toBe(400)
    // errorCode may be any text but not null, so a refusal must carry a code besides its message.
    expect(res.json()).toEqual({ success: false, data: null, message, errorCode: expect.any(String) })
  })

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON. The token is included so that the refusal is about the
    // body and not about a missing login.
    const res = await app.inject({ method: 'POST', url: '/api/files/upload', headers: { authorization: `Bearer ${token}` }, payload: { url: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('请使用表单上传文件')
  })

  // Three ways to miss: encoded slashes that try to leave the folder, a well-formed name that was
  // never stored, and a name of the wrong form.
  it.each(['/files/uploads/..%2F..%2Fpackage.json', `/files/uploads/${'0'.repeat(32)}.png`, '/files/uploads/secret'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )

  it('forgets uploads on a reset', async () => {
    const { data } = (await upload(fileParts(PNG))).json()
    resetStore()
    // Issued again after the reset, so the tests that follow do not depend on a token from before
    // it.
    token = issueToken(1001, 101)
    expect((await app.inject({ url: data.url })).statusCode).toBe(404)
  })
})

describe('seeded files', () => {
  it("serves the pictures and reports that seeded records point at", async () => {
    // Picked by having a report and not by id, so the test survives changes to the seeded
    // listings; at least one must have a report.
    const listing = [...db.inventory.values()].find((l) => l.conditionReportFileUrl)!
    const cover = await app.inject({ url: listing.imageUrls[0] })
    expect(cover.statusCode).toBe(200)
    expect(cover.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // The series name in the picture shows that it was drawn for this listing and is not one
    // shared placeholder.
    expect(cover.body).toContain(listing.seriesName)

    const report = await app.inject({ url: listing.conditionReportFileUrl })
    expect(report.headers['content-type']).toBe('application/pdf')
    expect(report.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')

    // One link of each kind: avatar, shop photo, licence and series picture. The licence has to be
    // signed first, unlike the other three.
    for (const url of [db.users.get(1001)!.avatarUrl, db.merchants.get(101)!.shopPhotoUrl, signFileUrl(db.merchants.get(107)!.licenseUrls[0]), db.series[0].displayImageUrl]) {
      expect((await app.inject({ url })).statusCode).toBe(200)
    }
    // Identity photos only through a signed link.
    expect((await app.inject({ url: db.merchants.get(107)!.licenseUrls[0] })).statusCode).toBe(404)
    expect((await app.inject({ url: '/files/seed/99999.svg' })).statusCode).toBe(404)
  })
})

describe('caching of files', () => {
  it('keeps an upload out of shared caches, an identity photo out of every cache, and seeded listing pictures long', async () => {
    resetStore()
    token = issueToken(1001, 101)
    const url = (await upload(fileParts(PNG))).json().data.url as string
    // Checked before the upload is attached to a shop below, while it is still an ordinary file.
    expect((await app.inject({ url })).headers['cache-control']).toMatch(/^private,/)
    const shop = [...db.merchants.values()].find((m) => m.licenseUrls.length)!
    const seededPhoto = shop.licenseUrls[0]
    // Listing the upload among a shop's licences turns the same URL into an identity photo. It
    // must then get no-store like the seeded one, so the rule follows the file's current use and
    // not where it is stored.
    shop.licenseUrls = [seededPhoto, url]
    for (const photo of [url, seededPhoto]) expect((await app.inject({ url: signFileUrl(photo) })).headers['cache-control']).toBe('no-store')
    const picture = [...db.inventory.values()][0].imageUrls[0]
    // Seeded listing pictures are the contrast: shared caches may keep them.
    expect((await app.inject({ url: picture })).headers['cache-control']).toMatch(/^public,/)
  })
})
