import { buildUrl, navigateBack, navigateTo, redirectTo, reLaunch } from '@/kit/navigation'
import { emitOpenChat, getExtension, imConfig, type ImChatParams } from './config'
import { hasImLogin, imStore } from './store'
import { IM_CHAT_FILTERED_ROUTE, IM_CHAT_ROUTE, IM_CONVERSATION_LIST_ROUTE, LOGIN_PAGE_ROUTE } from './route-names'

// The package's pages and the ways into them.

export { IM_CHAT_FILTERED_ROUTE, IM_CHAT_ROUTE, IM_CONVERSATION_LIST_ROUTE, LOGIN_PAGE_ROUTE }

function warn(what: string) {
  return (err: { errMsg?: string } | undefined) => console.warn(`[im] ${what} failed:`, err?.errMsg ?? err)
}

/** The login routing of the package's pages: without a chat login they lead to the login page. */
export function guardImPage(): boolean {
  if (hasImLogin()) return true
  redirectTo(`/${LOGIN_PAGE_ROUTE}`).catch(() => reLaunch(`/${LOGIN_PAGE_ROUTE}`).catch(warn('open login page')))
  return false
}

/** Opens a chat from the package's own screens: through the app's extension when it has one. */
export function openChat(params: ImChatParams): void {
  const extension = getExtension()
  if (extension) {
    extension.toChat(params)
    return
  }
  if (imStore.isWidescreen) {
    emitOpenChat(params)
    return
  }
  const query = Object.fromEntries(Object.entries(params).map(([key, value]) => [key, value == null ? '' : String(value)]))
  navigateTo(buildUrl(IM_CHAT_ROUTE, query)).catch(warn('open chat'))
}

/** Back one page; with none below, the page the app named. */
export function leaveImPage(): void {
  navigateBack().catch(() => {
    if (imConfig.fallbackRoute) reLaunch(imConfig.fallbackRoute).catch(warn('leave page'))
  })
}
