import type { PageDefinition } from '@/kit/navigation'
import { IM_CHAT_FILTERED_ROUTE, IM_CHAT_ROUTE, IM_CONVERSATION_LIST_ROUTE } from './route-names'

/** The package's pages, for the app's page registry. */
export const imPages: PageDefinition[] = [
  { route: IM_CHAT_ROUTE, title: '聊天', ownBar: true, pageScroll: false, load: () => import('./pages/chat.vue') },
  { route: IM_CHAT_FILTERED_ROUTE, title: '聊天记录', ownBar: true, pageScroll: false, load: () => import('./pages/chat-filtered.vue') },
  { route: IM_CONVERSATION_LIST_ROUTE, title: '会话列表', ownBar: true, pageScroll: false, load: () => import('./pages/conversation-list.vue') },
]
