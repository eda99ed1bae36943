import { computed, reactive } from 'vue'
import { pageState, topPage, type TabDefinition } from './navigation'

interface TabBadge {
  text: string
  dot: boolean
}

export const tabBarState = reactive({
  items: [] as TabDefinition[],
  badges: [] as TabBadge[],
})

export function configureTabBar(items: TabDefinition[]): void {
  tabBarState.items = items.map((item) => ({ ...item }))
  tabBarState.badges = items.map(() => ({ text: '', dot: false }))
}

/** The tab bar shows only while a tab page is on top, or lies under a page sliding over it. */
export const tabBarVisible = computed(() => {
  const underId = pageState.motion?.underId
  return Boolean(topPage()?.isTab) || (underId !== undefined && pageState.tabs.some((tab) => tab.id === underId))
})

function badgeAt(method: string, index: number): TabBadge {
  const badge = tabBarState.badges[index]
  if (!Number.isInteger(index) || !badge) {
    const errMsg = `${method}:fail tabbar item not found`
    throw Object.assign(new Error(errMsg), { errMsg })
  }
  return badge
}

export function setTabBarBadge(index: number, text: string): void {
  const badge = badgeAt('setTabBarBadge', index)
  badge.text = String(text)
  badge.dot = false
}

export function removeTabBarBadge(index: number): void {
  badgeAt('removeTabBarBadge', index).text = ''
}

export function showTabBarRedDot(index: number): void {
  const badge = badgeAt('showTabBarRedDot', index)
  badge.text = ''
  badge.dot = true
}

export function hideTabBarRedDot(index: number): void {
  badgeAt('hideTabBarRedDot', index).dot = false
}
