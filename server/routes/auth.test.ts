// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { resetStore } from '../store'

/**
 * Assigned in beforeAll, so the helpers below may read it only while a test runs. The it.each
 * tables are built when the file loads, before a server exists, and so hold plain values only.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())
// The ids and phones written out below rely on the store being reset before each test.
beforeEach(() => resetStore())

/**
 * Has to match both accounts of 13800000001 as well as account 1003. The route lists only accounts
 * whose password verifies, so if 1001 and 1002 differed here, that phone would log straight in
 * instead of offering a choice.
 */
const PASSWORD = 'demo1234'

/**
 * The payload is serialised here so that arrays and other odd bodies reach the server as JSON too.
 * An answer that is not JSON makes res.json() throw, which fails the test.
 */
async function post(url: string, payload: unknown) {
  const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Tries the token on a route that needs a login. The status is checked here, so a refused token
 * fails at this point and not later on missing data.
 */
async function whoAmI(token: string) {
  const res = await app.inject({ url: '/api/merchantUser/me', headers: { authorization: `Bearer ${token}` } })
  expect(res.statusCode).toBe(200)
  return res.json().data
}

const passwordLogin = (phone: unknown, credential: unknown) => post('/api/auth/merchant/password-login', { phone, credential })
/**
 * The overrides are spread last, so a case replaces just what it names: { userId: 1002, phone:
 * '1380000000' } keeps the right password and login type and breaks the phone alone.
 */
const selectLogin = (body: Record<string, unknown>) =>
  post('/api/auth/merchant/select-user-login', { phone: '13800000001', credential: PASSWORD, loginType: 'PASSWORD', ...body })

describe('login configuration', () => {
  it('offers the phone login and no WeChat login', async () => {
    const res = await app.inject({ url: '/api/auth/merchant/login-config' })
    expect(res.json()).toEqual({ success: true, data: { phoneLoginEnabled: true, wechatLoginEnabled: false }, message: 'ok', errorCode: null })
  })
})

describe('password login', () => {
  it('logs a phone with one account in and the token acts for its shop', async () => {
    const { status, body } = await passwordLogin('13800000002', PASSWORD)
    expect(status).toBe(200)
    // Only account 1003 matches this phone, so the route skips the choice and issues the token at
    // once.
    expect(body.data).toMatchObject({ accessToken: expect.any(String), phoneBound: true, userId: 1003, merchantId: 103 })
    expect(body.data).not.toHaveProperty('candidates')
    // The login answer could name the right shop while the token carried another, so the token is
    // checked on its own.
    expect(await whoAmI(body.data.accessToken)).toMatchObject({ id: 1003, merchantId: 103 })
  })

  it('answers the accounts of a phone with several and no token', async () => {
    const { status, body } = await passwordLogin('13800000001', PASSWORD)
    expect(status).toBe(200)
    expect(body.data).not.toHaveProperty('accessToken')
    expect(body.data.loginStatus).toBe('NEED_SELECT_MERCHANT_USER')
    // The order is part of the check: the route sorts by id, so 1001 comes before 1002. Both users
    // have the same name, which leaves shop and city to tell them apart.
    expect(body.data.candidates).toEqual([
      expect.objectContaining({ userId: 1001, userName: '张伟', merchantName: '鹏程名车行', city: '深圳市', hasUnionId: true }),
      expect.objectContaining({ userId: 1002, userName: '张伟', merchantName: '羊城优选二手车', city: '广州市', hasUnionId: false }),
    ])
    // objectContaining ignores extra fields, so the whole answer is searched as text to catch a
    // password hash at any depth.
    expect(JSON.stringify(body)).not.toMatch(/passwordHash|scrypt/)
  })

  it.each([
    ['a wrong password', '13800000002', 'demo12345', '手机号或密码错误'],
    ['an unknown phone', '13900000000', PASSWORD, '手机号或密码错误'],
    ['a phone of 10 digits', '1380000000', PASSWORD, '请输入正确的手机号'],
    ['a phone not beginning with 1', '23800000002', PASSWORD, '请输入正确的手机号'],
    ['no password', '13800000002', '', '请输入密码'],
    ['a password that is not text', '13800000002', 1234, '请输入密码'],
  ])('refuses %s with 400 and a Chinese message', async (_label, phone, credential, message) => {
    // A wrong password and an unknown phone must read the same, so the answer does not reveal
    // which phones have accounts. The number 1234 must count as no password, not be turned into
    // text.
    const { status, body } = await passwordLogin(phone, credential)
    expect(status).toBe(400)
    expect(body).toMatchObject({ success: false, data: null, message })
  })

  it('refuses a body that is not an object', async () => {
    // An array has no phone property, so it ends in the same message as a bad phone.
    const { status, body } = await post('/api/auth/merchant/password-login', ['13800000002', PASSWORD])
    expect(status).toBe(400)
    expect(body.message).toBe('请输入正确的手机号')
  })
})

describe('account choice', () => {
  it.each([
    [1001, 101],
    [1002, 102],
    ['1002', 102],
  ])('logs the chosen account %s in, acting for its shop', async (userId, merchantId) => {
    // The id may arrive as text: '1002' must pick account 1002, and the answer must hold the
    // number, hence Number(userId) in the expectations.
    const { status, body } = await selectLogin({ userId })
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ accessToken: expect.any(String), phoneBound: true, userId: Number(userId), merchantId })
    expect(await whoAmI(body.data.accessToken)).toMatchObject({ id: Number(userId), merchantId })
  })

  it.each([
    ['a wrong password', { userId: 1002, credential: 'nope' }, '手机号或密码错误'],
    ['an account of another phone', { userId: 1003 }, '所选账号不属于该手机号'],
    ['an unknown account', { userId: 999999 }, '所选账号不属于该手机号'],
    ['no account', { userId: '' }, '请选择要登录的账号'],
    ['an SMS-code login', { userId: 1002, loginType: 'CODE' }, '暂不支持该登录方式，请使用密码登录'],
    ['an invalid phone', { userId: 1002, phone: '1380000000' }, '请输入正确的手机号'],
  ])('refuses %s', async (_label, body, message) => {
    // The password is proved before ownership is looked at, so 'nope' gets the credential message
    // even though 1002 belongs to the phone. Accounts 1003 and 999999 get one answer, whether the
    // account exists or not.
    const res = await selectLogin(body)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ success: false, message })
    expect(res.body.data).toBeNull()
  })
})

