// Inviting a registered user to the current shop by phone: look the number up, then invite that very user.
import { ref } from 'vue'
import { isValidPhone } from '@/composables/useDealerApp'
import { fetchCurrentMerchantUser, findMemberCandidateByPhone, inviteShopMember } from '@/utils/api/merchant-user'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldOf, fieldText } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { toastFailure } from '@/utils/shop/memberships'
import type { MemberCandidate } from '@/utils/shop/members'

export function useMemberAdd() {
  const phone = ref('')
  const candidate = ref<MemberCandidate | null>(null)
  const searching = ref(false)
  const inviting = ref(false)

  async function load(): Promise<void> {
    if (!requireLogin()) return
    try {
      const user = (await fetchCurrentMerchantUser())?.data
      // The flag has to be exactly true: a missing user or an absent flag counts as not being the
      // owner and leads back. A failed request only toasts and leaves the page open.
      if (fieldOf(user, 'owner') !== true) {
        showToast('仅老板可管理当前店铺成员')
        navigateBackOrHome()
      }
    } catch (error) {
      toastFailure(error, '页面加载失败')
    }
  }

  /** Every edit forgets the candidate, so an invitation always goes to the number looked up. */
  function setPhone(value: string): void {
    phone.value = value
    candidate.value = null
  }

  async function lookupMemberCandidate(): Promise<void> {
    // The trimmed copy is both checked and sent, so spaces around a number do no harm; the phone
    // ref keeps the text as typed.
    const typed = phone.value.trim()
    if (!isValidPhone(typed)) {
      showToast('请输入正确的手机号')
      return
    }
    if (searching.value) return
    searching.value = true
    try {
      // An answer without data becomes null, and so does a failure below, so the result of an
      // earlier lookup does not outlive a newer one.
      candidate.value = ((await findMemberCandidateByPhone(typed))?.data as MemberCandidate | null | undefined) ?? null
    } catch (error) {
      candidate.value = null
      toastFailure(error, '查询成员失败')
    } finally {
      searching.value = false
    }
  }

  async function sendMemberInvite(): Promise<void> {
    const found = candidate.value
    // Covers both no candidate and one without canInvite set to exactly true. The record's own
    // reason is shown if it has one, otherwise the general text.
    if (!found || found.canInvite !== true) {
      showToast(fieldText(found, 'inviteBlockedReason') || '当前成员不可邀请')
      return
    }
    if (inviting.value) return
    inviting.value = true
    try {
      // Phone and user id both come from the looked-up record, not from the input field, so they
      // describe the same user.
      await inviteShopMember({ phone: found.phone, inviteeUserId: found.userId })
      showToast('邀请已发出，等待对方确认')
      // Leaves only after success; a failed invitation keeps the page and the candidate, so it can
      // be sent again.
      navigateBackOrHome()
    } catch (error) {
      toastFailure(error, '发起邀请失败')
    } finally {
      inviting.value = false
    }
  }

  return { phone, candidate, searching, inviting, load, setPhone, lookupMemberCandidate, sendMemberInvite }
}
