import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FastifyInstance } from 'fastify'
import type { HttpRequestOptions } from '@/kit/http'
import { logout } from '@/kit/login-package'
import { setStorageSync } from '@/kit/storage'
import { buildServer } from '../../../server/app'
import { issueToken } from '../../../server/auth'
import { imDb } from '../../../server/im/data'
import { bindGroup } from '../../../server/im/trade-groups'
import { db, resetStore } from '../../../server/store'
import { ensureDealerImReady } from '@/utils/im/chat-session'
import { inventoryGroupName, openInventoryTradeConversation, openWantedConversation, truncateGroupName } from './groups'

// The group flows against the stand-in itself: every request of the app and of the chat cloud goes
// to the server through `inject`.

const http = vi.hoisted(() => ({
  app: null as FastifyInstance | null,
  /** Runs before a request of that path reaches the server; an answer here replaces the server's. */
  before: new Map<string, () => unknown>(),
  sent: [] as string[],
}))

vi.mock('@/kit/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/http')>()),
  request: async (options: HttpRequestOptions) => {
    const path = options.url.split('?')[0]
    http.sent.push(path)
    const hook = http.before.get(path)
    if (hook) {
      http.before.delete(path)
      const replaced = hook()
      if (replaced) return { statusCode: 200, headers: {}, data: replaced, isJson: true }
    }
    const res = await http.app!.inject({ method: options.method ?? 'GET', url: options.url, headers: options.headers, payload: options.data as object })
    return { statusCode: res.statusCode, headers: {}, data: res.json(), isJson: true }
  },
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/navigation', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit/navigation')>()), navigateTo: nav.navigateTo }))

beforeAll(async () => {
  http.app = await buildServer({ testMode: true })
  await http.app.ready()
})
afterAll(() => http.app?.close())

async function actAs(userId: number): Promise<void> {
  await logout()
  localStorage.clear()
  setStorageSync('dealer-token', issueToken(userId, db.users.get(userId)!.currentMerchantId))
}

const bootstrapPath = (id: number) => `/api/im/inventory-groups/${id}/bootstrap`
const bootstraps = (id: number) => http.sent.filter((path) => path === bootstrapPath(id)).length

function listing() {
  const record = [...db.inventory.values()].find((r) => r.publisherUserId === 1001 && r.status === 'ON_SALE' && r.chatEnabled)!
  return { ...record }
}

const messagesOf = (conversationId: string) => (imDb.messages.get(conversationId) ?? []).map((m) => [m.from_uid, m.type])

beforeEach(async () => {
  resetStore()
  http.before.clear()
  http.sent = []
  nav.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  // A dealer not yet in a group is told so before joining; that warning is expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await actAs(1003)
})

