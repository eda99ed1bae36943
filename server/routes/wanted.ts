/*
 * Publishes buy requests, lists and shows them, moves them between statuses and runs the two-level
 * message board under each. Handlers follow one path: identify the user, find the request, check
 * rights and state, change the in-memory store, then answer with a view built for that caller.
 * Helpers return a Refusal value instead of throwing, and the handler must test for it with
 * isRefusal before using the result. Request bodies are checked by a route schema first and again
 * by the helpers, which share the same limits and option lists.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { currentMerchant, requireUser, type AuthContext } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { db, formatDateTime, nextId, onReset, type WantedMessageRecord, type WantedRecord, type WantedStatus } from '../store'
import { objectOf, positiveInt, queryInt, textOf } from './params'
import { body, id, list, nullableText, oneOf, text } from '../body-schema'
import { mayDeleteMessage, messageBoard, messagesOf, wantedView } from './wanted-board'

// Buy requests (/api/wanted) and their message boards. The publisher alone manages a request.

const PAGE_SIZE_MAX = 50
/**
 * The refusal texts in newRequest and messageContent spell out 200, 500 and 9 as plain words,
 * while the schemas insert the constants. Changing a limit means changing those texts too.
 */
const NOTE_MAX = 200
const MESSAGE_MAX = 500
const IMAGES_MAX = 9
const REGION_MAX = 30

/**
 * These lists feed both the route schema and choice(), so a new option added here is accepted in
 * both places. 'ANY' must stay in the list, as it is the fallback for a missing choice.
 */
export const YEAR_REQUIREMENTS = ['ANY', 'WITHIN_1', 'RANGE_1_3', 'RANGE_3_5', 'RANGE_5_10', 'ABOVE_10']
export const MILEAGE_REQUIREMENTS = ['ANY', 'RANGE_0_2', 'RANGE_2_5', 'RANGE_5_10', 'ABOVE_10']
export const COLOR_REQUIREMENTS = ['不限', '黑色', '白色', '银灰色', '红色', '蓝色', '棕色', '绿色', '紫色', '黄色', '其他']

/** Who started a chat or a call from a request; kept for the record only. */
export const contactRecords: { wantedId: number; userId: number; kind: 'im-chat' | 'phone-call'; at: string }[] = []
// Emptying the array in place keeps every importer's reference valid; a new array would leave them
// looking at the old records.
onReset(() => {
  contactRecords.length = 0
})

/**
 * An expected failure handed back as a value. The status decides how answerRefusal replies: 404
 * for something not found, otherwise a bad request.
 */
type Refusal = { status: number; message: string }
const refuse = (message: string, status = 400): Refusal => ({ status, message })

function answerRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return refusal.status === 404 ? fail(reply, 404, refusal.message, 'NOT_FOUND') : badRequest(reply, refusal.message)
}

/**
 * Accepts a path under /files/ or an http(s) address, neither with whitespace. The shape alone is
 * tested; whether the file exists is not looked up. A value such as 'javascript:alert(1)' matches
 * neither pattern.
 */
export function isStoredFileUrl(value: unknown): boolean {
  return typeof value === 'string' && (/^\/files\/[^\s]+$/.test(value) || /^https?:\/\/[^\s]+$/i.test(value))
}

/** An id that may be left out: null when absent, undefined when it is no id. */
function optionalId(value: unknown): number | null | undefined {
  if (value == null || value === '') return null
  // The two empty results must stay apart: null means nothing was chosen and is fine, undefined
  // means the value is unusable and makes catalogPlace give up.
  return positiveInt(value) ?? undefined
}

/** The catalogue place of the chosen ids; null when one is unknown or they do not belong together. */
function catalogPlace(body: Record<string, unknown>) {
  const brand = db.brands.find((b) => b.id === positiveInt(body.brandId))
  const seriesId = optionalId(body.seriesId)
  const modelId = optionalId(body.modelId)
  if (!brand || seriesId === undefined || modelId === undefined) return null
  // Here null again means "not chosen", while find() yields undefined for an id the catalogue
  // lacks. The next line depends on that difference.
  const series = seriesId === null ? null : db.series.find((s) => s.id === seriesId)
  if (series === undefined || (series && series.brandId !== brand.id)) return null
  const model = modelId === null ? null : db.models.get(modelId)
  // With no series chosen, series?.id is undefined and equals no model's seriesId, so a model
  // without its series is refused.
  if (model === undefined || (model && model.seriesId !== series?.id)) return null
  // Names are copied from the catalogue and not from the body, so a request cannot show a name
  // that differs from its ids.
  return {
    brandId: brand.id,
    brandName: brand.brandName,
    seriesId: series?.id ?? null,
    seriesName: series?.seriesName ?? '',
    modelId: model?.id ?? null,
    modelName: model?.modelName ?? '',
  }
}

