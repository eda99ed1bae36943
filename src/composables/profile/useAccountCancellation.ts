import { settings } from '@/app.config'
import { setClipboardData } from '@/kit/ui'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { showToast } from '@/utils/toast'

// The cancellation notice's two contacts: copy the support e-mail, dial the support phone.

const CALL_NOTICE = {
  title: '电话权限说明',
  permissionNames: '电话',
  feature: '拨打平台客服电话',
  purpose: '用于根据您的主动点击拨打平台客服电话。',
  deniedEffect: '拒绝后将无法从 App 内直接发起电话拨打。',
}

export function useAccountCancellation() {
  async function copyEmail(): Promise<void> {
    try {
      await setClipboardData({ data: settings.supportEmail })
    } catch {
      // a failed copy says nothing
      return
    }
    showToast('邮箱已复制')
  }

  function callSupport(): Promise<void> {
    // A declined notice, a refused permission and a failed dial all end silently.
    return makePhoneCallWithPurpose({ phoneNumber: settings.supportPhone }, CALL_NOTICE).then(
      () => undefined,
      () => undefined,
    )
  }

  return { email: settings.supportEmail, phone: settings.supportPhone, copyEmail, callSupport }
}
