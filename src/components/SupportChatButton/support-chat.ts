// Opening the chat with the platform's support account: the login check, the support id found once
// per app run, and the chat entry. The chat code loads on the first tap, not with the hosting tab.
import { fetchSupportProfile } from '@/utils/api/im'
import { fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'

export const TEXT_SUPPORT_LOGIN = '登录后可联系在线客服。'
export const TEXT_SUPPORT_MISSING = '官方客服账号未配置'
export const TEXT_SUPPORT_FAILED = '联系客服失败，请稍后重试'

async function supportChatUserId(cache: { uid: string }): Promise<string> {
  const cached = trimmed(cache.uid)
  if (cached) return cached
  const envelope = await fetchSupportProfile()
  const uid = trimmed(envelope?.data?.uid)
  if (!uid) throw new Error(TEXT_SUPPORT_MISSING)
  cache.uid = uid
  return uid
}

/** One attempt; the caller holds the busy flag. Failures end as a toast. */
export async function openSupportChat(): Promise<void> {
  try {
    const { openDealerConversation, supportAccountCache } = await import('@/utils/im/entry')
    await openDealerConversation(await supportChatUserId(supportAccountCache))
  } catch (error) {
    showToast(fieldText(error, 'message') || TEXT_SUPPORT_FAILED)
  }
}

/** The tap handler of one button: ignored while its last tap still runs. */
export function createSupportChatTap(): { tap: () => Promise<void>; isBusy: () => boolean } {
  let busy = false
  return {
    isBusy: () => busy,
    async tap() {
      if (busy) return
      if (!requireLogin({ mode: 'navigateTo', content: TEXT_SUPPORT_LOGIN })) return
      busy = true
      try {
        await openSupportChat()
      } finally {
        busy = false
      }
    },
  }
}
