/*
 * Maps page routes to dynamic imports, so a page's code is fetched when `loadImPage` asks for it;
 * an unlisted route gives a rejected promise, like a failed import.
 */
import type { PageDefinition } from '@/kit/navigation'
import { IM_CHAT_FILTERED_ROUTE, IM_CHAT_ROUTE, IM_CONVERSATION_LIST_ROUTE } from './route-names'

const loaders: Record<string, PageDefinition['load']> = {
  [IM_CHAT_ROUTE]: () => import('./pages/chat.vue'),
  [IM_CHAT_FILTERED_ROUTE]: () => import('./pages/chat-filtered.vue'),
  [IM_CONVERSATION_LIST_ROUTE]: () => import('./pages/conversation-list.vue'),
}

export function loadImPage(route: string): ReturnType<PageDefinition['load']> {
  const load = loaders[route]
  return load ? load() : Promise.reject(new Error(`page "${route}" has no code`))
}