/**
 * Returns the fallback for a missing or empty value and null for one outside the list. With the
 * year options, '' gives 'ANY', 'RANGE_1_3' gives itself and 'RANGE_9' gives null.
 */
function choice(value: unknown, allowed: string[], fallback: string): string | null {
  if (value == null || value === '') return fallback
  return typeof value === 'string' && allowed.includes(value) ? value : null
}

/**
 * Builds the complete record but does not store it; the caller does that once it knows the result
 * is no Refusal. Publisher and phone come from the signed-in user, whatever the body says.
 */
function newRequest(auth: AuthContext, merchantId: number, input: unknown): WantedRecord | Refusal {
  const body = objectOf(input)
  // Tested before the catalogue lookup, so that a missing brand gets its own message and not the
  // one for an unknown vehicle.
  if (!positiveInt(body.brandId)) return refuse('请先选择品牌车型')
  const place = catalogPlace(body)
  if (!place) return refuse('品牌车型不存在')
  const year = choice(body.yearRequirementType, YEAR_REQUIREMENTS, 'ANY')
  const mileage = choice(body.mileageRequirement, MILEAGE_REQUIREMENTS, 'ANY')
  const color = choice(body.colorRequirement, COLOR_REQUIREMENTS, '不限')
  const province = body.licenseProvince == null ? '' : body.licenseProvince
  const city = body.licenseCity == null ? '' : body.licenseCity
  // The length is measured after trimming, as the trimmed text is what gets stored. The type test
  // here is also what makes the later casts to string valid.
  const regionOk = [province, city].every((v) => typeof v === 'string' && v.trim().length <= REGION_MAX)
  if (!year || !mileage || !color || !regionOk) return refuse('求购条件不正确')
  const note = body.description == null ? '' : body.description
  if (typeof note !== 'string') return refuse('求购条件不正确')
  // The note is measured and stored untrimmed: 199 characters followed by two spaces count as 201
  // and are refused.
  if (note.length > NOTE_MAX) return refuse('补充说明不能超过200个字')
  const images = body.imageUrls == null ? [] : body.imageUrls
  if (!Array.isArray(images)) return refuse('文件地址无效')
  if (images.length > IMAGES_MAX) return refuse('最多只能上传9张图片')
  if (!images.every(isStoredFileUrl)) return refuse('文件地址无效')
  const now = formatDateTime(Date.now())
  // The id is drawn after the last check, so a refused request uses up no number.
  return {
    id: nextId('wanted'),
    publisherUserId: auth.user.id,
    merchantId,
    status: 'OPEN',
    ...place,
    budgetText: '',
    licenseProvince: (province as string).trim(),
    licenseCity: (city as string).trim(),
    yearRequirementType: year,
    yearRequirementValue: null,
    mileageRequirement: mileage,
    colorRequirement: color,
    description: note,
    imageUrls: images as string[],
    contactPhone: auth.user.phone,
    createdAt: now,
    updatedAt: now,
  }
}

function findWanted(id: unknown): WantedRecord | Refusal {
  // An id that cannot be read is looked up as 0 and ends in the same 404 as an unknown one. This
  // relies on no request being stored under 0.
  const wanted = db.wanted.get(positiveInt(id) ?? 0)
  return wanted ?? refuse('求购不存在', 404)
}

/**
 * A WantedRecord has a status as well, so the message field is what tells the two apart. For plain
 * strings such as message content, the message test fails first and 'in', which would throw on a
 * string, is not reached.
 */
const isRefusal = (value: unknown): value is Refusal => Boolean(value) && typeof (value as Refusal).message === 'string' && 'status' in (value as object)

/** The status moves a publisher may make: from which status to which. */
const STATUS_MOVES: Record<string, { from: WantedStatus; to: WantedStatus }> = {
  cancel: { from: 'OPEN', to: 'CLOSED' },
  fulfill: { from: 'OPEN', to: 'FULFILLED' },
  relist: { from: 'CLOSED', to: 'OPEN' },
}

