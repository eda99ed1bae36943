/*
 * Times the building and sectioning of rows for a fixed set of synthetic conversations. The data
 * and context are built once at load, so only the row code is measured. `run` does one timed pass
 * and serves both the vitest bench and the median that is reported against the budget.
 */
import { bench, describe } from 'vitest'
import type { ImMessageRecord } from '@/im'
import { buildConversationRows, rowSections, type RowContext } from './conversation-rows'
import { line, medianMs } from '../../../scripts/bench-line'

// The message tab's rows for 500 conversations with 20 loaded messages each, every 10th a 12-member group.
const BUDGET_MS = 5
const now = Date.now()

/**
 * In every third conversation the last message is a card, so the preview has to step back from
 * index 19 to the text at 18.
 */
const messages = (c: number): ImMessageRecord[] =>
  Array.from({ length: 20 }, (_, m) => ({
    _id: `m${c}-${m}`,
    type: m === 19 && c % 3 === 0 ? 'inventory-card' : 'text',
    body: m === 19 && c % 3 === 0 ? { title: '车源' } : `第${m}条消息，车况很好，价格可谈`,
    from_uid: m % 2 ? 'me' : `peer${c}`,
    to_uid: m % 2 ? `peer${c}` : 'me',
    create_time: now - c * 3_600_000 + m,
  }))

/**
 * The support member sits at index 5 of each group, so the mosaic has to move it to the front.
 * Every 50th conversation is pinned, which gives 10 of 500.
 */
const conversations = Array.from({ length: 500 }, (_, c) => {
  const group = c % 10 === 0
  const members = Array.from({ length: 12 }, (_, k) => ({
    user_id: k === 5 ? 'support' : `u${c}-${k}`,
    user_info: { nickname: k === 5 ? '官方客服' : `成员${k}`, avatar_file: { url: `/files/avatar-${c}-${k}.png` } },
  }))
  const list = messages(c)
  return {
    id: `c${c}`,
    update_time: now - c * 3_600_000,
    unread_count: c % 7,
    mute: c % 11 === 0,
    pinned: c % 50 === 0,
    ...(group
      ? { group_id: `g${c}`, group: { name: `交易群${c}`, ext: { support_user_id: 'support' }, member: { dataList: members } } }
      : { friend_uid: `peer${c}`, user_info: { _id: `peer${c}`, nickname: `车商${c}`, avatar_file: { url: `/files/p${c}.png` } } }),
    msg: { visibleDataList: list, dataList: list, to_uid: list[19].to_uid, from_uid: list[19].from_uid, type: list[19].type },
  }
})

const ctx: RowContext = {
  ownId: 'me',
  profileNames: Object.fromEntries(Array.from({ length: 500 }, (_, c) => [`peer${c}`, `车商${c}-上海-车行`])),
  profileAvatars: {},
  presence: Object.fromEntries(Array.from({ length: 100 }, (_, c) => [`peer${c}`, { online: c % 2 === 0, activeText: '在线' }])),
  sentMarks: { c3: now - 1000 },
  isReadable: (m) => Boolean(m?.type),
  defaultAvatarUrl: 'data:default',
}

function run(): number {
  const started = performance.now()
  const sections = rowSections(buildConversationRows(conversations, ctx))
  const ms = performance.now() - started
  // The check runs after the clock has stopped, so it adds nothing to the measured time.
  if (sections.pinned.length + sections.normal.length !== 500) throw new Error('every conversation should give a row')
  return ms
}

describe('message tab rows', () => {
  bench('500 conversations with 20 messages, 50 groups of 12', () => {
    run()
  })
})

/**
 * This runs while the module loads, apart from the bench callback above.
 */
const median = medianMs(run)
line('message tab rows, 500 chats', `${median.toFixed(2)} ms`, `${BUDGET_MS} ms`, median > BUDGET_MS)
