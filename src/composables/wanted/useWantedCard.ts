/*
 * Holds the state and actions of one buy-request card. Flags such as ownership and openness are
 * computed from the props, while the compose box, the phone dialog and the busy flags live in one
 * reactive object shared by the actions. The actions that change the request call the API and hand
 * a new record to `emitItem`; the props are never written here, so the card shows a change only
 * once the host passes the record back in. Posting and deleting a message go through the same
 * summary step, and the owner's actions pass on the record the API answers with.
 */
import { computed, reactive, watch } from 'vue'
import { upx2px } from '@/kit/device'
import { getImageInfo } from '@/kit/media'
import { navigateTo } from '@/kit/navigation'
import { previewImage } from '@/kit/ui'
import {
  cancelWanted,
  fetchSupportProfile,
  fulfillWanted,
  postWantedMessage,
  recordWantedImChat,
  recordWantedPhoneCall,
  relistWanted,
  removeWantedMessage,
  type WantedMessage,
  type WantedRequest,
} from '@/utils/api'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { fieldText, readId, trimmed, wantedId } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import { confirmMessageDelete } from './useWantedMessages'
import { cardImages, cardStatus, fitImageToBox, summarizeWantedMessages, type OwnerAction } from '@/utils/wanted/card'

const SINGLE_BOX_RPX = { width: 440, height: 586 }

const CALL_NOTICE = {
  title: '电话权限说明',
  permissionNames: ['电话'],
  deniedEffect: '拒绝后将无法从 App 内直接发起电话拨打。',
}

/**
 * Pairs each owner action with its API call and the toast for its success. Because the type is a
 * `Record` over `OwnerAction`, a new action does not compile until it has an entry here.
 */
const OWNER_CALLS: Record<OwnerAction, { call: (id: string) => Promise<{ data?: WantedRequest | null }>; done: string }> = {
  cancel: { call: cancelWanted, done: '已取消求购' },
  fulfill: { call: fulfillWanted, done: '已标记求购成功' },
  relist: { call: relistWanted, done: '求购已重新上架' },
}

const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback

export interface WantedCardProps {
  item: WantedRequest
  currentUserId: string | number
  homeMode: boolean
  messageActionMode: string
}

