// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app'
import { issueToken } from '../auth'
import { db, resetStore } from '../store'

let app: FastifyInstance
/**
 * Both servers run in this process on the same store. This one also offers the route that reads a
 * sent SMS code back.
 */
let testApp: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
  testApp = await buildServer({ testMode: true })
})
afterAll(async () => {
  await app.close()
  await testApp.close()
})
beforeEach(() => resetStore())
// Undone here and not inside the cases, so a failing case cannot leave its faked clock to the next
// one.
afterEach(() => vi.useRealTimers())

const as = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' })

/**
 * A null token sends no authorization header and an undefined payload sends no body. Cases go to
 * the plain server unless they pass testApp.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, payload?: unknown, server = app) {
  const res = await server.inject({
    method,
    url,
    headers: token ? as(token) : { 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Not a drawable picture, but enough for the upload and the avatar check to accept it, so no image
 * file is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('avatar')])

/**
 * Builds the multipart body by hand, since inject is given raw bytes here, and returns the address
 * the server answered with. The avatar cases need that real address because the route accepts only
 * what the caller uploaded.
 */
async function uploadAs(token: string, file: Buffer, mediaType = 'IMAGE'): Promise<string> {
  const boundary = '----profile-test'
  // Each part opens with two dashes and the boundary, then its header, a blank line, the value and
  // a line break. Only the file part carries a filename.
  const part = (name: string, value: string | Buffer, filename?: string) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ])
  // Two more dashes after the last boundary end the body.
  const payload = Buffer.concat([part('folder', 'merchant'), part('mediaType', mediaType), part('file', file, 'a.png'), Buffer.from(`--${boundary}--\r\n`)])
  const res = await app.inject({
    method: 'POST',
    url: '/api/files/upload',
    payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json().data.url
}

describe('avatar and name', () => {
  it('takes a picture the stand-in stored for the caller, and refuses any other address', async () => {
    const token = issueToken(1003, 103)
    const own = await uploadAs(token, PNG)
    const othersUpload = await uploadAs(issueToken(1004, 104), PNG)
    const pdf = await uploadAs(token, Buffer.from('%PDF-1.4 x'), 'PDF')
    // In order: a foreign site, a script address, another user's picture, the caller's own upload
    // that is no image, the caller's own picture with a query added, and a path that climbs out of
    // the folder.
    for (const avatarUrl of ['https://evil.example/a.png', 'javascript:alert(1)', othersUpload, pdf, `${own}?x=1`, '/files/uploads/../x.png']) {
      const refused = await call('PUT', '/api/merchantUser/avatar', token, { avatarUrl })
      // The second argument to expect puts the address into the failure output, which would
      // otherwise not tell which one was let through.
      expect(refused, avatarUrl).toMatchObject({ status: 400, body: { success: false } })
    }
    expect(db.users.get(1003)!.avatarUrl).toBe('/files/seed/avatar-1003.svg')

    const saved = await call('PUT', '/api/merchantUser/avatar', token, { avatarUrl: own })
    expect(saved).toMatchObject({ status: 200, body: { success: true, data: { id: 1003, avatarUrl: own } } })
    // Read back with a separate request, to show that the address was stored and not merely
    // echoed.
    expect((await call('GET', '/api/merchantUser/me', token)).body.data.avatarUrl).toBe(own)
  })

  it.each([
    ['blank', '   ', 400, '昵称不能为空'],
    ['not text', 12, 400, '昵称不能为空'],
    ['21 characters', '车'.repeat(21), 400, '昵称不能超过20个字符'],
    ['a control character', '张伟\n车行', 400, '昵称包含无效字符'],
    ['20 characters, trimmed', ` ${'车'.repeat(20)} `, 200, '昵称已更新'],
  ])('a name that is %s answers %i', async (_label, userName, status, message) => {
    const token = issueToken(1003, 103)
    const res = await call('PUT', '/api/merchantUser/name', token, { userName })
    expect(res).toMatchObject({ status, body: { message } })
    // A refused name must leave the seeded one in place. The accepted row sends 22 characters and
    // ends up with 20, so the limit counts after trimming.
    const expected = status === 200 ? '车'.repeat(20) : '李娜'
    expect((await call('GET', '/api/merchantUser/me', token)).body.data.userName).toBe(expected)
  })

  it('needs a login', async () => {
    // Fastify checks a body's schema before the handler looks at the login, so these bodies have
    // to be well formed for the 401 to show.
    expect((await call('PUT', '/api/merchantUser/name', null, { userName: '张三' })).status).toBe(401)
    expect((await call('PUT', '/api/merchantUser/avatar', null, { avatarUrl: '/x' })).status).toBe(401)
  })
})

describe('SMS codes and phone binding', () => {
  // Sending, reading and binding all go to testApp, the only one of the two servers where the code
  // can be read.
  const sendCode = (phone: string) => call('POST', '/api/auth/merchant/send-code', null, { phone }, testApp)
  const readCode = async (phone: string) => (await call('GET', `/api/__test__/sms-code?phone=${phone}`, null, undefined, testApp)).body.data.code as string
  const bind = (token: string, phone: string, verificationCode: string) =>
    call('POST', '/api/merchantUser/bind-phone', token, { phone, verificationCode }, testApp)

  it('binds the phone with the code sent to it, once', async () => {
    const token = issueToken(1012, 106)
    expect((await sendCode('13900000012')).status).toBe(200)
    const code = await readCode('13900000012')
    expect(code).toMatch(/^\d{6}$/)
    // A code sent to one phone does not bind another. The attempt does not use the code up either,
    // as the next binding succeeds with it.
    expect(await bind(token, '13900000099', code)).toMatchObject({ status: 400, body: { message: '验证码错误或已失效' } })

    const bound = await bind(token, '13900000012', code)
    expect(bound).toMatchObject({ status: 200, body: { data: { id: 1012, phone: '13900000012', phoneBound: true } } })
    expect(await bind(token, '13900000012', code)).toMatchObject({ status: 400, body: { message: '验证码错误或已失效' } })
    // Once used, the code is gone from the store as well, and the reading route answers with empty
    // text.
    expect(await readCode('13900000012')).toBe('')
  })

  // No code has been sent in this case, so the messages can only come from the checks of the
  // input's form. The blank code is trimmed to nothing and counts as missing.
  it('checks the phone and the code before anything else', async () => {
    const token = issueToken(1012, 106)
    expect(await bind(token, '12345', '123456')).toMatchObject({ status: 400, body: { message: '请输入正确的手机号' } })
    expect(await bind(token, '13900000012', ' ')).toMatchObject({ status: 400, body: { message: '请输入验证码' } })
  })

  it('a code expires after five minutes, and five wrong tries use it up', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = issueToken(1012, 106)
    await sendCode('13900000012')
    const code = await readCode('13900000012')
    // The faked clock stands still between calls, so this is exactly five minutes after sending: a
    // code is already dead at the limit, not just beyond it.
    vi.setSystemTime(Date.now() + 5 * 60_000)
    expect((await bind(token, '13900000012', code)).status).toBe(400)

    await sendCode('13900000012')
    const second = await readCode('13900000012')
    // Codes are random, so the wrong one is chosen to differ from the real one even if that
    // happens to be 000000.
    const wrong = second === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i += 1) expect((await bind(token, '13900000012', wrong)).status).toBe(400)
    // The right code on the sixth try fails, which shows that the wrong tries used it up.
    expect((await bind(token, '13900000012', second)).status).toBe(400)
  })

  it('sends one code a minute and five an hour per phone, with a clear refusal', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sendCode('13900000012')).status).toBe(200)
    vi.setSystemTime(Date.now() + 20_000)
    // 20 of the 60 seconds have passed, so the message names the remaining 40.
    expect(await sendCode('13900000012')).toMatchObject({ status: 400, body: { message: '验证码发送过于频繁，请40秒后再试', errorCode: 'SMS_RATE_LIMITED' } })
    expect((await sendCode('13900000013')).status).toBe(200)
    // Four more sends at 81, 142, 203 and 264 seconds make five with the first. The refused one at
    // 20 seconds must not count, or the last of these would fail.
    for (let i = 0; i < 4; i += 1) {
      vi.setSystemTime(Date.now() + 61_000)
      expect((await sendCode('13900000012')).status).toBe(200)
    }
    // At 325 seconds the minute's wait is over, so this refusal comes from the hourly limit alone.
    vi.setSystemTime(Date.now() + 61_000)
    expect(await sendCode('13900000012')).toMatchObject({ status: 400, body: { message: '该手机号验证码发送次数过多，请1小时后再试' } })
    // Now at 3925 seconds, when even the send at 264 is more than an hour old.
    vi.setSystemTime(Date.now() + 3_600_000)
    expect((await sendCode('13900000012')).status).toBe(200)
  })

  it('offers the code only in test mode', async () => {
    await sendCode('13900000012')
    expect((await app.inject({ url: '/api/__test__/sms-code?phone=13900000012' })).statusCode).toBe(404)
  })
})

