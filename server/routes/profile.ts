/*
 * Lets a signed-in person change their avatar, name and phone, and lists their subscriptions. Each
 * change runs the same way: the body schema first, then the login, then the handler's own checks,
 * and only then a write to auth.user. That object is the stored user, so later requests see the
 * change, and the answer is the fresh merchantUserView. Subscriptions are only read: each record
 * is turned into a view with its catalogue and tag names, and the views are split by term.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { consumeSmsCode } from '../sms-codes'
import { conditionTagNames, db, formatDateTime, type SubscriptionRecord } from '../store'
import { PHONE_RULE } from './auth'
import { isOwnUploadedImage } from './files'
import { merchantUserView } from './merchant-user'
import { objectOf, textOf } from './params'
import { body, nullableText } from '../body-schema'

// The person's own profile: avatar, name and phone, and their subscriptions (the shop list lives with the shops).

const NAME_MAX_UNITS = 20

// Names of the item's catalogue places, and its label in the form the app writes it.
function itemNames(record: SubscriptionRecord) {
  const { level, brandId, seriesId, modelId, excludedModelIds } = record.item
  const brandName = db.brands.find((b) => b.id === brandId)?.brandName ?? ''
  // The level decides which names count: a BRAND item shows no series even if it carries a
  // seriesId, and only a MODEL item shows a model.
  const seriesName = level !== 'BRAND' ? (db.series.find((s) => s.id === seriesId)?.seriesName ?? '') : ''
  const modelName = level === 'MODEL' && modelId != null ? (db.models.get(modelId)?.modelName ?? '') : ''
  // Empty names are dropped before joining, so the label never has a dangling slash. A SERIES item
  // with brand A, series B and two excluded models reads A / B（排除2款）.
  const parts = [brandName, seriesName, modelName].filter(Boolean).join(' / ')
  const label = level === 'SERIES' && excludedModelIds.length ? `${parts}（排除${excludedModelIds.length}款）` : parts
  // Unknown models stay as empty text, so the names line up by position with excludedModelIds. The
  // tag names in subscriptionView drop unknown ones and do not line up with tagIds.
  const excludedModelNames = excludedModelIds.map((id) => db.models.get(id)?.modelName ?? '')
  return { brandName, seriesName, modelName, excludedModelNames, label }
}

/**
 * The id lists are copied, so the view shares no array with the stored record. Expiry is compared
 * as text, which needs expiresAt in the form formatDateTime writes; a record expiring exactly now
 * is no longer active. Long-term records ignore expiresAt.
 */
function subscriptionView(record: SubscriptionRecord, tagNames: Map<number, string>, now: string) {
  return {
    ...record,
    item: { ...record.item, excludedModelIds: record.item.excludedModelIds.slice(), ...itemNames(record) },
    tagIds: record.tagIds.slice(),
    tagNames: record.tagIds.map((id) => tagNames.get(id) ?? '').filter(Boolean),
    active: record.type === 'LONG_TERM' || record.expiresAt == null || record.expiresAt > now,
  }
}

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  // Only a picture this stand-in stored for the caller becomes the avatar.
  app.put('/api/merchantUser/avatar', { schema: { body: body({ avatarUrl: nullableText(1000, '头像地址无效，请重新上传') }) } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const avatarUrl = textOf(objectOf(req.body).avatarUrl)
    if (!avatarUrl) return badRequest(reply, '请先上传头像')
    // The address is checked against the caller's id, so a picture uploaded by someone else is
    // refused as well.
    if (!isOwnUploadedImage(avatarUrl, auth.user.id)) return badRequest(reply, '头像地址无效，请重新上传')
    auth.user.avatarUrl = avatarUrl
    return ok(merchantUserView(auth), '头像已更新')
  })

  // The schema allows 100 characters, more than the real limit, because it sees the text before
  // trimming: 20 characters with a space on either side must get through to the handler.
  const nameField = nullableText(100, { maxLength: `昵称不能超过${NAME_MAX_UNITS}个字符`, _: '昵称不能为空' })
  app.put('/api/merchantUser/name', { schema: { body: body({ userName: nameField }) } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const raw = objectOf(req.body).userName
    // textOf is not used here because it would turn the number 12 into the name "12".
    const userName = typeof raw === 'string' ? raw.trim() : ''
    if (!userName) return badRequest(reply, '昵称不能为空')
    // length counts UTF-16 units, so most emoji take two of the 20 places.
    if (userName.length > NAME_MAX_UNITS) return badRequest(reply, `昵称不能超过${NAME_MAX_UNITS}个字符`)
    // Runs on the trimmed name, so a line break at the end is simply removed and only one inside
    // the name is refused.
    if (/[\u0000-\u001f\u007f]/.test(userName)) return badRequest(reply, '昵称包含无效字符')
    auth.user.userName = userName
    return ok(merchantUserView(auth), '昵称已更新')
  })

  const bindBody = { schema: { body: body({ phone: nullableText(20, '请输入正确的手机号'), verificationCode: nullableText(10, '验证码错误或已失效') }) } }
  app.post('/api/merchantUser/bind-phone', bindBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    const phone = textOf(body.phone)
    const code = textOf(body.verificationCode)
    if (!PHONE_RULE.test(phone)) return badRequest(reply, '请输入正确的手机号')
    if (!code) return badRequest(reply, '请输入验证码')
    // Has to stay the last check, because it uses the code up: a refusal after it would cost the
    // person a good code. Wrong codes count as tries too, so malformed input is turned away
    // earlier.
    if (!consumeSmsCode(phone, code)) return badRequest(reply, '验证码错误或已失效', 'SMS_CODE_INVALID')
    auth.user.phone = phone
    return ok(merchantUserView(auth), '手机号绑定成功')
  })

  app.get('/api/merchantUser/subscriptions', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const tagNames = conditionTagNames()
    const now = formatDateTime(Date.now())
    // filter makes a new array, so the sort leaves the store's own order alone. Highest id comes
    // first, and both lists below keep that order.
    const own = db.subscriptions.filter((s) => s.userId === auth.user.id).sort((a, b) => b.id - a.id)
    const views = own.map((record) => subscriptionView(record, tagNames, now))
    return ok({
      longTermConfigs: views.filter((v) => v.type === 'LONG_TERM'),
      shortTermConfigs: views.filter((v) => v.type === 'SHORT_TERM'),
    })
  })
}
