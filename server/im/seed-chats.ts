/*
 * Fills the chat store with demo conversations whose times are counted back from a single `now`.
 * Seed descriptions become message lists, which go into the store sorted by time; each participant
 * then gets a conversation record carrying a summary of the last message. A separate step builds
 * one three-way group about a car. Seeding runs when the module loads and again on each chat
 * reset, and it reads users and cars from the business store, so those must be filled first.
 */
import { db } from '../store'
import { imDb, newId, onImReset, type ConversationRecord, type MessageRecord } from './data'
import { imSettings } from './settings'
import { ensureRecord, groupConversationId, singleConversationId } from './conversations'

// Chats every demo dealer finds on the message tab, rebuilt on every reset with times relative to it.
// 李娜 (dealer_1003) has more than a page of them: every kind of time, preview, badge and mark.

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const SUPPORT = 'vendaro_support'

/**
 * `from` is relative to the seed's `me`, and a `card` holds the inventory id whose details are
 * copied into the message body.
 */
type Line = [from: 'me' | 'peer', text: string | { card: number }]

interface SingleSeed {
  me: string
  peer: string
  /**
   * Milliseconds from the last line back to `now`; earlier lines lie further in the past.
   */
  ago: number
  lines: Line[]
  /** Unread for the owner of `me`. */
  unread?: number
  muted?: boolean
}

/**
 * Copies the car's fields at seeding time, so later edits to the car don't change a card already
 * sent. An unknown id, including the 0 that `firstCarOf` falls back to, gives a stub with just an
 * id and a title.
 */
function cardBody(inventoryId: number): Record<string, unknown> {
  const car = db.inventory.get(inventoryId)
  if (!car) return { inventoryId: String(inventoryId), title: '车源' }
  return {
    inventoryId: String(car.id),
    title: `${car.inventoryNo} ${car.modelName}`.trim(),
    inventoryNo: car.inventoryNo,
    price: car.price || null,
    mileage: car.mileage,
    imageUrls: car.imageUrls.slice(0, 3),
    description: car.description,
    tags: [...car.tags, ...car.aiTags].slice(0, 6),
    brandName: car.brandName,
    seriesName: car.seriesName,
    modelName: car.modelName,
    licenseCity: car.licenseCity,
  }
}

function firstCarOf(userId: number, offset = 0): number {
  const ids = [...db.inventory.values()].filter((car) => car.publisherUserId === userId).map((car) => car.id)
  // The offset wraps round: with 5 cars offset 3 picks index 3, with 3 cars it picks index 0.
  // Without cars, `Math.max` avoids a modulo by zero and the result is 0.
  return ids[offset % Math.max(1, ids.length)] ?? 0
}

function touchRecord(record: ConversationRecord, last: MessageRecord): void {
  record.update_time = last.create_time
  record.modified_time = last.create_time
  // A newly made record may be stamped with the current time, while seeded messages lie in the
  // past; the minimum keeps creation from falling after the last message.
  record.create_time = Math.min(record.create_time, last.create_time)
  record.msg_type = last.type
  record.msg_note = last.type === 'text' && typeof last.body === 'string' ? last.body.slice(0, 100) : ''
  record.last_from_uid = last.from_uid
}

function store(conversationId: string, messages: MessageRecord[]): void {
  // Sorting after the merge keeps the list oldest first, which readers that take the newest page
  // from its end depend on.
  imDb.messages.set(conversationId, [...(imDb.messages.get(conversationId) ?? []), ...messages].sort((a, b) => a.create_time - b.create_time))
}

function seedSingle(seed: SingleSeed, now: number): void {
  const id = singleConversationId(seed.me, seed.peer)
  const end = now - seed.ago
  // Lines sit two minutes apart and finish at `end`: three lines get `end` minus 4 minutes, minus
  // 2 minutes, and `end` itself.
  const messages: MessageRecord[] = seed.lines.map(([from, content], i) => {
    const card = typeof content === 'object'
    const sender = from === 'me' ? seed.me : seed.peer
    return {
      _id: newId(),
      conversation_id: id,
      from_uid: sender,
      to_uid: sender === seed.me ? seed.peer : seed.me,
      type: card ? 'inventory-card' : 'text',
      body: card ? cardBody(content.card) : content,
      create_time: end - (seed.lines.length - 1 - i) * 2 * MINUTE,
    }
  })
  store(id, messages)
  // A seed needs at least one line, since both records are summarised from this message.
  const last = messages[messages.length - 1]
  for (const [owner, peer] of [
    [seed.me, seed.peer],
    [seed.peer, seed.me],
  ]) {
    const record = ensureRecord(owner, id, { type: 1, friend_uid: peer })
    touchRecord(record, last)
    // Badge and mute belong to one side only. They are assigned rather than added, so the badge
    // needn't match the number of seeded lines.
    if (owner === seed.me) {
      record.unread_count = seed.unread ?? 0
      record.mute = Boolean(seed.muted)
    }
  }
}

