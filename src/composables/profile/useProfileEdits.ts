/*
 * Runs the avatar and nickname changes for a host page, which supplies the user ref and a reload
 * function. Both follow the same path: check login and busy state, ask the user, update the
 * server, re-sync the chat session, then reload the host. The displayed name is computed from the
 * host's user, so it changes once the reload has replaced that ref.
 */
import { computed, ref, type Ref } from 'vue'
import { showModal } from '@/kit/ui'
import { updateMerchantUserAvatar, updateMerchantUserName, uploadImage, type MerchantUser } from '@/utils/api'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { checkNickname, ownUserDisplay } from '@/utils/profile/profile-view'
import { fieldOf, fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import { useUploadFlow } from '../useUploadFlow'

// The avatar and nickname edits, shared by the profile tab and the account settings; the two differ
// only in the options below.

export interface ProfileEditOptions {
  user: Ref<MerchantUser | null>
  /** The host page's reload after a change; it shows its own failures. */
  reload: () => Promise<void>
  /** Label of the upload mask. */
  uploadLabel: string
  /** Trim the uploaded file's address first (an empty one fails). */
  trimUploadedUrl: boolean
  /** Show "头像已更新" before the reload when the chat re-sync failed (else always after it). */
  earlyToastWhenSyncFails: boolean
}

const TEXT_UPLOAD_FAILED = '头像上传失败'

/**
 * Reads data.url from the upload answer. With trim on, an address of blanks alone fails; with it
 * off, only an empty or missing one does. The error thrown here reaches the toast in changeAvatar.
 */
function uploadedUrl(answer: unknown, trim: boolean): string {
  const url = fieldOf(fieldOf(answer, 'data'), 'url')
  const text = trim ? trimmed(url) : url ? String(url) : ''
  if (!text) throw new Error(TEXT_UPLOAD_FAILED)
  return text
}

export function useProfileEdits(options: ProfileEditOptions) {
  const { uploadFlow, startCompressing, startUploading, resetUploadFlow } = useUploadFlow()
  const avatarBusy = ref(false)
  const nameBusy = ref(false)
  const display = computed(() => ownUserDisplay(options.user.value))

  async function changeAvatar(): Promise<void> {
    if (!requireLogin() || avatarBusy.value || uploadFlow.visible) return
    try {
      const picked = await chooseImageWithPurpose({ count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] })
      const path = picked?.tempFilePaths?.[0]
      // Closing the picker without a file ends here, before the busy flag or the upload mask is
      // set.
      if (!path) return
      avatarBusy.value = true
      startCompressing(options.uploadLabel)
      startUploading(options.uploadLabel)
      const avatarUrl = uploadedUrl(await uploadImage(path, 'merchant'), options.trimUploadedUrl)
      await updateMerchantUserAvatar({ avatarUrl })
      const synced = await syncImSessionAfterProfileChange()
      // The early toast shows before the reload, so a message from a failing reload comes after
      // it.
      if (options.earlyToastWhenSyncFails && !synced) {
        showToast('头像已更新')
        await options.reload()
      } else {
        await options.reload()
        showToast('头像已更新')
      }
    } catch (error) {
      // Backing out of the picker can arrive as an error; that is the user's choice and gets no
      // message.
      if (!isUserCancelError(error)) showToast(fieldText(error, 'message') || '头像更新失败')
    } finally {
      avatarBusy.value = false
      // Runs on every way out, including a failed upload, so the mask cannot stay over the page.
      resetUploadFlow()
    }
  }

  async function askNickname(current: string): Promise<string | null> {
    try {
      const answer = await showModal({
        title: '修改昵称',
        editable: true,
        placeholderText: '请输入昵称',
        content: current,
        confirmText: '保存',
        cancelText: '取消',
      })
      // Null means the dialog was dismissed, while an empty string means an empty name was
      // confirmed; the latter still goes on to checkNickname.
      return answer?.confirm ? String(answer.content ?? '') : null
    } catch {
      return null
    }
  }

  async function changeNickname(): Promise<void> {
    if (!requireLogin() || avatarBusy.value || nameBusy.value || uploadFlow.visible) return
    const current = display.value.displayName
    const typed = await askNickname(current)
    if (typed === null) return
    const check = checkNickname(typed, current)
    if (check.kind === 'refused') showToast(check.text)
    // A result that is neither refused nor save ends here without a message or a request.
    if (check.kind !== 'save') return
    nameBusy.value = true
    try {
      await updateMerchantUserName({ userName: check.name })
      await syncImSessionAfterProfileChange()
      await options.reload()
      showToast('昵称已更新')
    } catch (error) {
      showToast(fieldText(error, 'message') || '昵称更新失败')
    } finally {
      nameBusy.value = false
    }
  }

  return { display, avatarBusy, nameBusy, uploadFlow, changeAvatar, changeNickname }
}