describe('a listing’s group', () => {
  it('is created and bound on first use with the opening messages; the seller lands in it ready, without new ones', async () => {
    const item = listing()
    const first = await openInventoryTradeConversation(item)
    expect(first.created).toBe(true)
    expect(first.conversationId).toBe(`group_${first.groupId}`)
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/im/chat?conversation_id=${first.conversationId}`, { animationType: 'slide-in-right', animationDuration: 300 })
    await vi.waitFor(() => expect(messagesOf(first.conversationId)).toHaveLength(2))
    const [text, card] = imDb.messages.get(first.conversationId)!
    expect(text.body).toBe('老板你好，我对这台车感兴趣，麻烦详细介绍下车况')
    expect(card.body).toMatchObject({ inventoryId: String(item.id), price: item.price })
    expect(imDb.groups.get(first.groupId)).toMatchObject({ name: inventoryGroupName(item), user_id: 'dealer_1001', admin_uids: ['vendaro_support'] })

    await actAs(1001)
    http.sent = []
    const seller = await openInventoryTradeConversation(item)
    expect(seller).toEqual({ created: false, conversationId: first.conversationId, groupId: first.groupId })
    expect(bootstraps(item.id)).toBe(1)
    await flushPromises()
    expect(messagesOf(first.conversationId)).toHaveLength(2)
  })

  it('opens the chat page only once the given wait has settled', async () => {
    let release!: () => void
    const dialogTime = new Promise<void>((resolve) => (release = resolve))
    const opening = openInventoryTradeConversation(listing(), { navigateAfter: dialogTime })
    await vi.waitFor(() => expect(http.sent).toContain(`/api/im/inventory-groups/${listing().id}/bind`))
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    release()
    const opened = await opening
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/pages/im/chat?conversation_id=${opened.conversationId}`, { animationType: 'slide-in-right', animationDuration: 300 })
  })

  it('waits 800 ms before each of eight more asks while another client creates it, then gives up', async () => {
    const item = listing()
    await http.app!.inject({ method: 'POST', url: bootstrapPath(item.id), headers: { authorization: `Bearer ${issueToken(1004, 104)}` } })
    await ensureDealerImReady()
    // The waits between asks run at once here; the server's own timers stay real.
    const realSetTimeout = globalThis.setTimeout
    const waits: number[] = []
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 800) {
        waits.push(bootstraps(item.id))
        return realSetTimeout(fn, 0)
      }
      return realSetTimeout(fn, ms)
    }) as typeof setTimeout)
    await expect(openInventoryTradeConversation(item)).rejects.toThrow('交易群创建中，请稍后再试')
    expect(waits).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(bootstraps(item.id)).toBe(9)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the group the bind answers when another one got bound first, joined muted and without opening messages', async () => {
    const item = listing()
    const other = 'g-other'
    http.before.set(`/api/im/inventory-groups/${item.id}/bind`, () => {
      imDb.groups.set(other, {
        _id: other,
        name: '已有的群',
        introduction: '',
        avatar_file: null,
        user_id: 'dealer_1001',
        admin_uids: [],
        ext: { inventory_id: String(item.id) },
        members: new Map([['dealer_1001', { user_id: 'dealer_1001', join_time: 1 }]]),
        create_time: 1,
      })
      bindGroup('inventory', item.id, other)
    })
    const opened = await openInventoryTradeConversation(item)
    expect(opened).toEqual({ created: false, conversationId: `group_${other}`, groupId: other })
    expect(imDb.groups.get(other)!.members.has('dealer_1003')).toBe(true)
    const record = [...imDb.conversations.values()].find((r) => r.user_id === 'dealer_1003' && r.group_id === other)
    expect(record?.mute).toBe(true)
    await flushPromises()
    expect(messagesOf(`group_${other}`)).toEqual([])
  })

  it('ignores the refusal of a member who joins again', async () => {
    const item = listing()
    const first = await openInventoryTradeConversation(item, { suppressOpeningMessages: true })
    await actAs(1004)
    await openInventoryTradeConversation(item)
    await actAs(1004)
    http.before.set('/api/im-cloud/getConversation', () => ({ errCode: 'IM_BUSY', errMsg: '稍后再试' }))
    http.sent = []
    const again = await openInventoryTradeConversation(item)
    expect(http.sent).toContain('/api/im-cloud/addGroupMembers')
    expect(again.conversationId).toBe(first.conversationId)
    await flushPromises()
    expect(messagesOf(first.conversationId)).toEqual([])
  })

  it.each([
    ['an unknown listing', { id: 999999 }, '车源不存在'],
    ['no id', { id: '  ' }, '车源ID不能为空'],
  ])('fails for %s', async (_label, item, message) => {
    await expect(openInventoryTradeConversation(item)).rejects.toThrow(message)
  })
})

describe('a buy request’s group', () => {
  it('opens with its greeting to the buyer', async () => {
    const wanted = [...db.wanted.values()].find((w) => w.publisherUserId === 1001 && w.seriesName)!
    const opened = await openWantedConversation({ ...wanted })
    expect(opened.created).toBe(true)
    await vi.waitFor(() => expect(messagesOf(opened.conversationId)).toHaveLength(1))
    expect(imDb.messages.get(opened.conversationId)![0].body).toBe(`老板你好，我这边有${wanted.seriesName}相关车源，进群详细聊。`)
    expect(imDb.groups.get(opened.groupId)!.name).toBe(`${wanted.seriesName}求购群`)
  })
})

describe('truncateGroupName', () => {
  const wide = '𠀀'.repeat(30)
  it.each([
    ['  ', '待报价 车辆'],
    ['车'.repeat(31), '车'.repeat(30)],
    [wide, wide],
    [`${wide}x`, wide],
    [`${'车'.repeat(29)} x`, '车'.repeat(29)],
  ])('%s → %s', (name, expected) => {
    expect(truncateGroupName(name)).toBe(expected)
  })
})
