import type { PageDefinition } from '@/kit/navigation'
import { IM_CHAT_FILTERED_ROUTE, IM_CHAT_ROUTE, IM_CONVERSATION_LIST_ROUTE } from './route-names'

// The pages' code is found through a chunk of its own, so the registry costs the first screen little.
const page = (route: string, title: string): PageDefinition => ({
  route,
  title,
  ownBar: true,
  pageScroll: false,
  load: () => import('./page-loaders').then((m) => m.loadImPage(route)),
})

/** The package's pages, for the app's page registry. */
export const imPages: PageDefinition[] = [
  page(IM_CHAT_ROUTE, '聊天'),
  page(IM_CHAT_FILTERED_ROUTE, '聊天记录'),
  page(IM_CONVERSATION_LIST_ROUTE, '会话列表'),
]
