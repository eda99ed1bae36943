import { navigateBack, navigateTo, switchTab } from '@/kit/navigation'
import { HOME_TAB } from '@/app.config'
import { trimmed } from './records'
import { showToast } from './toast'

function open(url: string): void {
  navigateTo(url).catch((err) => console.warn('[nav] open failed:', url.split('?')[0], err?.errMsg ?? err))
}

/** Shows the home tab; a failure is only logged, under the caller's area tag. */
export function switchToHome(area = 'nav'): void {
  switchTab(HOME_TAB).catch((err) => console.warn(`[${area}] switch to home failed:`, err?.errMsg ?? err))
}

/** Back one page; with no page below, the home tab. */
export function navigateBackOrHome(): void {
  navigateBack().catch(() => switchToHome())
}

export function openSellerHome(publisherUserId: unknown): void {
  const id = trimmed(publisherUserId)
  if (!id) {
    showToast('卖家信息不存在')
    return
  }
  open(`/pages/seller-home?publisherUserId=${encodeURIComponent(id)}`)
}

export function openWantedDetail(item: { id?: unknown; wantedId?: unknown } | null | undefined): void {
  const id = trimmed(item?.id) || trimmed(item?.wantedId)
  if (!id) {
    showToast('求购信息不存在')
    return
  }
  open(`/pages/wanted-detail?id=${encodeURIComponent(id)}`)
}