describe('third-party logins', () => {
  it.each([
    ['/api/auth/merchant/wechat-login', { code: 'abc' }, /微信/],
    ['/api/auth/merchant/apple-login', { identityToken: 'x.y.z' }, /Apple/],
  ])('%s answers a clear 400', async (url, payload, message) => {
    const { status, body } = await post(url, payload)
    expect(status).toBe(400)
    expect(body).toMatchObject({ success: false, data: null, message: expect.stringMatching(message) })
  })
})

describe('sending a login code', () => {
  it('accepts a valid phone and answers no code', async () => {
    const { status, body } = await post('/api/auth/merchant/send-code', { phone: '13800000001' })
    expect(status).toBe(200)
    // toEqual rejects extra fields, so an answer that also carried the code would fail.
    expect(body).toEqual({ success: true, data: true, message: '验证码已发送', errorCode: null })
  })

  it.each([
    ['a phone of 10 digits', { phone: '1380000000' }],
    ['a phone not beginning with 1', { phone: '23800000001' }],
    ['a phone with letters', { phone: '1380000000a' }],
    ['no phone', {}],
    ['a body that is not an object', ['13800000001']],
  ])('refuses %s with 400', async (_label, payload) => {
    // '1380000000a' has the right length of eleven but only nine digits after the 1, so a check of
    // length alone would let it through.
    const { status, body } = await post('/api/auth/merchant/send-code', payload)
    expect(status).toBe(400)
    expect(body).toMatchObject({ success: false, data: null, message: '请输入正确的手机号' })
  })
})
