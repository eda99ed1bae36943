// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'
import { multipart } from '../testing/multipart'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
beforeEach(() => {
  resetStore()
  token = issueToken(1001, 101)
})

/** The first bytes of a PNG of that size: enough for the recogniser, which reads the header. */
function pngHeader(width: number, height: number, seed = 0): Buffer {
  const bytes = Buffer.alloc(40)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  bytes.writeUInt32BE(seed, 32)
  return bytes
}

async function uploadLicence(file: Buffer, as = token) {
  const { payload, headers } = multipart([{ name: 'file', value: file, filename: 'licence.png', type: 'image/png' }])
  const res = await app.inject({
    method: 'POST',
    url: '/api/inventory/car-info/driving-license/upload',
    payload,
    headers: { ...headers, authorization: `Bearer ${as}` },
  })
  return res
}

function lookup(imageId: unknown, as = token) {
  return app.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId, publishCar: true }, headers: { authorization: `Bearer ${as}` } })
}

async function recognise(file: Buffer, as = token) {
  const { data } = (await uploadLicence(file, as)).json()
  return lookup(data.imageId, as)
}

describe('driving-licence recognition', () => {
  it('reads the same photo the same way: a catalogue model, a 17-character VIN without I, O or Q', async () => {
    const first = (await recognise(pngHeader(800, 600, 7))).json().data
    const again = (await recognise(pngHeader(800, 600, 7))).json().data
    expect(again).toEqual(first)
    expect(first.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/)
    expect(first).toMatchObject({ chinaStandard: '国VI', newEnergy: expect.stringMatching(/^[是否]$/) })
    expect(first.registerDate <= new Date().toISOString().slice(0, 10)).toBe(true)
    const model = db.models.get(first.modelId)!
    expect(first).toMatchObject({ brandId: model.brandId, seriesId: model.seriesId, modelName: model.modelName, displacement: model.engineDisplacement })
    expect((await recognise(pngHeader(800, 600, 8))).json().data.vin).not.toBe(first.vin)
  })

  it.each([
    ['another dealer', async (imageId: string) => lookup(imageId, issueToken(1004, null))],
    ['an unknown id', async () => lookup('0'.repeat(32))],
    ['no id at all', async () => lookup({ $ne: null })],
  ])("refuses the photo of %s", async (_name, ask) => {
    const { data } = (await uploadLicence(pngHeader(800, 600))).json()
    const res = await ask(data.imageId)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('证件图片已失效，请重新上传')
  })

  it('a photo too small has no VIN; bytes that are no photo are refused at upload', async () => {
    expect((await recognise(pngHeader(299, 600))).json().errorCode).toBe('VIN_OCR_NO_VIN')
    expect((await recognise(pngHeader(800, 199))).json().errorCode).toBe('VIN_OCR_NO_VIN')
    const res = await uploadLicence(Buffer.from('%PDF-1.4 not a photo'))
    expect([res.statusCode, res.json().message]).toEqual([400, '请上传行驶证照片'])
  })

  it("a VIN on sale in the caller's shop is a duplicate", async () => {
    const { vin } = (await recognise(pngHeader(800, 600, 3))).json().data
    const listing = [...db.inventory.values()].find((r) => r.merchantId === 101 && r.status === 'ON_SALE')!
    listing.vin = vin
    expect((await recognise(pngHeader(800, 600, 3))).json()).toMatchObject({ success: false, errorCode: 'VIN_DUPLICATE_PUBLISHED' })
    // Another shop may hold the same car.
    expect((await recognise(pngHeader(800, 600, 3), issueToken(1004, null))).json().success).toBe(true)
  })
})

describe('condition report upload', () => {
  it('takes only a PDF by its bytes', async () => {
    const { payload, headers } = multipart([
      { name: 'folder', value: 'inventory/report' },
      { name: 'mediaType', value: 'PDF' },
      { name: 'file', value: Buffer.from('<html>report</html>'), filename: 'report.pdf', type: 'application/pdf' },
    ])
    const res = await app.inject({ method: 'POST', url: '/api/files/upload', payload, headers: { ...headers, authorization: `Bearer ${token}` } })
    expect([res.statusCode, res.json().message]).toEqual([400, '请上传PDF格式的车况报告'])
  })
})

describe('the fault hook of test mode', () => {
  it('answers a path with the error code it was given', async () => {
    const testApp = await buildServer({ testMode: true })
    try {
      await testApp.inject({ method: 'POST', url: '/api/__test__/fault', payload: { path: '/api/inventory/car-info/vin', errorCode: 'VIN_OCR_PROVIDER_FAILED', times: 1 } })
      const failed = await testApp.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId: 'x' }, headers: { authorization: `Bearer ${token}` } })
      expect([failed.statusCode, failed.json().errorCode]).toEqual([400, 'VIN_OCR_PROVIDER_FAILED'])
      const next = await testApp.inject({ method: 'POST', url: '/api/inventory/car-info/vin', payload: { imageId: 'x' }, headers: { authorization: `Bearer ${token}` } })
      expect(next.json().message).toBe('证件图片已失效，请重新上传')
    } finally {
      await testApp.close()
    }
  })
})
