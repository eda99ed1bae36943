/*
 * Pages a group's members from the cloud into one growing list; the number already held is the
 * offset of the next request.
 */
import { isErrCodeSet, type GroupMemberRecord } from '../cloud'
import { answerError, cloudOrFail, singleFlight, text } from './cloud-call'

const MEMBER_PAGE_SIZE = 20

/** The members of a group, paged; the cloud answers members only. */
export class ImGroupMemberList {
  dataList: GroupMemberRecord[] = []
  hasMore = true
  loading = false
  pending: Promise<GroupMemberRecord[]> | null = null

  constructor(readonly groupId: string) {}

  loadMore(): Promise<GroupMemberRecord[]> {
    return singleFlight(this, async () => {
      const answer = await cloudOrFail().getGroupMembers({ group_id: this.groupId, offset: this.dataList.length, limit: MEMBER_PAGE_SIZE })
      if (isErrCodeSet(answer.errCode)) throw answerError(answer, '加载群成员失败')
      // Repeats of held members and records without a user id are dropped. With 20 held and 3
      // repeats in a page of 20, 17 are added and the next offset is 37.
      const page = (answer.data ?? []).filter((m) => text(m.user_id) && !this.dataList.some((known) => known.user_id === m.user_id))
      this.dataList.push(...page)
      this.hasMore = Boolean(answer.hasMore)
      return page
    })
  }
}
