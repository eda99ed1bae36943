/*
 * Mounts the chat routes on a Fastify instance and turns record changes into push events. A cloud
 * call passes through `answer`: its name is looked up in `methods`, its token is turned into a
 * uid, and the handler gets that uid with the body. Handlers that change records do so first and
 * publish afterwards, so pushed views and unread totals already hold the change. The routes under
 * /api/im check the business bearer instead and reply with the `ok` and `fail` envelope.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { objectOf, positiveInt } from '../routes/params'
import { db } from '../store'
import { imSettings } from './settings'
import { issueLoginTicket } from './tickets'
import { publish } from './push'
import { eventStreamRoutes } from './event-stream'
import { IM_TEXT, ImError } from './errors'
import { authenticate, issueStreamTicket, login } from './sessions'
import { avatarFromUrl, chatAvatar, chatProfile } from './users'
import { clearUnread, getConversation, listConversations, totalUnread, viewOf } from './conversations'
import { updateConversationRecords } from './conversation-collection'
import { listMessages, sendMessage, type Delivery } from './messages'
import { changesSince } from './resync'
import type { ConversationRecord } from './data'
import { addGroupMembers, clearAllData, getGroupMembers, upsertUserProfiles } from './groups'
import tradeGroupRoutes from './trade-routes'
import { callMeList, searchAll, searchCategory } from './search'
import './seed-chats'

// The messaging cloud of the stand-in: the session exchange of the business API, the cloud object's
// operations, the conversation collection and the push stream.

type Params = Record<string, unknown>
/**
 * The uid comes from the chat token, never from `params`. The returned keys are spread into the
 * top level of the reply, beside `errCode` and `server_time`.
 */
type CloudMethod = (uid: string, params: Params) => Record<string, unknown>

const TOKEN_HEADER = 'x-im-token'
const MAX_PROFILE_IDS = 20

function recordChanged(record: ConversationRecord): void {
  publish(record.user_id, 'conversation', {
    conversation: viewOf(record),
    total_unread: totalUnread(record.user_id),
    server_time: Date.now(),
  })
}

/**
 * The sender's own record is among the deliveries, so its open streams get the message too. The
 * message is shared, while the view and the unread total are worked out per member.
 */
function delivered(message: unknown, deliveries: Delivery[]): void {
  for (const { uid, record } of deliveries) {
    publish(uid, 'msg', { message, conversation: viewOf(record), total_unread: totalUnread(uid), server_time: Date.now() })
  }
}

const methods: Record<string, CloudMethod> = {
  getCurrentUser: (uid) => ({ userInfo: chatProfile(uid) }),
  getConversationList: (uid, params) => ({ ...listConversations(uid, params), total_unread: totalUnread(uid) }),
  getConversation: (uid, params) => ({ data: getConversation(uid, params) }),
  getMessages: (uid, params) => listMessages(uid, params),
  sendMsg: (uid, params) => {
    const { message, deliveries } = sendMessage(uid, params)
    delivered(message, deliveries)
    return { data: { _id: message._id, create_time: message.create_time, conversation_id: message.conversation_id } }
  },
  clearUnreadCount: (uid, params) => {
    const record = clearUnread(uid, params)
    // Runs after `clearUnread`, because the event carries a freshly computed total that must no
    // longer include this conversation's unread messages.
    recordChanged(record)
    return { data: { unread_count: 0 }, total_unread: totalUnread(uid) }
  },
  getUnreadCount: (uid) => ({ data: totalUnread(uid) }),
  sync: (uid, params) => ({ ...changesSince(uid, params), total_unread: totalUnread(uid) }),
  streamTicket: (uid) => ({ ticket: issueStreamTicket(uid) }),
  addGroupMembers: (uid, params) => {
    // This local `answer` is the reply data and hides the function of that name below.
    const { answer, records } = addGroupMembers(uid, params)
    for (const record of records) recordChanged(record)
    return answer
  },
  getGroupMembers,
  upsertUserProfiles,
  clearAllData,
  searchAll,
  searchCategory,
  getCallMeList: callMeList,
}

/**
 * `run` must be synchronous: a promise would spread to nothing and its rejection would miss the
 * catch. An ImError becomes a normal reply with its code, while other errors go on to Fastify.
 * `server_time` comes last and so wins over a key of that name from the handler.
 */
