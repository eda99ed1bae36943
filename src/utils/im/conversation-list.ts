// The message tab's list as one run of rows for the virtualiser: the pinned section's head and rows, the
// normal section's head (only beside a pinned section) and rows, each with the height it is drawn at.
import type { RowSections, ShownRow } from './conversation-rows'

export type ConversationSection = 'pinned' | 'normal'

export type ConversationListRow =
  | { kind: 'pinned-head'; key: string; section: ConversationSection; count: number }
  | { kind: 'normal-head'; key: string; section: ConversationSection; count: number }
  | { kind: 'row'; key: string; section: ConversationSection; item: ShownRow; pinned: boolean }

export const CONVERSATION_ROW_PX = 72
export const SECTION_HEAD_PX = 35

const rowKey = (row: ShownRow) => `c:${String(row.id)}`

export function conversationListRows(sections: Pick<RowSections, 'pinned' | 'normal'>, pinnedCollapsed: boolean): ConversationListRow[] {
  const list: ConversationListRow[] = []
  const { pinned, normal } = sections
  if (pinned.length) {
    list.push({ kind: 'pinned-head', key: 'pinned-head', section: 'pinned', count: pinned.length })
    if (!pinnedCollapsed) for (const item of pinned) list.push({ kind: 'row', key: rowKey(item), section: 'pinned', item, pinned: true })
    list.push({ kind: 'normal-head', key: 'normal-head', section: 'normal', count: normal.length })
  }
  for (const item of normal) list.push({ kind: 'row', key: rowKey(item), section: 'normal', item, pinned: false })
  return list
}

export function conversationListRowSize(row: ConversationListRow): number {
  return row.kind === 'row' ? CONVERSATION_ROW_PX : SECTION_HEAD_PX
}
