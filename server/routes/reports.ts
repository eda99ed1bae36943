/*
 * Accepts abuse reports from logged-in users and keeps them in memory until the store is reset. A
 * request passes the body schema first, then the handler checks reason and description again,
 * builds the record and stores it only when no check has failed. For a buy-request message the
 * reported user is taken from the stored message and not from the request. A separate plugin reads
 * the same list back for tests.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { db, formatDateTime, onReset } from '../store'
import { objectOf, positiveInt, textOf } from './params'
import { body, id, nullableText, text } from '../body-schema'

// Abuse reports (/api/reports). The reporter is the caller; a reported buy-request message names its own author.

export const REPORT_REASONS = ['ILLEGAL', 'FRAUD', 'HARASSMENT', 'FAKE_INVENTORY', 'PORNOGRAPHY', 'OTHER']
const DESCRIPTION_MAX = 1000
const FIELD_MAX = 100

export interface ReportRecord {
  id: number
  reporterUserId: number
  scene: string
  targetType: string
  targetId: string
  conversationId: string
  messageId: string
  wantedId: number | null
  targetUserId: number | null
  targetUserName: string
  reason: string
  description: string
  createdAt: string
}

const reports: ReportRecord[] = []
// Empties the array in place, since it is a constant shared by both plugins. Report ids start from
// 1 again afterwards.
onReset(() => {
  reports.length = 0
})

/**
 * Turns a loose value into text and cuts it to 100 characters instead of refusing it.
 */
const shortText = (value: unknown) => textOf(value).slice(0, FIELD_MAX)

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  // One rule shared by the six descriptive fields. Integers are allowed next to strings, so a
  // client may send an id in either form; the handler turns it into text.
  const shortField = { type: ['string', 'integer', 'null'], maxLength: FIELD_MAX, errorMessage: '举报对象不存在' }
  const reportBody = body({
    reason: text(50, '请选择举报原因'),
    description: nullableText(DESCRIPTION_MAX, { maxLength: `补充说明不能超过${DESCRIPTION_MAX}个字`, _: '补充说明格式不正确' }),
    ...Object.fromEntries(['scene', 'targetType', 'targetId', 'conversationId', 'messageId', 'targetUserName'].map((key) => [key, shortField])),
    wantedId: id('举报对象不存在', true),
    targetUserId: id('举报对象不存在', true),
  })
  app.post('/api/reports', { schema: { body: reportBody } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const body = objectOf(req.body)
    // A reason that is not a string becomes empty, which is not in the list and so is refused like
    // an unknown one.
    const reason = typeof body.reason === 'string' ? body.reason : ''
    if (!REPORT_REASONS.includes(reason)) return badRequest(reply, '请选择举报原因')
    // Trimmed before the length is measured, so blanks around the text do not count here.
    const description = typeof body.description === 'string' ? body.description.trim() : ''
    if (description.length > DESCRIPTION_MAX) return badRequest(reply, '补充说明不能超过1000个字')
    // The id is the list length plus one. It stays unique because reports are only appended, or
    // all removed together by a reset.
    const report: ReportRecord = {
      id: reports.length + 1,
      reporterUserId: auth.user.id,
      scene: shortText(body.scene),
      targetType: shortText(body.targetType),
      targetId: shortText(body.targetId),
      conversationId: shortText(body.conversationId),
      messageId: shortText(body.messageId),
      wantedId: positiveInt(body.wantedId),
      targetUserId: positiveInt(body.targetUserId),
      targetUserName: shortText(body.targetUserName),
      reason,
      description,
      createdAt: formatDateTime(Date.now()),
    }
    // Both the message id and the buy request must fit, so a message id paired with another
    // request's id is refused. The author found here replaces whatever targetUserId the client
    // sent. This happens before the push, so a refused report is not stored.
    if (report.targetType === 'WANTED_MESSAGE') {
      const message = db.wantedMessages.find((m) => m.id === positiveInt(report.targetId) && m.wantedId === report.wantedId)
      if (!message) return badRequest(reply, '举报对象不存在')
      report.targetUserId = message.authorUserId
    }
    reports.push(report)
    return ok({ id: report.id })
  })
}

/** Test mode only: the reports received so far. */
export async function reportTestHooks(app: FastifyInstance): Promise<void> {
  app.get('/api/__test__/reports', async () => ok(reports))
}
