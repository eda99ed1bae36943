import type { FastifyInstance, FastifyReply } from 'fastify'
import { issueToken, verifyPassword } from '../auth'
import { badRequest, ok } from '../envelope'
import { issueSmsCode } from '../sms-codes'
import { db, type UserRecord } from '../store'
import { objectOf, positiveInt, textOf } from './params'
import { body, id, nullableText } from '../body-schema'

// Merchant login. A phone may stand for several accounts (one per shop); a password login that matches
// more than one answers the accounts to choose from and no token, and the choice proves the password again.

const NEED_SELECT = 'NEED_SELECT_MERCHANT_USER'
export const PHONE_RULE = /^1\d{10}$/

const TEXT_BAD_PHONE = '请输入正确的手机号'
const TEXT_NO_PASSWORD = '请输入密码'
const TEXT_WRONG_CREDENTIAL = '手机号或密码错误'
const TEXT_NOT_THIS_PHONE = '所选账号不属于该手机号'
const TEXT_NO_ACCOUNT = '请选择要登录的账号'
const TEXT_PASSWORD_ONLY = '暂不支持该登录方式，请使用密码登录'
const TEXT_NO_WECHAT = '当前服务暂不支持微信登录，请使用手机号登录'
const TEXT_NO_APPLE = '当前服务暂不支持Apple登录，请使用手机号登录'

interface Credential {
  phone: string
  password: string
}

/** The phone and password of a login body, or null after answering 400. */
function readCredential(body: unknown, reply: FastifyReply): Credential | null {
  const source = objectOf(body)
  const phone = textOf(source.phone)
  if (!PHONE_RULE.test(phone)) {
    badRequest(reply, TEXT_BAD_PHONE)
    return null
  }
  const password = typeof source.credential === 'string' ? source.credential : ''
  if (!password) {
    badRequest(reply, TEXT_NO_PASSWORD)
    return null
  }
  return { phone, password }
}

/** The dealer accounts of the phone whose password is the given one, by id. */
function accountsFor({ phone, password }: Credential): UserRecord[] {
  return [...db.users.values()]
    .filter((user) => user.role === 'DEALER' && user.phone === phone && verifyPassword(password, user.passwordHash))
    .sort((a, b) => a.id - b.id)
}

function loggedIn(user: UserRecord) {
  return ok({
    accessToken: issueToken(user.id, user.currentMerchantId),
    phoneBound: Boolean(user.phone),
    loginStatus: 'SUCCESS',
    userId: user.id,
    merchantId: user.currentMerchantId,
  })
}

function candidateOf(user: UserRecord) {
  const shop = user.currentMerchantId == null ? undefined : db.merchants.get(user.currentMerchantId)
  return {
    userId: user.id,
    userName: user.userName,
    avatarUrl: user.avatarUrl,
    merchantId: shop?.id ?? null,
    merchantName: shop?.merchantName ?? '',
    city: shop?.city ?? '',
    hasUnionId: Boolean(user.wechatUnionId),
    loginStatus: NEED_SELECT,
  }
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  // The stand-in has no WeChat login behind it, so it does not offer one.
  app.get('/api/auth/merchant/login-config', async () => ok({ phoneLoginEnabled: true, wechatLoginEnabled: false }))

  // The stand-in sends no SMS; it keeps the code and answers as if it had gone out.
  const phoneField = nullableText(20, TEXT_BAD_PHONE)
  const loginBody = { schema: { body: body({ phone: phoneField, credential: nullableText(128, TEXT_NO_PASSWORD), loginType: nullableText(20, TEXT_PASSWORD_ONLY), userId: id(TEXT_NO_ACCOUNT, true) }, TEXT_BAD_PHONE) } }

  app.post('/api/auth/merchant/send-code', { schema: { body: body({ phone: phoneField }, TEXT_BAD_PHONE) } }, async (req, reply) => {
    const phone = textOf(objectOf(req.body).phone)
    if (!PHONE_RULE.test(phone)) return badRequest(reply, TEXT_BAD_PHONE)
    const issued = issueSmsCode(phone)
    if (!issued.ok) return badRequest(reply, issued.message, 'SMS_RATE_LIMITED')
    return ok(true, '验证码已发送')
  })

  app.post('/api/auth/merchant/password-login', loginBody, async (req, reply) => {
    const credential = readCredential(req.body, reply)
    if (!credential) return reply
    const accounts = accountsFor(credential)
    if (!accounts.length) return badRequest(reply, TEXT_WRONG_CREDENTIAL, 'LOGIN_FAILED')
    if (accounts.length === 1) return loggedIn(accounts[0])
    return ok({ loginStatus: NEED_SELECT, phoneBound: true, candidates: accounts.map(candidateOf) })
  })

  app.post('/api/auth/merchant/select-user-login', loginBody, async (req, reply) => {
    const credential = readCredential(req.body, reply)
    if (!credential) return reply
    const body = objectOf(req.body)
    const loginType = textOf(body.loginType) || 'PASSWORD'
    if (loginType !== 'PASSWORD') return badRequest(reply, TEXT_PASSWORD_ONLY)
    const userId = positiveInt(body.userId)
    if (userId === null) return badRequest(reply, TEXT_NO_ACCOUNT)
    const accounts = accountsFor(credential)
    if (!accounts.length) return badRequest(reply, TEXT_WRONG_CREDENTIAL, 'LOGIN_FAILED')
    const chosen = accounts.find((user) => user.id === userId)
    if (!chosen) return badRequest(reply, TEXT_NOT_THIS_PHONE, 'ACCOUNT_NOT_OF_PHONE')
    return loggedIn(chosen)
  })

  // Reached only from the phone app, which this stand-in does not serve.
  app.post('/api/auth/merchant/wechat-login', async (_req, reply) => badRequest(reply, TEXT_NO_WECHAT, 'WECHAT_LOGIN_UNAVAILABLE'))
  app.post('/api/auth/merchant/apple-login', async (_req, reply) => badRequest(reply, TEXT_NO_APPLE, 'APPLE_LOGIN_UNAVAILABLE'))
}
