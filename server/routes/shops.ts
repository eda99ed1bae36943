/*
 * Serves the caller's own side of shop membership, the shop's verification record and a shop's
 * cars on sale. Each handler first resolves the user and stops if that fails, then checks the
 * membership or ownership its action needs, and only then changes the in-memory store. Membership
 * rows carry the state: their status moves between values and no handler here removes a row. When
 * the acting shop changes, the answer carries a new `accessToken`; on leaving or accepting, an
 * empty one tells the client to keep its token.
 */
import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser, type AuthContext } from '../auth'
import { badRequest, ok } from '../envelope'
import { invalidateListingIndex } from '../search/listing-index'
import { db, formatDateTime, nextId } from '../store'
import { listingJoins, listingView } from './inventory'
import { merchantView } from './merchant'
import { saveMerchantProfile } from './shop-profile'
import { actFor, activeMembership, fallbackShopId, requireShopOwner } from './shop-access'
import { objectOf, positiveInt, queryText } from './params'
import { merchantProfileSchema } from './shop-profile'
import { body, id, nullableText } from '../body-schema'

// The caller's shops: memberships, invitations to answer, switching, leaving, deleting and the shop record.

const TEXT_NOT_MEMBER = '你不是该店铺成员'

/**
 * Pending invitations and former members are left out, so an invitation raises the count when it
 * is accepted, not when it is sent.
 */
function memberCount(merchantId: number): number {
  return db.memberships.filter((m) => m.merchantId === merchantId && m.status === 'ACTIVE').length
}

/** The caller's active memberships, as the shop list reads them. */
function shopsOf(auth: AuthContext) {
  // With no current shop the comparison below is against undefined, so each entry has `current`
  // false.
  const current = currentMerchant(auth)
  return db.memberships
    .filter((m) => m.userId === auth.user.id && m.status === 'ACTIVE')
    .sort((a, b) => a.id - b.id)
    .map((m) => {
      // A membership whose shop record is absent stays in the list with an empty name and review
      // status.
      const shop = db.merchants.get(m.merchantId)
      return {
        membershipId: m.id,
        merchantId: m.merchantId,
        merchantName: shop?.merchantName ?? '',
        membershipStatus: m.status,
        reviewStatus: shop?.reviewStatus ?? '',
        current: current?.id === m.merchantId,
        personal: m.personal,
        joined: m.joined,
        owner: m.owner,
        memberCount: memberCount(m.merchantId),
      }
    })
}

function invitationView(id: number) {
  // The id must belong to an existing row, or reading `m.id` throws. The caller here passes ids it
  // has just read from the same array.
  const m = db.memberships.find((entry) => entry.id === id)!
  return {
    id: m.id,
    merchantId: m.merchantId,
    merchantName: db.merchants.get(m.merchantId)?.merchantName ?? '',
    status: m.status,
    inviterUserId: m.invitedByUserId,
    inviterUserName: m.invitedByUserId == null ? '' : db.users.get(m.invitedByUserId)?.userName ?? '',
    createdAt: m.createdAt,
  }
}

/** The invitation addressed to the caller, still waiting for an answer. */
function ownPendingInvitation(auth: AuthContext, idText: string) {
  const id = positiveInt(idText)
  const invitation = id == null ? undefined : db.memberships.find((m) => m.id === id)
  // An unknown id and someone else's invitation get the same answer, so a caller cannot tell which
  // ids exist.
  if (!invitation || invitation.userId !== auth.user.id) return { error: '邀请不存在' }
  if (invitation.status !== 'PENDING') return { error: '该邀请已处理' }
  return { invitation }
}

