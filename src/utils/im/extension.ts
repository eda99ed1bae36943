// The extension object handed to the messaging package (opening a chat, the chat login, the logout), and
// its installation with the package's settings and the app's own message types.
import { defineAsyncComponent } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { loginSuccess, logout as loginPackageLogout } from '@/kit/login-package'
import {
  IM_CHAT_ROUTE,
  configureIm,
  emitOpenChat,
  imStore,
  importImCloud,
  isErrCodeSet,
  onDraftChange,
  registerMessageComponent,
  setExtension,
  startImPackage,
  type ImExtension,
} from '@/im'
import { settings } from '@/app.config'
import { trimmed } from '@/utils/records'
import { markSnapshotDraft } from './badges'
import { chatUserRecord, storeImToken, type ImLoginResult } from './chat-login'
import { TEXT_NO_CLOUD } from './session-errors'

function queryValue(value: unknown): string {
  if (value == null) return ''
  if (typeof value !== 'object') return String(value)
  const json = JSON.stringify(value)
  try {
    return decodeURIComponent(json)
  } catch {
    // A percent sign that starts no escape: the JSON text as it is.
    return json
  }
}

/**
 * The chat page's query: every parameter as "key=value&". Each part is URI-encoded (the page stack decodes
 * it again), so that a value holding "&", "=" or "%" reaches the page as it was.
 */
export function chatQuery(params: Record<string, unknown>): string {
  return Object.keys(params ?? {})
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(params[key]))}&`)
    .join('')
}

/** The chat page comes in as on a phone, over 300 ms. */
export const CHAT_PAGE_OPENING = { animationType: 'slide-in-right', animationDuration: 300 } as const

export const imExtension: ImExtension = {
  toChat(params) {
    if (imStore.isWidescreen) {
      emitOpenChat(params)
      return
    }
    navigateTo(`/${IM_CHAT_ROUTE}?${chatQuery(params)}`, CHAT_PAGE_OPENING).catch((err) => console.warn('[im] open chat failed:', err?.errMsg ?? err))
  },
  async login(params) {
    const cloud = importImCloud({ customUI: true })
    if (!cloud) throw new Error(TEXT_NO_CLOUD)
    const result = (await cloud.login(params ?? {})) as ImLoginResult
    if (isErrCodeSet(result?.errCode)) {
      void showModal({ content: JSON.stringify(result), showCancel: false })
      return result
    }
    storeImToken(result, { source: 'im-extension-login' })
    loginSuccess({ autoBack: false, showToast: false, userInfo: chatUserRecord(result, { _id: trimmed(params?._id) }) })
    return result
  },
  async logout() {
    await loginPackageLogout()
  },
}

let extensionInstalled = false

/** Start-up, or the first chat session: tells the messaging package where its cloud is and hands it the extension. */
export function installImExtension(): void {
  if (extensionInstalled) return
  extensionInstalled = true
  configureIm({ origin: settings.apiBaseUrl, appId: settings.appName, fallbackRoute: '/pages/message' })
  setExtension(imExtension)
  registerMessageComponent('msgInventoryCard', defineAsyncComponent(() => import('@/components/InventoryCardMessage.vue')))
  // The message tab's stored rows show the draft marks as they are, whether or not the tab is open.
  onDraftChange((_userId, conversationId, hasDraft) => markSnapshotDraft(conversationId, hasDraft))
  startImPackage()
}
