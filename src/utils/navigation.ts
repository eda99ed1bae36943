import { navigateBack, navigateTo, switchTab } from '@/kit/navigation'
import { HOME_TAB } from '@/app.config'
import { showToast } from './toast'

function trimmedId(value: unknown): string {
  return value == null ? '' : String(value).trim()
}

function open(url: string): void {
  navigateTo(url).catch((err) => console.warn('[nav] open failed:', url.split('?')[0], err?.errMsg ?? err))
}

/** Back one page; with no page below, the home tab. */
export function navigateBackOrHome(): void {
  navigateBack().catch(() => {
    switchTab(HOME_TAB).catch((err) => console.warn('[nav] switch to home failed:', err?.errMsg ?? err))
  })
}

export function openSellerHome(publisherUserId: unknown): void {
  const id = trimmedId(publisherUserId)
  if (!id) {
    showToast('卖家信息不存在')
    return
  }
  open(`/pages/seller-home?publisherUserId=${encodeURIComponent(id)}`)
}

export function openWantedDetail(item: { id?: unknown; wantedId?: unknown } | null | undefined): void {
  const id = trimmedId(item?.id) || trimmedId(item?.wantedId)
  if (!id) {
    showToast('求购信息不存在')
    return
  }
  open(`/pages/wanted-detail?id=${encodeURIComponent(id)}`)
}
