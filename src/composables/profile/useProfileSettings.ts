/*
 * Loads the current user for an account settings page and combines it with the shared avatar and
 * nickname edits. The user ref and the load function are handed to those edits, so a saved change
 * refreshes the phone texts as well.
 */
import { computed, shallowRef } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { onShow } from '@/kit/page'
import { fetchCurrentMerchantUser, type MerchantUser } from '@/utils/api'
import { maskedPhoneText, phoneActionText } from '@/utils/profile/profile-view'
import { fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { useProfileEdits } from './useProfileEdits'

// The account settings: avatar, nickname and the way to the phone binding.

export function useProfileSettings() {
  const user = shallowRef<MerchantUser | null>(null)

  async function load(): Promise<void> {
    if (!requireLogin()) return
    try {
      const answer = await fetchCurrentMerchantUser()
      user.value = answer?.data ?? null
    } catch (error) {
      // The user loaded before is kept, so a failed refresh does not blank the page.
      showToast(fieldText(error, 'message') || '加载账号信息失败')
    }
  }

  const edits = useProfileEdits({ user, reload: load, uploadLabel: '头像', trimUploadedUrl: true, earlyToastWhenSyncFails: false })
  const phoneText = computed(() => maskedPhoneText(user.value?.phone))
  const phoneAction = computed(() => phoneActionText(user.value?.phone))

  function openBindPhone(): void {
    // A missing or blank phone opens the first binding; an existing one opens the same page in
    // change mode.
    const url = trimmed(user.value?.phone) ? '/pages/bind-phone?mode=update' : '/pages/bind-phone'
    navigateTo(url).catch((err) => console.warn('[profile] open bind-phone failed:', err?.errMsg ?? err))
  }

  onShow(() => void load())

  return { user, ...edits, phoneText, phoneAction, load, openBindPhone }
}
