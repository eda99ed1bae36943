/*
 * Drives a form that binds a phone number by SMS code, in a first-time mode or a change mode
 * chosen by the page query. Requests go through the store passed in, and failures of sending or
 * submitting become toasts. A first binding ends on the profile tab; a change goes back to where
 * the user came from.
 */
import { computed, onMounted, ref } from 'vue'
import { reLaunch } from '@/kit/navigation'
import { onShow, usePageContext } from '@/kit/page'
import { navigateBackOrHome, switchToHome } from '@/utils/navigation'
import { fieldText } from '@/utils/records'
import { isPhoneBound, requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { DealerApp } from '../useDealerApp'

// Binding a first phone, or changing the bound one (`mode` "update"), with an SMS code.

export const BACK_AFTER_CHANGE_MS = 1000

const TEXTS = {
  bind: {
    title: '补充手机号',
    subtitle: '补充手机号后，可继续用于短信验证、成员协同和手机号检索等场景。现在不绑定也可以继续使用系统。',
  },
  update: {
    title: '修改手机号',
    subtitle: '绑定新的手机号后，原手机号将不再用于此账号的登录与验证。',
  },
} as const

export function useBindPhone(store: DealerApp) {
  // The mode is fixed when the page loads.
  const changeMode = usePageContext()?.query.mode === 'update'
  const phone = ref('')
  const code = ref('')
  // sendCode passes the same loading key, so sending a code makes the form busy too.
  const busy = computed(() => store.loading.bindPhone)
  const texts = TEXTS[changeMode ? 'update' : 'bind']

  async function checkBinding(): Promise<void> {
    if (!requireLogin()) return
    try {
      await store.refreshCurrentMerchantUser()
    } catch {
      // A failed refresh is not reported; the user stays on the form and can still use it.
      return
    }
    // Someone who already has a phone has nothing to bind here, while in change mode a bound phone
    // is expected.
    if (!changeMode && isPhoneBound()) switchToHome('profile')
  }

  async function sendCode(): Promise<void> {
    try {
      await store.sendPhoneCode(phone.value, { loadingKey: 'bindPhone' })
    } catch (error) {
      showToast(fieldText(error, 'message') || '验证码发送失败')
    }
  }

  async function submit(): Promise<void> {
    try {
      await store.bindPhone({ phone: phone.value, verificationCode: code.value })
    } catch (error) {
      showToast(fieldText(error, 'message') || '操作失败')
      return
    }
    if (!changeMode) {
      switchToHome('profile')
      return
    }
    showToast('修改成功')
    // Waits one second so that the success toast can be seen before the page goes away.
    setTimeout(navigateBackOrHome, BACK_AFTER_CHANGE_MS)
  }

  function logout(): void {
    store.logout(false)
    reLaunch('/pages/auth').catch((err) => console.warn('[profile] relaunch on login failed:', err?.errMsg ?? err))
  }

  onMounted(() => void checkBinding())
  onShow(() => void checkBinding())

  return { changeMode, texts, phone, code, busy, sendCode, submit, logout, cancel: navigateBackOrHome, checkBinding }
}
