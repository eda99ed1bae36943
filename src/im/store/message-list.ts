import { isErrCodeSet } from '../cloud'
import { isReadableMsg, messageTime } from '../messages'
import { MSG_STATE, type ImMessageRecord } from '../types'
import { answerError, cloudOrFail, singleFlight, text } from './cloud-call'

// The messages of one conversation, oldest first, paged backwards from the cloud.

const MESSAGE_PAGE_SIZE = 20

export class ImMessageList {
  dataList: ImMessageRecord[] = []
  hasMore = true
  loading = false
  /** A page has come from the cloud. */
  loaded = false
  pending: Promise<ImMessageRecord[]> | null = null

  constructor(readonly conversationId: string) {}

  get visibleDataList(): ImMessageRecord[] {
    return this.dataList.filter(isReadableMsg)
  }

  private get last(): ImMessageRecord | undefined {
    return this.dataList[this.dataList.length - 1]
  }

  get to_uid(): string | undefined {
    return this.last?.to_uid
  }
  get from_uid(): string | undefined {
    return this.last?.from_uid
  }
  get type(): string | undefined {
    return this.last?.type
  }
  get action(): string | undefined {
    return this.last?.action
  }

  /** Stores a local message and answers the stored record, which the chat shows at once. */
  add(record: ImMessageRecord): ImMessageRecord {
    const id = text(record._id)
    if (id) {
      const existing = this.dataList.find((m) => m._id === id)
      if (existing) return existing
    }
    this.dataList.push({ ...record })
    return this.dataList[this.dataList.length - 1]
  }

  /** Takes a message of the cloud: known ones are merged, a sender's own pending copy is completed. */
  receive(incoming: ImMessageRecord): ImMessageRecord {
    const id = text(incoming._id)
    const known = id ? this.dataList.find((m) => m._id === id) : undefined
    if (known) return known
    const pending = this.dataList.find(
      (m) =>
        !m._id &&
        m.client_create_time !== undefined &&
        m.client_create_time === incoming.client_create_time &&
        m.from_uid === incoming.from_uid &&
        m.type === incoming.type,
    )
    if (pending) {
      pending._id = incoming._id
      pending.create_time = incoming.create_time
      pending.state = MSG_STATE.SENT
      return pending
    }
    const record = { ...incoming, state: MSG_STATE.SENT }
    const time = messageTime(record)
    let index = this.dataList.length
    while (index > 0 && messageTime(this.dataList[index - 1]) > time) index -= 1
    this.dataList.splice(index, 0, record)
    return this.dataList[index]
  }

  /**
   * Forgets the cloud's messages after a gap that a resync could not fill, so the list loads from its
   * newest page again; the user's own unsent messages stay.
   */
  markStale(): void {
    this.dataList = this.dataList.filter((m) => !m._id)
    this.hasMore = true
    this.loaded = false
  }

  /** Loads the page of messages before the oldest one known; `takeAfter` holds the answer back until it settles. */
  loadMore(options: { takeAfter?: Promise<unknown> } = {}): Promise<ImMessageRecord[]> {
    return singleFlight(this, async () => {
      const oldest = this.dataList.find((m) => m._id && typeof m.create_time === 'number')
      const answer = await cloudOrFail().getMessages({
        conversation_id: this.conversationId,
        before: oldest?.create_time,
        limit: MESSAGE_PAGE_SIZE,
      })
      await options.takeAfter?.catch(() => undefined)
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载消息失败')
      const page = (answer.data ?? []).map((m) => this.receive(m))
      this.hasMore = Boolean(answer.hasMore)
      this.loaded = true
      return page
    })
  }
}
