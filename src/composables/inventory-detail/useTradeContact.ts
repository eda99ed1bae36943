/*
 * Runs the ways a viewer can contact the seller of the listing held by useInventoryDetail: a phone
 * call, a trade group chat or a request for the condition report. Each starts with a login check
 * and records the contact before acting when a listing id is known. A listing without a contact
 * phone leads to a dialog offering the support phone instead. The chat plays timed steps in a
 * dialog while the conversation is being opened. Refusals and failures end as toasts, and the page
 * should call onPageUnload when it goes away.
 */
import { ref, shallowRef } from 'vue'
import { openExternalUrl } from '@/kit/files'
import { normalisePhoneNumber } from '@/kit/phone'
import { fetchSupportProfile, recordInventoryImChat, recordInventoryPhoneCall } from '@/utils/api'
import { buildInventoryCardBody } from '@/utils/im/entry'
import { openInventoryTradeConversation } from '@/utils/im/groups'
import { buildTradeSteps, markTradeStep, tradeTimeline, type TradeStep } from '@/utils/inventory-detail/trade-steps'
import { makePhoneCallWithPurpose } from '@/utils/permission-purpose'
import { fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import type { InventoryDetail } from './useInventoryDetail'

const PHONE_NOTICE = {
  title: '电话权限说明',
  permissionNames: ['电话'],
  feature: '拨打联系电话',
  purpose: '用于根据您的主动点击拨打车源联系人或平台客服电话。',
  deniedEffect: '拒绝后将无法从 App 内直接发起电话拨打。',
}
const REPORT_REQUEST_TEXT = '老板，这台车有检测报告吗?能否发我一份'

const errorText = (error: unknown, fallback: string) => fieldText(error, 'message') || fallback
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Its failure is only logged: the call or the chat goes on whatever the record's outcome. */
async function recordContact(record: (id: string) => Promise<unknown>, id: string, name: string): Promise<void> {
  if (!id) return
  try {
    await record(id)
  } catch (error) {
    console.warn(`[inventory-detail] ${name} failed:`, error instanceof Error ? error.message : error)
  }
}

/** Calls, the number-protection dialog, the trade group chat with its step dialog, and the report request. */
export function useTradeContact(detail: InventoryDetail) {
  const { listing, listingId, isOwnCar } = detail
  const protectionOpen = ref(false)
  const supportPhone = ref('')
  const supportPhoneLoading = ref(false)
  const tradeRunning = ref(false)
  const tradeDialogShown = ref(false)
  const tradeSteps = shallowRef<TradeStep[]>([])
  const reportBusy = ref(false)
  // Pending timers of the step display, kept so that the end of a run or the page's unload can
  // cancel them.
  let stepTimers: ReturnType<typeof setTimeout>[] = []

  function cancelStepTimers(): void {
    for (const timer of stepTimers) clearTimeout(timer)
    stepTimers = []
  }

  async function dialPhoneNumber(raw: unknown): Promise<void> {
    const number = trimmed(raw)
    if (!number) {
      showToast('手机号为空')
      return
    }
    // Stays empty when the call went through. The fail callback and the catch can both run for one
    // attempt, and ||= keeps whichever text came first.
    let fallbackText = ''
    try {
      await makePhoneCallWithPurpose(
        {
          phoneNumber: number,
          fail: () => {
            fallbackText ||= '拨号失败，尝试打开系统拨号盘'
          },
        },
        PHONE_NOTICE,
      )
    } catch {
      fallbackText ||= '未获得电话权限，已尝试打开系统拨号盘'
    }
    if (!fallbackText) return
    // Checked only on the fallback path, because the tel: link needs a dialable number. A contact
    // text such as "微信 abc" ends here with the format toast and opens nothing.
    const dialable = normalisePhoneNumber(number)
    if (!dialable) {
      showToast('电话号码格式不正确')
      return
    }
    showToast(fallbackText)
    try {
      await openExternalUrl(`tel:${dialable}`)
    } catch {
      showToast('拨号失败')
    }
  }

  async function loadSupportPhone(): Promise<void> {
    // A loaded phone is kept and a running load is not repeated. An empty answer or a failure
    // leaves the ref blank, so the next call asks again.
    if (supportPhone.value || supportPhoneLoading.value) return
    supportPhoneLoading.value = true
    try {
      const phone = trimmed((await fetchSupportProfile())?.data?.phone)
      if (phone) supportPhone.value = phone
      else showToast('平台客服电话未配置')
    } catch (error) {
      showToast(errorText(error, '获取平台客服电话失败'))
    } finally {
      supportPhoneLoading.value = false
    }
  }

  async function callInventoryContact(): Promise<void> {
    if (!requireLogin({ mode: 'navigateTo' })) return
    const contact = trimmed(listing.value?.contactPhone)
    if (contact) {
      await recordContact(recordInventoryPhoneCall, listingId.value, 'recordInventoryPhoneCall')
      await dialPhoneNumber(contact)
      return
    }
    // Opened before the phone is known, so the dialog is visible while the number loads and stays
    // open if that fails.
    protectionOpen.value = true
    await loadSupportPhone()
  }

  function closeProtection(): void {
    protectionOpen.value = false
  }

  async function dialSupportPhone(): Promise<void> {
    if (!supportPhone.value) {
      showToast('平台客服电话未配置')
      return
    }
    protectionOpen.value = false
    await dialPhoneNumber(supportPhone.value)
  }

  /** The shown listing when a chat may start about it; else throws the refusal. */
  function chatListing() {
    const item = listing.value
    if (!item) throw new Error('车源信息加载中，请稍后再试')
    if (item.chatEnabled === false) throw new Error(trimmed(item.chatDisabledReason) || '暂时无法发起站内聊')
    return item
  }

  async function openInventoryTradeChat(): Promise<void> {
    if (!requireLogin({ mode: 'navigateTo' })) return
    try {
      // Thrown inside the try, so a refusal becomes a toast before anything is recorded or the
      // dialog opens.
      const item = chatListing()
      await recordContact(recordInventoryImChat, listingId.value, 'recordInventoryImChat')
      // Timers left from an earlier run would otherwise mark the steps built below.
      cancelStepTimers()
      const own = isOwnCar.value
      const timeline = tradeTimeline(own)
      tradeSteps.value = buildTradeSteps(own)
      tradeRunning.value = true
      tradeDialogShown.value = true
      for (const mark of timeline.marks) {
        // The steps are read when the timer fires, not when it is set, so each mark builds on the
        // ones before it. For another shop's car the second step turns active at 700 ms and all
        // three are done at 1500 ms.
        stepTimers.push(setTimeout(() => (tradeSteps.value = markTradeStep(tradeSteps.value, mark.step, mark.status)), mark.after))
      }
      // Keeps the dialog up for the minimum time even when the conversation opens faster: 2400 ms
      // for another shop's car, 1600 ms for the viewer's own. A rejection ends Promise.all at
      // once, so a failure closes the dialog without that wait.
      await Promise.all([wait(timeline.minimumMs), openInventoryTradeConversation(item)])
    } catch (error) {
      showToast(errorText(error, '暂时无法发起站内聊'))
    } finally {
      tradeRunning.value = false
      tradeDialogShown.value = false
      // After an early failure later marks are still pending; without this they would go on
      // changing the steps of a closed dialog.
      cancelStepTimers()
    }
  }

  async function requestConditionReport(): Promise<void> {
    if (!requireLogin({ mode: 'navigateTo' })) return
    if (reportBusy.value) return
    // Set before the first await, so a second tap cannot send the request twice.
    reportBusy.value = true
    try {
      const item = chatListing()
      await recordContact(recordInventoryImChat, listingId.value, 'recordInventoryImChat')
      await openInventoryTradeConversation(item, {
        suppressOpeningMessages: true,
        autoMessages: [
          { type: 'inventory-card', body: buildInventoryCardBody(item) },
          { type: 'text', body: REPORT_REQUEST_TEXT },
        ],
      })
    } catch (error) {
      showToast(errorText(error, '暂时无法联系卖家'))
    } finally {
      reportBusy.value = false
    }
  }

  function onPageUnload(): void {
    // Stops the step display only; a conversation request already under way is not aborted.
    cancelStepTimers()
    protectionOpen.value = false
  }

  return {
    protectionOpen,
    supportPhone,
    supportPhoneLoading,
    tradeRunning,
    tradeDialogShown,
    tradeSteps,
    reportBusy,
    callInventoryContact,
    closeProtection,
    dialSupportPhone,
    openInventoryTradeChat,
    requestConditionReport,
    onPageUnload,
  }
}
