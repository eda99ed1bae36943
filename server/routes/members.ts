/*
 * Lists a shop's members and lets its owner look up, invite and remove people, all through rows in
 * `db.memberships`. Each handler first settles the user, then the shop or owner context, and stops
 * if either helper has already answered. Inviting adds a PENDING row; removing a member or
 * withdrawing an invitation only changes the row's status. Lookup and invitation share one
 * blocking rule, so the form and the final request agree.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { badRequest, ok } from '../envelope'
import { db, formatDateTime, nextId, type MembershipRecord, type UserRecord } from '../store'
import { PHONE_RULE } from './auth'
import { activeMembership, maskPhone, requireCurrentShop, requireShopOwner } from './shop-access'
import { objectOf, positiveInt, queryInt, queryText } from './params'
import { body, id, nullableText } from '../body-schema'

// The members and invitations of the caller's current shop; everything but the list is the owner's.

const PAGE_SIZE_MAX = 100

/**
 * The phone is masked unless the caller passes `showPhone`. A missing user or inviter gives blank
 * texts instead of failing the whole list.
 */
function memberView(m: MembershipRecord, showPhone: boolean) {
  const user = db.users.get(m.userId)
  const inviter = m.invitedByUserId == null ? undefined : db.users.get(m.invitedByUserId)
  return {
    id: m.id,
    membershipId: m.id,
    userId: m.userId,
    userName: user?.userName ?? '',
    phone: showPhone ? user?.phone ?? '' : maskPhone(user?.phone ?? ''),
    avatarUrl: user?.avatarUrl ?? '',
    status: m.status,
    owner: m.owner,
    invitedByUserName: inviter?.userName ?? '',
    createdAt: m.createdAt,
  }
}

function pendingInvitation(merchantId: number, userId: number): MembershipRecord | undefined {
  return db.memberships.find((m) => m.merchantId === merchantId && m.userId === userId && m.status === 'PENDING')
}

