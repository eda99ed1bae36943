import { reactive } from 'vue'
import { isErrCodeSet } from '../cloud'
import { imConfig } from '../config'
import { hasDraft, onDraftChange } from '../drafts'
import { getMsgNote, isReadableMsg } from '../messages'
import type { ImConversationRecord, ImMessageRecord, ImUserInfo } from '../types'
import defaultAvatarUrl from '../static/default-avatar.svg'
import { answerError, cloudOrFail, singleFlight, text } from './cloud-call'
import { ImConversation, assignRecord } from './conversation'

// The package's client store: the current chat user, the conversations with paging and look-ups, and the
// unread total. The conversation list keeps the store's total, so the two live in one file.

function isPinned(c: ImConversation): boolean {
  return Boolean(c.pinned)
}

function compareConversations(a: ImConversation, b: ImConversation): number {
  if (isPinned(a) !== isPinned(b)) return isPinned(a) ? -1 : 1
  return (Number(b.update_time) || 0) - (Number(a.update_time) || 0)
}

export type ConversationQuery = { conversation_id?: string; user_id?: string; group_id?: string }

export class ImConversationCollection {
  dataList: ImConversation[] = []
  pageSize = 10
  hasMore = true
  loading = false
  cursor = ''
  generation = 0
  pending: Promise<ImConversation[]> | null = null

  find(id: string): ImConversation | undefined {
    const key = text(id)
    return key ? this.dataList.find((c) => c.id === key) : undefined
  }

  /** Takes a record of the cloud into the list, merging it into the one already held. */
  merge(record: ImConversationRecord): ImConversation {
    const id = text(record.id)
    // The cloud knows nothing of drafts; they are this device's.
    const withDraft = { ...record, hasDraft: hasDraft(text(imStore.currentUser?._id), id) }
    const known = this.find(id)
    if (known) {
      const moved = known.update_time !== record.update_time || known.pinned !== record.pinned
      assignRecord(known, withDraft)
      if (moved) this.dataList.sort(compareConversations)
      return known
    }
    this.dataList.push(new ImConversation(withDraft))
    this.dataList.sort(compareConversations)
    return this.find(id)!
  }

  reset(): void {
    this.dataList.splice(0)
    this.cursor = ''
    this.hasMore = true
    this.generation += 1
    this.pending = null
    this.loading = false
  }

  /** Loads and appends the next page; answers that page's conversations. */
  loadMore(): Promise<ImConversation[]> {
    const generation = this.generation
    return singleFlight(this, async () => {
      const answer = await cloudOrFail().getConversationList({ limit: this.pageSize, cursor: this.cursor || undefined })
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载会话失败')
      // A reset while the page was on its way makes it belong to a list that no longer exists.
      if (generation !== this.generation) return []
      this.cursor = text(answer.cursor) || this.cursor
      this.hasMore = Boolean(answer.hasMore)
      noteTotal(answer.total_unread)
      return (answer.data ?? []).filter((r) => text(r.id)).map((r) => this.merge(r))
    })
  }

  /** The conversation of an id, of a peer (made when there is none) or of a group the user is in. */
  async get(query: ConversationQuery): Promise<ImConversation> {
    const conversationId = text(query?.conversation_id)
    const userId = text(query?.user_id)
    const groupId = text(query?.group_id)
    const local = conversationId
      ? this.find(conversationId)
      : userId
        ? this.dataList.find((c) => !c.group_id && c.friend_uid === userId)
        : groupId
          ? this.dataList.find((c) => c.group_id === groupId)
          : undefined
    if (local) return local
    if (!conversationId && !userId && !groupId) throw new Error('缺少会话参数')
    const params = conversationId ? { conversation_id: conversationId } : userId ? { user_id: userId } : { group_id: groupId }
    const answer = await cloudOrFail().getConversation(params)
    if (isErrCodeSet(answer.errCode)) throw answerError(answer, '获取会话失败')
    if (!text(answer.data?.id)) throw new Error('获取会话失败')
    return this.merge(answer.data!)
  }

  /** The cloud's total of unread messages outside muted conversations; throws before it is known. */
  unreadCount(): number {
    if (imStore.unreadTotal === null) throw new Error('未读数尚未同步')
    return imStore.unreadTotal
  }

  /** Marks a conversation read, here at once and then in the cloud. */
  async clearUnread(conversation: ImConversation): Promise<void> {
    const count = Number(conversation.unread_count) || 0
    if (count <= 0) return
    conversation.unread_count = 0
    if (imStore.unreadTotal !== null && !conversation.mute) imStore.unreadTotal = Math.max(0, imStore.unreadTotal - count)
    const answer = await cloudOrFail().clearUnreadCount({ conversation_id: conversation.id })
    if (isErrCodeSet(answer.errCode)) throw answerError(answer, '更新未读数失败')
    noteTotal(answer.total_unread)
  }
}

export class ImStore {
  currentUser: ImUserInfo | null = null
  isWidescreen = false
  /** The list of mentions of the user is to be shown. */
  showCallMe = false
  readonly defaultAvatarUrl = defaultAvatarUrl
  conversation = new ImConversationCollection()
  /** Total unread of the cloud; null until an answer has told it. */
  unreadTotal: number | null = null
  /** Everything up to this server time has reached the store (0: nothing loaded yet). */
  syncMark = 0

  get systemInfo(): { appId: string } {
    return { appId: imConfig.appId }
  }

  isReadableMsg(msg: ImMessageRecord | null | undefined): boolean {
    return isReadableMsg(msg)
  }

  getMsgNote(msg: ImMessageRecord | null | undefined): string {
    return getMsgNote(msg)
  }

  /** Drops all local chat data; the current user stays. */
  clearStore(): void {
    this.conversation.reset()
    this.unreadTotal = null
    this.syncMark = 0
    this.showCallMe = false
  }
}

export const imStore = reactive(new ImStore()) as ImStore

onDraftChange((userId, conversationId, has) => {
  const conversation = userId === text(imStore.currentUser?._id) ? imStore.conversation.find(conversationId) : undefined
  if (conversation) conversation.hasDraft = has
})

export function noteTotal(total: unknown): void {
  const n = Number(total)
  if (total !== undefined && total !== null && Number.isFinite(n) && n >= 0) imStore.unreadTotal = n
}
