// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db } from '../store'

let app: FastifyInstance
let token: string

// The server is built once and shared by the tests here. The token carries the user's own current
// shop from the store, or null when the user or the shop is absent.
beforeAll(async () => {
  app = await buildServer()
  token = issueToken(1001, db.users.get(1001)?.currentMerchantId ?? null)
})
afterAll(() => app.close())

/**
 * templateText is typed unknown so a test may send something other than text, and auth = false
 * leaves the authorization header out for the 401 case.
 */
async function parse(templateText: unknown, auth = true) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/inventory/ai-publish/parse',
    headers: auth ? { authorization: `Bearer ${token}` } : {},
    payload: { templateText, imageUrls: [], videoUrls: [], certificateImageUrls: [] },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * A catalogue without a 2021 car of this series would make this undefined, and the test would fail
 * on reading modelName.
 */
const camry = () => [...db.models.values()].find((model) => model.seriesName === '凯美瑞' && model.year === 2021)!

describe('the AI listing parse', () => {
  it('reads the whole description of a car', async () => {
    const model = camry()
    // The doubled spaces must still match the catalogue's own spelling of the model. 3.256万 is
    // 32560 km and 19.99万 is 199900 yuan; a month without a day becomes the first, and the mixed
    // separators between destinations come back as single spaces.
    const text = `丰田 凯美瑞 ${model.modelName.replace(/ /g, '  ')}，2021年5月上牌，表显3.256万公里，黑色，无事故，过户1次，深圳车，批发价19.99万，适合俄罗斯 非洲、中东`
    const { status, body } = await parse(text)
    expect(status).toBe(200)
    expect(body.data).toEqual({
      parsedFields: {
        brandName: '丰田',
        seriesName: '凯美瑞',
        modelName: model.modelName,
        price: 199900,
        mileage: 32560,
        firstRegistrationDate: '2021-05-01',
        color: '黑色',
        transferCount: 1,
        licenseProvince: '广东省',
        licenseCity: '深圳市',
        tags: ['无事故'],
        buyerPositioning: '俄罗斯 非洲 中东',
      },
      missingFields: [],
      canPublish: true,
    })
  })

  // 25.123456万 is 251234.56 yuan, expected as 251235. The VIN is typed in lower case and expected
  // in capitals.
  it.each([
    ['a price that is not mileage, rounded to whole yuan', '宝马3系 行驶5万公里 售价25.123456万', { brandName: '宝马', seriesName: '宝马3系', mileage: 50000, price: 251235 }],
    ['a series alone names its brand', '凯美瑞 香槟金 国VI 2.0T 手自一体', { brandName: '丰田', seriesName: '凯美瑞', color: '香槟金', emissionStandard: '国VI', engineDisplacement: '2.0T', gearboxType: '手自一体' }],
    ['a VIN, a month out of range and a transfer count in words', 'lsvaa4182e2123456 2020年13月 过户两次', { vin: 'LSVAA4182E2123456', transferCount: 2 }],
  ])('%s', async (_label, text, fields) => {
    const { body } = await parse(text)
    expect(body.data.parsedFields).toMatchObject(fields)
    // toMatchObject ignores extra fields, so the missing date needs its own check: month 13 must
    // give no date at all.
    if (!('firstRegistrationDate' in fields)) expect(body.data.parsedFields.firstRegistrationDate).toBeUndefined()
  })

  it('names what is missing, and gives the same answer every time', async () => {
    const first = await parse('车况很好，无事故')
    expect(first.body.data).toEqual({ parsedFields: { tags: ['无事故'] }, missingFields: ['品牌', '上牌时间', '表显里程', '价格'], canPublish: false })
    expect((await parse('车况很好，无事故')).body).toEqual(first.body)
  })

  it('refuses a text over 2000 characters and a caller without a login', async () => {
    // The limit is inclusive: 2000 characters pass and 2001 do not.
    expect(await parse('车'.repeat(2000))).toMatchObject({ status: 200 })
    expect(await parse('车'.repeat(2001))).toMatchObject({ status: 400, body: { success: false, message: '描述不能超过2000个字' } })
    expect((await parse('宝马', false)).status).toBe(401)
  })
})
