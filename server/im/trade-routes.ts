/*
 * Registers a bootstrap and a bind route for listings and the same pair for buy requests.
 * Bootstrap answers with the bound group or hands the caller a creation lease; bind then records
 * the created group, provided the lease still runs. Both routes authenticate first, share their
 * refusals through resolve and reply through answer, so a client reads one shape from either.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { requireUser, type AuthContext } from '../auth'
import { badRequest, fail, ok } from '../envelope'
import { objectOf, positiveInt, textOf } from '../routes/params'
import { db } from '../store'
import { imDb } from './data'
import { IM_TEXT } from './errors'
import { chatProfile } from './users'
import { groupConversationId } from './conversations'
import { bindGroup, boundGroupOf, holdsLease, takeLease, tradeOwner, type TradeKind } from './trade-groups'
import { body, nullableText } from '../body-schema'

// The business side of the listing and buy-request group chats: which client creates the group, and
// the binding of the created group to its listing or buy request.

const MISMATCH = '交易群信息不符'
const bindBody = { schema: { body: body({ groupId: nullableText(100, MISMATCH) }) } }

/**
 * What differs between the kinds. extField is the key in the group's ext that must hold the
 * record's id when the group is bound.
 */
const KINDS: { kind: TradeKind; path: string; notFound: string; ownerField: 'sellerProfile' | 'buyerProfile'; extField: string }[] = [
  { kind: 'inventory', path: 'inventory-groups', notFound: '车源不存在', ownerField: 'sellerProfile', extField: 'inventory_id' },
  { kind: 'wanted', path: 'wanted-groups', notFound: '求购不存在', ownerField: 'buyerProfile', extField: 'wanted_id' },
]

function profileOf(uid: string) {
  const profile = uid ? chatProfile(uid) : null
  return profile ? { uid: profile._id, nickname: profile.nickname, avatarFile: profile.avatar_file } : null
}

export default async function tradeGroupRoutes(app: FastifyInstance): Promise<void> {
  for (const area of KINDS) {
    /** The caller, the record's id and its owner; null once a refusal has been answered. */
    const resolve = (auth: AuthContext, rawId: unknown, reply: FastifyReply) => {
      const id = positiveInt(rawId)
      const owner = id ? tradeOwner(area.kind, id) : null
      if (!id || !owner) {
        fail(reply, 404, area.notFound, 'NOT_FOUND')
        return null
      }
      if (area.kind === 'inventory') {
        const listing = db.inventory.get(id)!
        if (!listing.chatEnabled) {
          badRequest(reply, listing.chatDisabledReason || '该车源暂不支持在线沟通', 'CHAT_DISABLED')
          return null
        }
      }
      const uid = auth.user.imUserId.trim()
      // Both sides need a chat id. If both lack one, the caller hears about their own.
      if (!uid || !owner.uid) {
        badRequest(reply, uid ? IM_TEXT.peerNotEnabled : IM_TEXT.notEnabled, 'IM_NOT_ENABLED')
        return null
      }
      return { id, uid, owner }
    }

    // The group is looked up again here, so a bound group overrides shouldCreate and a reply
    // cannot both name a group and ask for a new one.
    const answer = (id: number, ownerUid: string, flags: { shouldCreate: boolean }) => {
      const groupId = boundGroupOf(area.kind, id)
      const supportUid = db.users.get(db.supportUserId)?.imUserId.trim() ?? ''
      return {
        ready: Boolean(groupId),
        shouldCreate: !groupId && flags.shouldCreate,
        groupId: groupId ?? '',
        conversationId: groupId ? groupConversationId(groupId) : '',
        groupName: '',
        [area.ownerField]: profileOf(ownerUid),
        officialProfile: profileOf(supportUid),
      }
    }

    app.post<{ Params: { id: string } }>(`/api/im/${area.path}/:id/bootstrap`, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      const found = resolve(auth, req.params.id, reply)
      if (!found) return reply
      const bound = boundGroupOf(area.kind, found.id)
      // The lease is taken only when no group is bound. A caller who already holds it gets it
      // renewed; another caller gets shouldCreate false until it runs out.
      const shouldCreate = !bound && takeLease(area.kind, found.id, found.uid)
      return ok(answer(found.id, found.owner.uid, { shouldCreate }))
    })

    app.post<{ Params: { id: string } }>(`/api/im/${area.path}/:id/bind`, bindBody, async (req, reply) => {
      const auth = requireUser(req, reply)
      if (!auth) return reply
      const found = resolve(auth, req.params.id, reply)
      if (!found) return reply
      // A repeated or late bind answers with the group already bound and ignores the submitted id.
      if (boundGroupOf(area.kind, found.id)) return ok(answer(found.id, found.owner.uid, { shouldCreate: false }))
      const groupId = textOf(objectOf(req.body).groupId)
      const group = groupId ? imDb.groups.get(groupId) : undefined
      // The ids are compared as text, so for listing 12 an ext value of 12 or "12" both match. The
      // group must also belong to the publisher and already have the caller as a member.
      const valid =
        group &&
        holdsLease(area.kind, found.id, found.uid) &&
        String(group.ext[area.extField] ?? '') === String(found.id) &&
        group.user_id === found.owner.uid &&
        group.members.has(found.uid)
      if (!valid) return badRequest(reply, MISMATCH, 'GROUP_MISMATCH')
      // Binding also ends the lease, and must come before answer, which reads the binding back.
      bindGroup(area.kind, found.id, groupId)
      return ok(answer(found.id, found.owner.uid, { shouldCreate: false }))
    })
  }
}