function seedTradeGroup(now: number): void {
  const carId = firstCarOf(1001, 3)
  const car = db.inventory.get(carId)
  const members = ['dealer_1001', 'dealer_1003', SUPPORT]
  const groupId = newId()
  // Lines follow at 5-minute steps, so the fourth lands 20 minutes after the start, 25 hours 40
  // minutes before `now`.
  const start = now - 26 * HOUR
  // The name is spread into code points before the cut to 30, so a surrogate pair is not split.
  // Join times differ by a millisecond, which preserves the member order.
  imDb.groups.set(groupId, {
    _id: groupId,
    name: [...`${car?.modelName ?? '车源'} 交易群`].slice(0, 30).join(''),
    introduction: `车源${carId}三方沟通群`,
    avatar_file: null,
    user_id: 'dealer_1001',
    admin_uids: [SUPPORT],
    ext: {
      inventory_id: String(carId),
      inventory_title: car ? `${car.inventoryNo} ${car.modelName}` : '',
      support_user_id: SUPPORT,
      support_nickname: 'Vendaro官方客服',
      support_avatar_url: db.users.get(db.supportUserId)?.avatarUrl ?? '',
    },
    members: new Map(members.map((uid, i) => [uid, { user_id: uid, join_time: start + i }])),
    create_time: start,
  })
  const conversationId = groupConversationId(groupId)
  const lines: [string, string][] = [
    ['dealer_1003', '老板你好，我对这台车感兴趣，麻烦详细介绍下车况'],
    ['dealer_1001', '车况很好，随时可以来看车'],
    ['dealer_1001', '@李娜 检测报告已经发群里了'],
    [SUPPORT, '官方客服已入群，交易有疑问可以随时找我'],
  ]
  const messages: MessageRecord[] = lines.map(([from, body], i) => ({
    _id: newId(),
    conversation_id: conversationId,
    group_id: groupId,
    from_uid: from,
    type: 'text',
    body,
    create_time: start + (i + 1) * 5 * MINUTE,
  }))
  store(conversationId, messages)
  for (const uid of members) {
    const record = ensureRecord(uid, conversationId, { type: 2, group_id: groupId })
    touchRecord(record, messages[messages.length - 1])
    // The badge of 1 stands for the closing support message.
    if (uid === 'dealer_1003') record.unread_count = 1
  }
}

const LINA = 'dealer_1003'

/**
 * Being a function, it looks the cars up afresh on each seeding. The 14 chats and the trade group
 * exceed the default page of 10 conversations.
 */
function linaChats(): Omit<SingleSeed, 'me'>[] {
  return [
    { peer: SUPPORT, ago: 20 * MINUTE, unread: 1, lines: [['peer', '您好，您发布的车源已审核通过，有问题随时联系官方客服。']] },
    { peer: 'dealer_1001', ago: 45 * MINUTE, unread: 2, lines: [['peer', '这台车还在吗？'], ['peer', { card: firstCarOf(1003) }]] },
    { peer: 'dealer_1009', ago: 1 * DAY + 2 * HOUR, unread: 120, lines: [['me', '周末有空来看车吗'], ['peer', '好的，周六上午到店']] },
    { peer: 'dealer_1004', ago: 2 * DAY, lines: [['peer', '那台宝马5系还能便宜点吗？'], ['me', '最低价了，诚心要可以再谈']] },
    { peer: 'dealer_1007', ago: 3 * DAY, unread: 3, muted: true, lines: [['peer', '成都这边有客户要车'], ['peer', '有合适的给我推一下'], ['peer', '谢谢']] },
    { peer: 'dealer_1005', ago: 4 * DAY, lines: [['me', { card: firstCarOf(1003, 1) }]] },
    { peer: 'dealer_1013', ago: 5 * DAY, lines: [['peer', '杭州上牌的车你们收吗？']] },
    { peer: 'dealer_1011', ago: 6 * DAY, lines: [['me', '武汉过来提车路费我们承担一半']] },
    { peer: 'dealer_1006', ago: 9 * DAY, lines: [['peer', '西安这边价格要低一些'], ['me', '可以理解']] },
    { peer: 'dealer_1010', ago: 15 * DAY, lines: [['peer', '新能源车源还有吗？']] },
    { peer: 'dealer_1014', ago: 24 * DAY, lines: [['me', '资料已经发你了']] },
    { peer: 'dealer_1002', ago: 40 * DAY, lines: [['peer', '广州这边的车源你看看']] },
    { peer: 'dealer_1015', ago: 70 * DAY, lines: [['peer', '你好，我刚入行，想请教一下']] },
    { peer: 'dealer_1008', ago: 400 * DAY, lines: [['peer', '去年那台车的手续办好了']] },
  ]
}

/** Every other dealer hears from support, and a few talk among themselves. */
function otherChats(): SingleSeed[] {
  const seeds: SingleSeed[] = []
  for (const user of db.users.values()) {
    const uid = user.imUserId.trim()
    // Lina is skipped because her own list already has a support chat, and support can't chat with
    // itself.
    if (!uid || uid === SUPPORT || uid === LINA) continue
    // The user id spreads the times: user 7 gets the greeting 3 hours 7 minutes before `now`.
    seeds.push({ me: uid, peer: SUPPORT, ago: 3 * HOUR + user.id * MINUTE, unread: 1, lines: [['peer', '欢迎使用Vendaro车商端，有问题随时联系官方客服。']] })
  }
  seeds.push(
    { me: 'dealer_1012', peer: 'dealer_1007', ago: 8 * HOUR, lines: [['me', '店里那台车下午有人来看'], ['peer', '好的']] },
    { me: 'dealer_1009', peer: 'dealer_1014', ago: 2 * DAY, unread: 1, lines: [['peer', '明天我晚点到店']] },
  )
  return seeds
}

export function seedChats(now = Date.now()): void {
  if (!imSettings.seedChats) return
  for (const chat of linaChats()) seedSingle({ me: LINA, ...chat }, now)
  for (const chat of otherChats()) seedSingle(chat, now)
  seedTradeGroup(now)
}

// The arrow function passes no argument, so `now` takes the current time at each reset.
onImReset(() => seedChats())
seedChats()
