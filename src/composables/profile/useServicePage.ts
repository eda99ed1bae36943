import { onMounted } from 'vue'
import { onShow } from '@/kit/page'
import { openMiniProgramService, serviceSections, type ServiceCard } from '@/utils/mini-program'
import { requireLogin } from '@/utils/session'

/** The services page: the whole service table; only the mini-program cards open anything. */
export function useServicePage() {
  const askLogin = () => void requireLogin({ fallbackToHome: true, content: '登录后可使用服务功能。' })
  onMounted(askLogin)
  onShow(askLogin)

  function openCard(card: ServiceCard): Promise<void> {
    return openMiniProgramService(card.supportsMiniProgram ? card.miniProgramPath : undefined)
  }

  return { sections: serviceSections, openCard }
}