describe('shops and subscriptions', () => {
  it('lists the active memberships with the current one marked', async () => {
    const res = await call('GET', '/api/merchantUser/shops', issueToken(1005, 103))
    // toEqual on the whole list also fixes the order and the length: the owned shop comes before
    // the joined one, although the joined one is current.
    expect(res.body.data).toEqual([
      expect.objectContaining({ merchantId: 105, merchantName: '西湖车行', owner: true, joined: false, current: false, reviewStatus: 'PENDING' }),
      expect.objectContaining({ merchantId: 103, merchantName: '沪上车之家', owner: false, joined: true, current: true, membershipStatus: 'ACTIVE' }),
    ])
    expect((await call('GET', '/api/merchantUser/shops', issueToken(1015, null))).body.data).toEqual([])
  })

  it('answers the caller\'s own subscriptions by term', async () => {
    // The user is taken from the seeded subscriptions, not written as a fixed id. The token names
    // no shop, which shows that subscriptions belong to the person.
    const owner = db.subscriptions[0].userId
    const res = await call('GET', '/api/merchantUser/subscriptions', issueToken(owner, null))
    const { longTermConfigs, shortTermConfigs } = res.body.data
    const all = [...longTermConfigs, ...shortTermConfigs]
    // The two lists together must hold as many entries as the store has for this user, so none is
    // lost in the split by term.
    expect(all.length).toBe(db.subscriptions.filter((s) => s.userId === owner).length)
    expect(longTermConfigs.every((c: { type: string }) => c.type === 'LONG_TERM')).toBe(true)
    expect(all.every((c: { userId: number; item: { label: string } }) => c.userId === owner && c.item.label)).toBe(true)
  })
})