/** Why the user cannot be invited to the shop, or '' when they can. */
function inviteBlockedReason(user: UserRecord, merchantId: number): string {
  // The role is tested first, so an account that isn't a dealer gets that reason whatever its
  // memberships. Rows that are LEFT or CANCELED don't block, so such a user can be invited again.
  if (user.role !== 'DEALER') return '该账号不能被邀请'
  if (activeMembership(user.id, merchantId)) return '该用户已是当前店铺成员'
  if (pendingInvitation(merchantId, user.id)) return '已邀请该用户，等待对方确认'
  return ''
}

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/merchantUser/members', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireCurrentShop(auth, reply)
    if (!context) return reply
    const isOwner = context.membership.owner
    const status = queryText(req.query, 'status').toUpperCase() || 'ACTIVE'
    // Ordinary members may read only the active list; any other status needs the owner, as it
    // would show invitations and former members.
    if (status !== 'ACTIVE' && !isOwner) return badRequest(reply, '仅老板可查看邀请记录', 'NOT_SHOP_OWNER')
    const pageNum = queryInt(req.query, 'pageNum') ?? 1
    const pageSize = Math.min(queryInt(req.query, 'pageSize') ?? 20, PAGE_SIZE_MAX)
    // `filter` makes a new array, so sorting doesn't reorder the store. Owners come first, then
    // the lowest id, which keeps pages stable between requests.
    const all = db.memberships
      .filter((m) => m.merchantId === context.shop.id && m.status === status)
      .sort((a, b) => Number(b.owner) - Number(a.owner) || a.id - b.id)
    // Page 2 of 20 takes positions 20 to 39; a page past the end is empty while `total` still
    // counts every match. Owners see all phones, others only their own.
    const list = all
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map((m) => memberView(m, isOwner || m.userId === auth.user.id))
    return ok({ list, total: all.length, pageNum, pageSize })
  })

  app.delete<{ Params: { memberId: string } }>('/api/merchantUser/members/:memberId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireShopOwner(auth, reply)
    if (!context) return reply
    const id = positiveInt(req.params.memberId)
    // Matching on the shop as well as the id means a member of another shop gets the same answer
    // as an unknown id.
    const member = db.memberships.find((m) => m.id === id && m.merchantId === context.shop.id && m.status === 'ACTIVE')
    if (!member) return badRequest(reply, '成员不存在')
    if (member.owner) return badRequest(reply, '不能删除店铺老板')
    // The row stays as a record; a new invitation adds another row instead of reviving this one.
    member.status = 'LEFT'
    return ok(true, '成员已移出当前店铺')
  })

  app.delete<{ Params: { membershipId: string } }>('/api/merchantUser/invites/:membershipId', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireShopOwner(auth, reply)
    if (!context) return reply
    const id = positiveInt(req.params.membershipId)
    const invitation = db.memberships.find((m) => m.id === id && m.merchantId === context.shop.id && m.status === 'PENDING')
    if (!invitation) return badRequest(reply, '邀请记录不存在')
    // From here `pendingInvitation` no longer finds the row, so the user can be invited afresh.
    invitation.status = 'CANCELED'
    return ok(true, '待确认记录已删除')
  })

  app.get('/api/merchantUser/member-candidates/by-phone', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireShopOwner(auth, reply)
    if (!context) return reply
    const phone = queryText(req.query, 'phone')
    if (!PHONE_RULE.test(phone)) return badRequest(reply, '请输入正确的手机号')
    // Only dealer accounts count, so a phone held solely by other roles is answered as not
    // registered.
    const accounts = [...db.users.values()].filter((u) => u.phone === phone && u.role === 'DEALER')
    if (!accounts.length) return badRequest(reply, '该手机号尚未注册')
    // One phone may hold several accounts: offer the first one that can be invited.
    const user = accounts.find((u) => !inviteBlockedReason(u, context.shop.id)) ?? accounts[0]
    const reason = inviteBlockedReason(user, context.shop.id)
    // The stored current shop may be one the user has left, so its name is shown only while a
    // membership there is active.
    const company = user.currentMerchantId == null ? undefined : db.merchants.get(user.currentMerchantId)
    return ok({
      userId: user.id,
      phone: user.phone,
      userName: user.userName,
      avatarUrl: user.avatarUrl,
      canInvite: !reason,
      currentCompanyName: company && activeMembership(user.id, company.id) ? company.merchantName : '',
      inviteBlockedReason: reason,
    })
  })

  const inviteBody = { schema: { body: body({ inviteeUserId: id('被邀请的用户不存在'), phone: nullableText(20, '被邀请的用户不存在') }) } }
  app.post('/api/merchantUser/members', inviteBody, async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const context = requireShopOwner(auth, reply)
    if (!context) return reply
    // Inside the handler this name hides the imported schema builder, which the line declaring
    // `inviteBody` uses.
    const body = objectOf(req.body)
    const userId = positiveInt(body.inviteeUserId)
    const user = userId == null ? undefined : db.users.get(userId)
    // The id and phone must belong to the same account, so an id alone can't be used to invite
    // someone.
    if (!user || user.phone !== queryText(body, 'phone')) return badRequest(reply, '被邀请的用户不存在')
    // Checked again because the user may have joined or been invited since the lookup.
    const reason = inviteBlockedReason(user, context.shop.id)
    if (reason) return badRequest(reply, reason)
    const invitation: MembershipRecord = {
      id: nextId('membership'),
      merchantId: context.shop.id,
      userId: user.id,
      owner: false,
      personal: false,
      joined: false,
      status: 'PENDING',
      invitedByUserId: auth.user.id,
      createdAt: formatDateTime(Date.now()),
    }
    db.memberships.push(invitation)
    // The full phone is returned because the owner has just supplied it.
    return ok(memberView(invitation, true), '邀请已发出，等待对方确认')
  })
}