/** Leaves the shop; when it was the one acting, the session moves on and gets a new token. */
function leave(auth: AuthContext, merchantId: number) {
  // The caller must already have confirmed an active membership; without one the assertion hides
  // undefined and the next line throws.
  const membership = activeMembership(auth.user.id, merchantId)!
  membership.status = 'LEFT'
  // Leaving a shop other than the acting one returns an empty token and keeps the session where it
  // is. User 1005 leaving 103 while acting for it moves on to 105.
  const wasCurrent = auth.merchantId === merchantId
  return { accessToken: wasCurrent ? actFor(auth, fallbackShopId(auth.user.id, merchantId)) : '' }
}

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/merchantUser/shops', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    return ok(shopsOf(auth))
  })

  app.get('/api/merchantUser/invites/my', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const status = queryText(req.query, 'status').toUpperCase()
    // An empty `status` lets every status through. The filter returns a new array, so sorting it
    // does not reorder the store's memberships.
    const own = db.memberships
      .filter((m) => m.userId === auth.user.id && !m.owner && m.invitedByUserId != null && (!status || m.status === status))
      .sort((a, b) => b.id - a.id)
    return ok(own.map((m) => invitationView(m.id)))
  })

  app.post('/api/merchantUser/current-merchant', { schema: { body: body({ merchantId: id(TEXT_NOT_MEMBER) }) } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const merchantId = positiveInt(objectOf(req.body).merchantId)
    // Both the membership and the shop record must exist, and this is settled before `actFor`
    // rebinds the session.
    if (merchantId == null || !activeMembership(auth.user.id, merchantId) || !db.merchants.has(merchantId)) {
      return badRequest(reply, TEXT_NOT_MEMBER, 'NOT_SHOP_MEMBER')
    }
    return ok({ accessToken: actFor(auth, merchantId), merchantId }, '已切换店铺')
  })

  app.post<{ Params: { merchantId: string } }>('/api/merchantUser/shops/:merchantId/leave', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const merchantId = positiveInt(req.params.merchantId)
    const membership = merchantId == null ? undefined : activeMembership(auth.user.id, merchantId)
    if (!membership) return badRequest(reply, TEXT_NOT_MEMBER, 'NOT_SHOP_MEMBER')
    // A shop created through the profile route gets a membership with `joined` false, so its
    // creator is refused here.
    if (membership.owner || !membership.joined) return badRequest(reply, '只能退出通过邀请加入的店铺')
    return ok(leave(auth, membership.merchantId), '已退出店铺')
  })

  app.post('/api/merchantUser/leave-current-merchant', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    const membership = shop ? activeMembership(auth.user.id, shop.id) : undefined
    if (!shop || !membership) return badRequest(reply, '当前账号还没有店铺', 'NO_CURRENT_MERCHANT')
    if (membership.owner) return badRequest(reply, '店铺老板不能退出自己的店铺')
    return ok(leave(auth, shop.id), '已退出当前公司')
  })

  app.post<{ Params: { membershipId: string } }>('/api/merchantUser/members/:membershipId/accept', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const found = ownPendingInvitation(auth, req.params.membershipId)
    if (!found.invitation) return badRequest(reply, found.error)
    const { invitation } = found
    // Checked before any status changes, so a refusal here leaves the invitation pending.
    if (!db.merchants.has(invitation.merchantId)) return badRequest(reply, '该店铺已不存在')
    if (activeMembership(auth.user.id, invitation.merchantId)) {
      // The invitation is pointless once the user is a member, so it is closed even though the
      // request is refused; otherwise it would keep waiting for an answer.
      invitation.status = 'CANCELED'
      return badRequest(reply, '你已是该店铺成员')
    }
    invitation.status = 'ACTIVE'
    // This flag is what later lets the member leave through the shop list.
    invitation.joined = true
    // A user without a shop starts acting for the one they joined.
    const accessToken = currentMerchant(auth) ? '' : actFor(auth, invitation.merchantId)
    return ok({ accessToken, merchantId: invitation.merchantId }, '已加入店铺')
  })

  app.post<{ Params: { membershipId: string } }>('/api/merchantUser/members/:membershipId/reject', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const found = ownPendingInvitation(auth, req.params.membershipId)
    if (!found.invitation) return badRequest(reply, found.error)
    found.invitation.status = 'REJECTED'
    return ok(true, '已拒绝邀请')
  })

  // Deleting takes the shop's cars off sale and closes its buy requests; only an administrator restores it.
  app.post('/api/merchant/me/delete', { schema: { body: body({ merchantName: nullableText(100, '输入的店铺名称不匹配') }) } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireShopOwner(auth, reply, '仅店铺主可删除店铺')
    if (!context) return reply
    const { shop } = context
    // Exact comparison without trimming: "鹏程名车行 " with a trailing space does not delete "鹏程名车行".
    if (objectOf(req.body).merchantName !== shop.merchantName) return badRequest(reply, '输入的店铺名称不匹配')
    const now = formatDateTime(Date.now())
    for (const record of db.inventory.values()) {
      if (record.merchantId === shop.id && record.status === 'ON_SALE') {
        record.status = 'OFF_SALE'
        record.updatedAt = now
      }
    }
    // Runs after the cars have changed status, so an index built afterwards no longer takes them
    // as on sale.
    invalidateListingIndex()
    for (const wanted of db.wanted.values()) if (wanted.merchantId === shop.id && wanted.status === 'OPEN') wanted.status = 'CLOSED'
    for (const m of db.memberships) {
      // Pending invitations are cancelled too, otherwise an invitee could still accept and become
      // an active member of the deleted shop.
      if (m.merchantId === shop.id && (m.status === 'ACTIVE' || m.status === 'PENDING')) m.status = 'CANCELED'
    }
    return ok({ accessToken: actFor(auth, fallbackShopId(auth.user.id, shop.id)) }, '店铺已删除')
  })

  app.put('/api/merchant/profile', { schema: { body: merchantProfileSchema } }, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const shop = currentMerchant(auth)
    // A user without a current shop passes this check and creates one below; a member who is not
    // the owner is stopped.
    if (shop && shop.ownerUserId !== auth.user.id) return badRequest(reply, '仅店铺主可编辑店铺信息', 'NOT_SHOP_OWNER')
    const saved = saveMerchantProfile(auth, shop, objectOf(req.body))
    if ('error' in saved) return badRequest(reply, saved.error)
    // A new shop needs this owner membership: `requireCurrentShop` looks for an active row and
    // would otherwise refuse the shop's own creator.
    if (!shop) {
      db.memberships.push({
        id: nextId('membership'),
        merchantId: saved.shop.id,
        userId: auth.user.id,
        owner: true,
        personal: true,
        joined: false,
        status: 'ACTIVE',
        invitedByUserId: null,
        createdAt: saved.shop.createdAt,
      })
      return ok({ ...merchantView(saved.shop), accessToken: actFor(auth, saved.shop.id) }, '店铺资料已提交')
    }
    return ok(merchantView(saved.shop), '店铺资料已提交')
  })

  app.get<{ Params: { merchantId: string } }>('/api/inventory/shops/:merchantId/on-sale', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const merchantId = positiveInt(req.params.merchantId)
    // Any signed-in user may list a shop's cars; no membership is required.
    if (merchantId == null || !db.merchants.has(merchantId)) return badRequest(reply, '店铺不存在')
    const joins = listingJoins()
    // Newest first, with the higher id ahead when two cars share a creation time, which keeps the
    // order stable between requests.
    const cars = [...db.inventory.values()]
      .filter((record) => record.merchantId === merchantId && record.status === 'ON_SALE')
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((record) => listingView(record, joins))
    return ok(cars)
  })
}
