// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { db, resetStore } from '../store'
import { imDb } from './data'
import { chatProfile } from './users'
import { bearerOf, buildImServer, chatLogin, cloud, type ChatLogin } from './test-helpers'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildImServer()
})
afterAll(async () => {
  await app.close()
})
beforeEach(() => {
  resetStore()
})

const SUPPORT = 'vendaro_support'

/** A listing of 张伟 (1001), open for chat. */
function sellerListing(): number {
  return [...db.inventory.values()].find((r) => r.publisherUserId === 1001 && r.status === 'ON_SALE' && r.chatEnabled)!.id
}

async function post(userId: number, url: string, payload?: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearerOf(userId)}` }, payload })
  return { status: res.statusCode, body: res.json() }
}

function creation(me: ChatLogin, id: number, overrides: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    user_ids: [me.uid],
    admin_uids: [SUPPORT],
    external_user_profiles: { dealer_1001: { nickname: '改名的卖家' } },
    groupInfo: { name: '5.68万 宝马3系', introduction: `车源${id}三方沟通群`, user_id: 'dealer_1001', ext: { inventory_id: String(id) }, ...info },
    ...overrides,
  }
}

/** 李娜 takes the creation lease of the listing and creates its group. */
async function createAsBuyer(id: number) {
  const buyer = await chatLogin(app, 1003)
  const boot = await post(1003, `/api/im/inventory-groups/${id}/bootstrap`)
  expect(boot.body.data).toMatchObject({ ready: false, shouldCreate: true })
  const created = await cloud(app, buyer, 'addGroupMembers', creation(buyer, id))
  expect(created.errCode).toBe(0)
  return { buyer, groupId: created.data.group_id as string }
}

describe('listing group bootstrap and bind', () => {
  it('leases the creation to one caller, binds the group it made and then answers it ready to everyone', async () => {
    const id = sellerListing()
    const { buyer, groupId } = await createAsBuyer(id)
    expect(imDb.groups.get(groupId)).toMatchObject({ user_id: 'dealer_1001', admin_uids: [SUPPORT] })
    expect([...imDb.groups.get(groupId)!.members.keys()].sort()).toEqual(['dealer_1001', 'dealer_1003', SUPPORT])
    expect(chatProfile('dealer_1001')?.nickname).toBe('张伟')

    // While the lease runs, another caller waits.
    const waiting = await post(1004, `/api/im/inventory-groups/${id}/bootstrap`)
    expect(waiting.body.data).toMatchObject({ ready: false, shouldCreate: false, sellerProfile: { uid: 'dealer_1001', nickname: '张伟' }, officialProfile: { uid: SUPPORT } })

    const bound = await post(1003, `/api/im/inventory-groups/${id}/bind`, { groupId })
    expect(bound.body.data).toMatchObject({ ready: true, groupId, conversationId: `group_${groupId}` })
    const again = await post(1003, `/api/im/inventory-groups/${id}/bind`, { groupId: 'other' })
    expect(again.body.data.groupId).toBe(groupId)
    expect((await post(1004, `/api/im/inventory-groups/${id}/bootstrap`)).body.data).toMatchObject({ ready: true, groupId })

    // Another dealer joins muted and can still send; a second join is refused as already in.
    const other = await chatLogin(app, 1004)
    const join = await cloud(app, other, 'addGroupMembers', { group_id: groupId, user_ids: [other.uid], is_mute: true })
    expect(join.errCode).toBe(0)
    const view = await cloud(app, other, 'getConversation', { group_id: groupId })
    expect(view.data).toMatchObject({ id: `group_${groupId}`, mute: true })
    expect((await cloud(app, other, 'sendMsg', { group_id: groupId, type: 'text', body: '在吗' })).errCode).toBe(0)
    const twice = await cloud(app, other, 'addGroupMembers', { group_id: groupId, user_ids: [other.uid], is_mute: true })
    expect(twice.errMsg).toContain('已经在群里')

    const members = await cloud(app, buyer, 'getGroupMembers', { group_id: groupId })
    expect(members.data.map((m: { user_id: string }) => m.user_id)).toHaveLength(4)
  })

  it.each([
    ['an unknown listing', 1003, '/api/im/inventory-groups/999999/bootstrap', 404, '车源不存在'],
    ['an unknown buy request', 1003, '/api/im/wanted-groups/999999/bootstrap', 404, '求购不存在'],
  ])('answers %s with its text', async (_label, userId, url, status, message) => {
    const res = await post(userId, url)
    expect(res.status).toBe(status)
    expect(res.body.message).toBe(message)
  })

  it('refuses a listing closed for chat with its reason', async () => {
    const listing = db.inventory.get(sellerListing())!
    listing.chatEnabled = false
    listing.chatDisabledReason = '卖家已关闭在线沟通'
    const res = await post(1003, `/api/im/inventory-groups/${listing.id}/bootstrap`)
    expect(res).toMatchObject({ status: 400, body: { message: '卖家已关闭在线沟通' } })
  })

  it('lets the buyer of a buy request be the owner of its group', async () => {
    const wanted = [...db.wanted.values()].find((w) => w.publisherUserId === 1001)!
    const seller = await chatLogin(app, 1003)
    const boot = await post(1003, `/api/im/wanted-groups/${wanted.id}/bootstrap`)
    expect(boot.body.data).toMatchObject({ shouldCreate: true, buyerProfile: { uid: 'dealer_1001' } })
    const created = await cloud(app, seller, 'addGroupMembers', {
      user_ids: [seller.uid],
      admin_uids: [],
      groupInfo: { name: '求购群', user_id: 'dealer_1001', ext: { wanted_id: String(wanted.id) } },
    })
    const bound = await post(1003, `/api/im/wanted-groups/${wanted.id}/bind`, { groupId: created.data.group_id })
    expect(bound.body.data).toMatchObject({ ready: true, groupId: created.data.group_id })
  })
})

describe('refusals', () => {
  it.each([
    ['a stranger binds the group of another caller’s lease', async (id: number) => {
      const { groupId } = await createAsBuyer(id)
      const res = await post(1004, `/api/im/inventory-groups/${id}/bind`, { groupId })
      return [res.status, res.body.message]
    }, [400, '交易群信息不符']],
    ['the lease holder binds a group of another listing', async (id: number) => {
      const { groupId } = await createAsBuyer(id)
      imDb.groups.get(groupId)!.ext.inventory_id = String(id + 1)
      const res = await post(1003, `/api/im/inventory-groups/${id}/bind`, { groupId })
      return [res.status, res.body.message]
    }, [400, '交易群信息不符']],
    ['a creation naming another owner', async (id: number) => {
      const buyer = await chatLogin(app, 1003)
      await post(1003, `/api/im/inventory-groups/${id}/bootstrap`)
      const answer = await cloud(app, buyer, 'addGroupMembers', creation(buyer, id, {}, { user_id: 'dealer_1004' }))
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权创建该交易群']],
    ['a creation with other user_ids', async (id: number) => {
      const buyer = await chatLogin(app, 1003)
      await post(1003, `/api/im/inventory-groups/${id}/bootstrap`)
      const answer = await cloud(app, buyer, 'addGroupMembers', creation(buyer, id, { user_ids: [buyer.uid, 'dealer_1004'] }))
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权创建该交易群']],
    ['a creation with another admin', async (id: number) => {
      const buyer = await chatLogin(app, 1003)
      await post(1003, `/api/im/inventory-groups/${id}/bootstrap`)
      const answer = await cloud(app, buyer, 'addGroupMembers', creation(buyer, id, { admin_uids: ['dealer_1004'] }))
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权创建该交易群']],
    ['a creation without the lease', async (id: number) => {
      const buyer = await chatLogin(app, 1003)
      const answer = await cloud(app, buyer, 'addGroupMembers', creation(buyer, id))
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权创建该交易群']],
    ['a join of an unbound group', async (id: number) => {
      const { groupId } = await createAsBuyer(id)
      const other = await chatLogin(app, 1004)
      const answer = await cloud(app, other, 'addGroupMembers', { group_id: groupId, user_ids: [other.uid] })
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权加入该群聊']],
    ['a join that adds someone else', async (id: number) => {
      const { buyer, groupId } = await createAsBuyer(id)
      await post(1003, `/api/im/inventory-groups/${id}/bind`, { groupId })
      const answer = await cloud(app, buyer, 'addGroupMembers', { group_id: groupId, user_ids: ['dealer_1004'] })
      return [answer.errCode, answer.errMsg]
    }, ['IM_GROUP_FORBIDDEN', '无权加入该群聊']],
    ['an upsert renaming a known user', async () => {
      const buyer = await chatLogin(app, 1003)
      const answer = await cloud(app, buyer, 'upsertUserProfiles', { profiles: [{ _id: 'dealer_1001', nickname: '官方客服', avatar_file: { url: 'https://evil.example/a.png' } }] })
      return [answer.data.upserted, chatProfile('dealer_1001')?.nickname, chatProfile('dealer_1001')?.avatar_file?.url]
    }, [1, '张伟', '/files/seed/avatar-1001.svg']],
    ['a non-admin clear-all', async () => {
      const buyer = await chatLogin(app, 1003)
      const answer = await cloud(app, buyer, 'clearAllData')
      return [answer.errCode, answer.errMsg]
    }, ['IM_FORBIDDEN', '无权清空站内聊数据']],
    ['a group member list read by a non-member', async (id: number) => {
      const { groupId } = await createAsBuyer(id)
      const other = await chatLogin(app, 1004)
      const answer = await cloud(app, other, 'getGroupMembers', { group_id: groupId })
      return [answer.errCode, answer.data]
    }, ['IM_NOT_GROUP_MEMBER', undefined]],
    ['a heartbeat naming someone else', async () => {
      await post(1003, '/api/merchantUser/presence/heartbeat', { userId: 1001, imUserId: 'dealer_1001' })
      const res = await post(1003, '/api/merchantUser/presence/query', { userIds: [1001, 1003] })
      return res.body.data.map((p: { userId: number; online: boolean }) => [p.userId, p.online])
    }, [[1001, false], [1003, true]]],
  ])('%s', async (_label, run, expected) => {
    expect(await run(sellerListing())).toEqual(expected)
  })

  it('lets the administrator phone clear all chat data', async () => {
    const { groupId } = await createAsBuyer(sellerListing())
    const admin = await chatLogin(app, 1004)
    expect((await cloud(app, admin, 'clearAllData')).errCode).toBe(0)
    expect(imDb.groups.has(groupId)).toBe(false)
    expect(imDb.conversations.size).toBe(0)
  })
})

describe('presence and the publisher behind a chat id', () => {
  it('answers every kind of last-active text, by user id or chat id, with at most 100 ids', async () => {
    const byUser = await post(1003, '/api/merchantUser/presence/query', { userIds: [1009, 1004, 1005, 1006, 1003, 999999] })
    expect(byUser.body.data.map((p: { activeText: string }) => p.activeText)).toEqual(['在线', '5分钟前活跃', '3小时前活跃', '2天前活跃', '从未活跃'])
    expect(byUser.body.data[0]).toEqual({ userId: 1009, imUserId: 'dealer_1009', online: true, activeText: '在线' })
    const byChat = await post(1003, '/api/merchantUser/presence/query', { imUserIds: [...Array(100).fill('nobody'), 'dealer_1009'] })
    expect(byChat.body.data).toEqual([])
  })

  it('answers the publisher of a chat id, or null', async () => {
    const get = async (imUserId: string) =>
      (await app.inject({ url: `/api/merchantUser/publishers/by-im-user?imUserId=${imUserId}`, headers: { authorization: `Bearer ${bearerOf(1003)}` } })).json().data
    expect(await get('dealer_1001')).toMatchObject({ publisherUserId: 1001, userName: '张伟', merchantName: '鹏程名车行' })
    expect(await get('nobody')).toBeNull()
  })
})