/** One card's actions; every change goes to the host as a whole new record. */
export function useWantedCard(props: WantedCardProps, emitItem: (item: WantedRequest) => void) {
  const id = computed(() => wantedId(props.item))
  // The test for '' matters: when the user id and the publisher id both read as empty, they would
  // otherwise compare equal and a visitor would count as the owner.
  const own = computed(() => {
    const me = readId(props.currentUserId)
    return me !== '' && me === readId(props.item.publisherUserId)
  })
  // A status outside the three is drawn as open but takes no messages.
  const open = computed(() => cardStatus(props.item) === 'OPEN')
  const images = computed(() => cardImages(props.item))
  // Needs both props: ' Compose ' with `homeMode` true gives true, while the same text with
  // `homeMode` false gives false and a tap opens the messages page instead.
  const composeMode = computed(() => props.homeMode && trimmed(props.messageActionMode).toLowerCase() === 'compose')

  // `sending` is shared by posting and deleting, so neither request starts while the other runs.
  // `chatting`, `ownerBusy` and `supportLoading` each guard one action of their own.
  const state = reactive({
    composeText: '',
    composeOpen: false,
    sending: false,
    chatting: false,
    ownerBusy: false,
    phoneDialog: false,
    supportLoading: false,
    supportPhone: '',
    singleSize: { width: 0, height: 0 },
  })

  // The single image's box; an answer for an image no longer shown is dropped.
  let imageKey = ''
  // Watches the joined urls rather than the array, so a new record with the same pictures does not
  // measure again. `immediate` covers the images present at setup.
  watch(
    () => images.value.join(','),
    (key) => {
      imageKey = key
      // Width and height stay 0 until the measurement arrives, and also when it fails or when
      // there are no images or several.
      state.singleSize = { width: 0, height: 0 }
      if (images.value.length !== 1) return
      getImageInfo(images.value[0]).then(
        (info) => {
          if (imageKey !== key) return
          state.singleSize = fitImageToBox(info.width, info.height, upx2px(SINGLE_BOX_RPX.width), upx2px(SINGLE_BOX_RPX.height))
        },
        () => undefined,
      )
    },
    { immediate: true },
  )

  // Lays the new summary over `props.item` as it is when the answer arrives, so fields the host
  // changed during the request are kept.
  function emitSummary(list: unknown): void {
    emitItem({ ...props.item, ...summarizeWantedMessages(list, own.value) })
  }

  function openWantedMessages(): void {
    if (!id.value) return
    navigateTo(`/pages/wanted-messages?id=${encodeURIComponent(id.value)}`).catch((err) => console.warn('wanted messages did not open:', err?.errMsg ?? err))
  }

  function tapMessages(): void {
    if (composeMode.value) state.composeOpen = true
    else openWantedMessages()
  }

  async function openChat(): Promise<void> {
    if (!id.value || state.chatting) return
    state.chatting = true
    try {
      // A failed record of the chat is only logged; the conversation still opens.
      await recordWantedImChat(id.value).catch((error) => console.error('recordWantedImChat failed', error))
      // Loaded on demand, inside the `try`, so a module that fails to load ends in the same toast
      // as a conversation that fails to open.
      const { openWantedConversation } = await import('@/utils/im/groups')
      await openWantedConversation(props.item)
    } catch (error) {
      showToast(errorText(error, '暂时无法发起私聊'))
    } finally {
      state.chatting = false
    }
  }

  async function sendWantedMessage(): Promise<void> {
    if (!id.value || state.sending) return
    // Checked before the text, so on an ended request the user is told that it has ended even when
    // the box is empty.
    if (!open.value) {
      showToast('当前求购已结束')
      return
    }
    const content = state.composeText.trim()
    if (!content) {
      showToast('请输入留言内容')
      return
    }
    state.sending = true
    try {
      const envelope = await postWantedMessage(id.value, { content })
      // Cleared only after the post has succeeded; a failure leaves the draft and the open box for
      // another attempt.
      state.composeText = ''
      state.composeOpen = false
      emitSummary(envelope?.data)
      showToast('留言已发送')
    } catch (error) {
      showToast(errorText(error, '留言失败'))
    } finally {
      state.sending = false
    }
  }

  async function deleteCardMessage(message: WantedMessage): Promise<void> {
    const messageId = readId(message.id)
    // `canDelete` must be exactly true; a message without the field is not deletable from the
    // card.
    if (!id.value || !messageId || state.sending || message.canDelete !== true) return
    if (!(await confirmMessageDelete())) return
    state.sending = true
    try {
      const envelope = await removeWantedMessage(id.value, messageId)
      emitSummary(envelope?.data)
      showToast('删除成功')
    } catch (error) {
      showToast(errorText(error, '删除失败'))
    } finally {
      state.sending = false
    }
  }

  async function dial(phoneNumber: string, feature: string, purpose: string): Promise<void> {
    try {
      await makePhoneCallWithPurpose({ phoneNumber }, { ...CALL_NOTICE, feature, purpose })
    } catch (error) {
      // A user who backs out of the call or its permission prompt sees no error.
      if (!isUserCancelError(error)) showToast('拨号失败')
    }
  }

  async function loadSupportPhone(): Promise<void> {
    // A number once found is kept for the life of the card. An empty or failed answer is not
    // stored, so the next attempt asks again.
    if (state.supportPhone || state.supportLoading) return
    state.supportLoading = true
    try {
      const phone = trimmed((await fetchSupportProfile())?.data?.phone)
      if (phone) state.supportPhone = phone
      else showToast('平台客服电话未配置')
    } catch (error) {
      showToast(errorText(error, '获取平台客服电话失败'))
    } finally {
      state.supportLoading = false
    }
  }

  // Without a contact number it opens the support dialog and loads the number for it, which
  // `callSupportPhone` then dials on a further tap. With one, it dials directly.
  async function callWantedContact(): Promise<void> {
    const phone = trimmed(props.item.contactPhone)
    if (!phone) {
      state.phoneDialog = true
      await loadSupportPhone()
      return
    }
    // Awaited before dialing, yet a failure is only logged, so the call goes ahead. A record
    // without an id is dialed without being logged.
    if (id.value) await recordWantedPhoneCall(id.value).catch((error) => console.error('recordWantedPhoneCall failed', error))
    await dial(phone, '拨打求购联系人电话', '用于根据您的主动点击拨打求购联系人电话。')
  }

  async function callSupportPhone(): Promise<void> {
    if (!state.supportPhone) {
      showToast(state.supportLoading ? '客服电话加载中' : '平台客服电话未配置')
      return
    }
    state.phoneDialog = false
    await dial(state.supportPhone, '拨打平台客服电话', '用于根据您的主动点击拨打平台客服电话。')
  }

  async function runOwnerAction(action: OwnerAction): Promise<void> {
    if (!id.value || state.ownerBusy) return
    state.ownerBusy = true
    try {
      const envelope = await OWNER_CALLS[action].call(id.value)
      showToast(OWNER_CALLS[action].done)
      // The success toast does not depend on a returned record. Without one nothing is emitted and
      // the card keeps its present data.
      if (envelope?.data && typeof envelope.data === 'object') emitItem(envelope.data)
    } catch (error) {
      showToast(errorText(error, '状态更新失败'))
    } finally {
      state.ownerBusy = false
    }
  }

  function previewAt(index: number): void {
    previewImage({ urls: images.value, current: index }).catch(() => undefined)
  }

  return {
    id,
    own,
    open,
    images,
    state,
    tapMessages,
    openWantedMessages,
    openChat,
    sendWantedMessage,
    deleteCardMessage,
    callWantedContact,
    callSupportPhone,
    runOwnerAction,
    previewAt,
  }
}