function answer(run: () => Record<string, unknown>): Record<string, unknown> {
  try {
    return { errCode: 0, errMsg: '', ...run(), server_time: Date.now() }
  } catch (err) {
    if (err instanceof ImError) return { errCode: err.errCode, errMsg: err.message }
    throw err
  }
}

export default async function imRoutes(app: FastifyInstance): Promise<void> {
  await app.register(tradeGroupRoutes)
  const openStreams = new Set<() => void>()
  app.addHook('onClose', async () => {
    // Loops over a copy, so a closer that takes itself out of the set does not disturb the round.
    for (const close of [...openStreams]) close()
  })

  // Answers only for the bearer's own user, with a single-use ticket for the cloud login.
  app.post('/api/im/uni-id/session', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const uid = auth.user.imUserId.trim()
    // A business user without a chat identity is turned away before a ticket is issued.
    if (!uid) return fail(reply, 400, IM_TEXT.notEnabled, 'IM_NOT_ENABLED')
    const nickname = auth.user.userName.trim()
    const avatarUrl = auth.user.avatarUrl.trim()
    return ok({
      uid,
      nickname,
      avatarFile: avatarFromUrl(avatarUrl) ?? {},
      ticket: issueLoginTicket({ uid, nickname, avatarUrl }),
    })
  })

  app.get('/api/im/support-profile', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const support = db.users.get(db.supportUserId)
    return ok({
      uid: support?.imUserId.trim() ?? '',
      phone: imSettings.supportPhone,
      nickname: support?.userName.trim() ?? '',
      avatarUrl: support?.avatarUrl.trim() ?? '',
    })
  })

  // Chat profiles of business users for the greeting's prewarm: only users with a chat identity, each with a picture.
  app.post('/api/im/user-profiles', async (req, reply) => {
    if (!requireUser(req, reply)) return reply
    const ids = Array.isArray(objectOf(req.body).merchantUserIds) ? (objectOf(req.body).merchantUserIds as unknown[]) : []
    // Repeats go before the cut, so they take none of the 20 places. Ids without a user do take
    // one, since the lookup follows the cut: 20 ids with 3 unknown give at most 17 profiles.
    const users = [...new Set(ids.map(positiveInt).filter((id): id is number => id !== null))]
      .slice(0, MAX_PROFILE_IDS)
      .map((id) => db.users.get(id))
      .filter((user) => user && user.imUserId.trim())
    return ok(users.map((user) => ({ uid: user!.imUserId, nickname: user!.userName, avatarFile: chatAvatar(user!.avatarUrl) })))
  })

  // Needs no token, as the login comes before one exists. Fastify prefers this fixed path to
  // `:method` below.
  app.post('/api/im-cloud/login', async (req) => answer(() => login(objectOf(req.body))))

  app.post<{ Params: { method: string } }>('/api/im-cloud/:method', async (req) =>
    answer(() => {
      // `Object.hasOwn` keeps inherited names such as `constructor` from being taken for a cloud
      // method.
      const method = Object.hasOwn(methods, req.params.method) ? methods[req.params.method] : null
      if (!method) throw new ImError('IM_METHOD_NOT_FOUND', '不支持的操作')
      // `authenticate` is evaluated before the handler is entered, so a bad token throws before
      // any data is touched.
      return method(authenticate(req.headers[TOKEN_HEADER]), objectOf(req.body))
    }),
  )

  app.post<{ Params: { collection: string } }>('/api/im-cloud/db/:collection/update', async (req) =>
    answer(() => {
      if (req.params.collection !== 'conversations') throw new ImError('IM_COLLECTION_NOT_FOUND', '不支持的数据集合')
      const uid = authenticate(req.headers[TOKEN_HEADER])
      const params = objectOf(req.body)
      const records = updateConversationRecords(uid, params.where, params.data)
      // One event per changed record; when nothing matched, nothing is pushed and `updated` is 0.
      for (const record of records) recordChanged(record)
      return { updated: records.length }
    }),
  )

  eventStreamRoutes(app, openStreams, (uid) => ({ server_time: Date.now(), total_unread: totalUnread(uid) }))
}