/**
 * Changes the record in place and returns null on success. Ownership is tested before the status,
 * so a stranger gets the same refusal whatever state the request is in.
 */
function moveStatus(wanted: WantedRecord, callerId: number, action: string): Refusal | null {
  if (wanted.publisherUserId !== callerId) return refuse('无权操作该求购')
  // The action must be a key of STATUS_MOVES; the routes guarantee this by being generated from
  // those keys. FULFILLED is no move's starting point, so it is final.
  const move = STATUS_MOVES[action]
  if (wanted.status !== move.from) return refuse('当前求购状态不可切换')
  wanted.status = move.to
  wanted.updatedAt = formatDateTime(Date.now())
  return null
}

function messageContent(input: unknown, emptyText: string): string | Refusal {
  const content = textOf(objectOf(input).content)
  if (!content) return refuse(emptyText)
  if (content.length > MESSAGE_MAX) return refuse('留言不能超过500个字')
  return content
}

/**
 * A null parent makes a top-level message. With a parent, the reply also records that message's
 * author as the person replied to. Rights and status must have been checked by the caller.
 */
function addMessage(wanted: WantedRecord, authorUserId: number, content: string, parent: WantedMessageRecord | null): void {
  db.wantedMessages.push({
    id: nextId('wantedMessage'),
    wantedId: wanted.id,
    authorUserId,
    content,
    parentId: parent?.id ?? null,
    replyToUserId: parent?.authorUserId ?? null,
    createdAt: formatDateTime(Date.now()),
  })
}

function findMessage(wanted: WantedRecord, id: unknown): WantedMessageRecord | Refusal {
  const messageId = positiveInt(id)
  // The search covers this request's messages, so an id from another request's board gives 404
  // too.
  return messagesOf(wanted.id).find((m) => m.id === messageId) ?? refuse('留言不存在', 404)
}

const TEXT_BAD_TERMS = '求购条件不正确'
const TEXT_BAD_URL = '文件地址无效'

/**
 * Fastify validates the body before the handler runs. Empty strings and null remain allowed for
 * the three choices because choice() turns them into the fallback.
 */
const wantedBody = {
  schema: {
    body: body({
      brandId: id({ _: '品牌车型不存在', type: '请先选择品牌车型', pattern: '请先选择品牌车型' }, true),
      seriesId: id('品牌车型不存在', true),
      modelId: id('品牌车型不存在', true),
      yearRequirementType: oneOf([...YEAR_REQUIREMENTS, '', null], TEXT_BAD_TERMS),
      mileageRequirement: oneOf([...MILEAGE_REQUIREMENTS, '', null], TEXT_BAD_TERMS),
      colorRequirement: oneOf([...COLOR_REQUIREMENTS, '', null], TEXT_BAD_TERMS),
      licenseProvince: nullableText(REGION_MAX, TEXT_BAD_TERMS),
      licenseCity: nullableText(REGION_MAX, TEXT_BAD_TERMS),
      description: nullableText(NOTE_MAX, { maxLength: `补充说明不能超过${NOTE_MAX}个字`, _: TEXT_BAD_TERMS }),
      imageUrls: { ...list(text(1000, TEXT_BAD_URL), IMAGES_MAX, { maxItems: `最多只能上传${IMAGES_MAX}张图片`, _: TEXT_BAD_URL }), type: ['array', 'null'] },
    }),
  },
}

/**
 * A function, because posting and replying differ in the text shown for missing content.
 */
const messageBody = (emptyText: string) => ({
  schema: { body: body({ content: text(MESSAGE_MAX, { maxLength: `留言不能超过${MESSAGE_MAX}个字`, _: emptyText }) }) },
})

type IdParams = { Params: { id: string } }
type MessageParams = { Params: { id: string; messageId: string } }

