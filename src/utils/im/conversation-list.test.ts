/*
 * Checks how pinned and normal chats are flattened into one run of heads and rows, with the pinned
 * section absent, open or folded, and that a row keeps its key across sections. The chats are bare
 * objects cast to rows, which is enough because the list code reads only their id.
 */
import { describe, expect, it } from 'vitest'
import { conversationListRows } from './conversation-list'
import type { ShownRow } from './conversation-rows'

const chat = (id: string, isPinned = false) => ({ id, isPinned }) as unknown as ShownRow

describe('conversationListRows', () => {
  it.each([
    { name: 'no pinned chats: the normal rows without a head', pinned: [], collapsed: false, kinds: ['row:n1', 'row:n2'] },
    { name: 'pinned chats shown', pinned: [chat('p1', true)], collapsed: false, kinds: ['pinned-head:1', 'row:p1', 'normal-head:2', 'row:n1', 'row:n2'] },
    { name: 'pinned chats folded: the heads stay', pinned: [chat('p1', true)], collapsed: true, kinds: ['pinned-head:1', 'normal-head:2', 'row:n1', 'row:n2'] },
  ])('$name', ({ pinned, collapsed, kinds }) => {
    const rows = conversationListRows({ pinned, normal: [chat('n1'), chat('n2')] }, collapsed)
    // Each entry shrinks to a short string, a row to its id and a head to its count, so one
    // comparison covers order, kinds and counts.
    expect(rows.map((row) => (row.kind === 'row' ? `row:${row.item.id}` : `${row.kind}:${row.count}`))).toEqual(kinds)
    expect(rows.filter((row) => row.kind === 'row' && row.pinned).map((row) => row.section)).toEqual(collapsed ? [] : pinned.map(() => 'pinned'))
  })

  it('keeps a chat’s key when it moves between the sections', () => {
    const before = conversationListRows({ pinned: [], normal: [chat('a')] }, false)
    const after = conversationListRows({ pinned: [chat('a', true)], normal: [] }, false)
    expect(after.find((row) => row.kind === 'row')!.key).toBe(before[0].key)
  })
})