export default async function wantedRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/wanted', wantedBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    // A request is stored with a shop, so a user without one cannot publish.
    if (!shop) return badRequest(reply, '当前账号未加入店铺')
    const made = newRequest(auth, shop.id, req.body)
    if (isRefusal(made)) return answerRefusal(reply, made)
    db.wanted.set(made.id, made)
    return ok(wantedView(made, auth.user.id))
  })

  app.get('/api/wanted/mine/v2', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    const pageSize = Math.min(queryInt(req.query, 'pageSize') ?? 20, PAGE_SIZE_MAX)
    const mine = [...db.wanted.values()]
      .filter((w) => w.publisherUserId === auth.user.id)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id)
    const list = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((w) => wantedView(w, auth.user.id))
    return ok({ list, total: mine.length, pageNum, pageSize })
  })

  app.get<IdParams>('/api/wanted/:id', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const wanted = findWanted(req.params.id)
    if (isRefusal(wanted)) return answerRefusal(reply, wanted)
    return ok(wantedView(wanted, auth.user.id))
  })

  // One route per key, so an added entry in STATUS_MOVES brings its own endpoint. The action name
  // is fixed per route and not taken from the caller.
  for (const action of Object.keys(STATUS_MOVES)) {
    app.post<IdParams>(`/api/wanted/:id/${action}`, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      const wanted = findWanted(req.params.id)
      if (isRefusal(wanted)) return answerRefusal(reply, wanted)
      const refused = moveStatus(wanted, auth.user.id, action)
      if (refused) return answerRefusal(reply, refused)
      return ok(wantedView(wanted, auth.user.id))
    })
  }

  for (const kind of ['im-chat', 'phone-call'] as const) {
    app.post<IdParams>(`/api/wanted/:id/${kind}`, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      const wanted = findWanted(req.params.id)
      if (isRefusal(wanted)) return answerRefusal(reply, wanted)
      contactRecords.push({ wantedId: wanted.id, userId: auth.user.id, kind, at: formatDateTime(Date.now()) })
      return ok(true)
    })
  }

  app.get<IdParams>('/api/wanted/:id/messages', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const wanted = findWanted(req.params.id)
    if (isRefusal(wanted)) return answerRefusal(reply, wanted)
    return ok(messageBoard(wanted, auth.user.id))
  })

  app.post<IdParams>('/api/wanted/:id/messages', messageBody('请输入留言内容'), async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const wanted = findWanted(req.params.id)
    if (isRefusal(wanted)) return answerRefusal(reply, wanted)
    // A closed or fulfilled request takes no new messages, though its board can still be read.
    if (wanted.status !== 'OPEN') return badRequest(reply, '当前求购已结束')
    const content = messageContent(req.body, '请输入留言内容')
    if (isRefusal(content)) return answerRefusal(reply, content)
    addMessage(wanted, auth.user.id, content, null)
    return ok(messageBoard(wanted, auth.user.id))
  })

  app.post<MessageParams>('/api/wanted/:id/messages/:messageId/reply', messageBody('请输入回复内容'), async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const wanted = findWanted(req.params.id)
    if (isRefusal(wanted)) return answerRefusal(reply, wanted)
    const parent = findMessage(wanted, req.params.messageId)
    if (isRefusal(parent)) return answerRefusal(reply, parent)
    if (wanted.status !== 'OPEN') return badRequest(reply, '当前求购已结束')
    // A message can be answered once, and replies cannot be answered, which keeps the board two
    // levels deep. The test must come before addMessage, or the new reply would itself count as
    // the existing one.
    if (parent.parentId != null || messagesOf(wanted.id).some((m) => m.parentId === parent.id)) return badRequest(reply, '该留言不可回复')
    const content = messageContent(req.body, '请输入回复内容')
    if (isRefusal(content)) return answerRefusal(reply, content)
    addMessage(wanted, auth.user.id, content, parent)
    return ok(messageBoard(wanted, auth.user.id))
  })

  app.delete<MessageParams>('/api/wanted/:id/messages/:messageId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const wanted = findWanted(req.params.id)
    if (isRefusal(wanted)) return answerRefusal(reply, wanted)
    const message = findMessage(wanted, req.params.messageId)
    if (isRefusal(message)) return answerRefusal(reply, message)
    // Unlike posting, deleting does not depend on the request's status, so messages on a closed
    // request can still be removed.
    if (!mayDeleteMessage(wanted, message, auth.user.id)) return badRequest(reply, '无权删除该留言')
    // A top-level message takes its replies with it.
    db.wantedMessages = db.wantedMessages.filter((m) => m.id !== message.id && m.parentId !== message.id)
    return ok(messageBoard(wanted, auth.user.id))
  })
}
