import type { PageDefinition, TabDefinition } from './kit/navigation'
import { imPages } from './im/pages'
import messageIcon from './static/tabs/message.svg'
import messageActiveIcon from './static/tabs/message-active.svg'
import serviceIcon from './static/tabs/service.svg'
import serviceActiveIcon from './static/tabs/service-active.svg'
import assistantIcon from './static/tabs/assistant.svg'
import assistantActiveIcon from './static/tabs/assistant-active.svg'
import profileIcon from './static/tabs/profile.svg'
import profileActiveIcon from './static/tabs/profile-active.svg'

const env = import.meta.env

/** Build-time settings; the defaults point at the stand-in backend, which serves the app on the same origin. */
export const settings = {
  appName: 'Vendaro',
  versionName: '1.0.10',
  versionCode: '147',
  /** Backend origin; empty means the origin that serves the app. */
  apiBaseUrl: (env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
  splashImageUrl: env.VITE_SPLASH_IMAGE_URL || '/media/splash.svg',
  miniProgram: {
    originalId: env.VITE_MINI_PROGRAM_ID || 'gh_vendaro_records',
    appId: env.VITE_MINI_PROGRAM_APP_ID || 'wx0000vendaro0000',
  },
  supportEmail: env.VITE_SUPPORT_EMAIL || 'support@vendaro.example',
  supportPhone: env.VITE_SUPPORT_PHONE || '400-800-1234',
  messageAdminPhone: env.VITE_MESSAGE_ADMIN_PHONE || '13800000003',
} as const

export const ENTRY_PAGE = 'pages/entry'
export const HOME_TAB = '/pages/home'

type Loader = PageDefinition['load']

// Pages that are not built yet show their title in a top bar and nothing more.
const pending: Loader = () => import('./components/PendingPage.vue')

interface PageEntry {
  route: string
  title: string
  ownBar: boolean
  pageScroll: boolean
  load: Loader
}

function page(route: string, title: string, ownBar: boolean, pageScroll: boolean, load: Loader = pending): PageEntry {
  return { route, title, ownBar, pageScroll, load }
}

const loadHome: Loader = () => import('./pages/home.vue')
// The splash always gives way to the home tab: its code comes alongside the splash's, not after it.
const loadEntry: Loader = () => {
  loadHome().catch(() => undefined)
  return import('./pages/entry.vue')
}

/** The app's own pages, in registry order. */
export const pages: PageDefinition[] = [
  page('pages/entry', '车商端', true, false, loadEntry),
  page('pages/auth', '登录', true, false, () => import('./pages/auth.vue')),
  page('pages/auth-phone', '手机号登录', true, false, () => import('./pages/auth-phone.vue')),
  page('pages/agreement', '协议详情', false, true, () => import('./pages/agreement.vue')),
  page('pages/bind-phone', '绑定手机号', true, false, () => import('./pages/bind-phone.vue')),
  page('pages/home', '选车', true, false, loadHome),
  page('pages/assistant', 'AI助手', true, false, () => import('./pages/assistant.vue')),
  page('pages/message', '消息', true, false, () => import('./pages/message.vue')),
  page('pages/service', '服务', true, false, () => import('./pages/service.vue')),
  page('pages/report-submit', '举报', true, false, () => import('./pages/report-submit.vue')),
  page('pages/profile', '我的', true, true, () => import('./pages/profile.vue')),
  page('pages/profile-settings', '账号设置', true, false, () => import('./pages/profile-settings.vue')),
  page('pages/profile-preference', '我的喜好', true, false, () => import('./pages/profile-preference.vue')),
  page('pages/subscription-config', '订阅配置', true, false, () => import('./pages/subscription-config.vue')),
  page('pages/subscription-edit', '编辑订阅', true, false, () => import('./pages/subscription-edit.vue')),
  page('pages/my-cars', '我的车源', true, false, () => import('./pages/my-cars.vue')),
  page('pages/my-shops', '我的店铺', true, false, () => import('./pages/my-shops.vue')),
  page('pages/shop-readonly-inventory', '店铺主页', true, false, () => import('./pages/shop-readonly-inventory.vue')),
  page('pages/merchant-profile', '车商认证', true, false, () => import('./pages/merchant-profile.vue')),
  page('pages/inventory-publish', '发车', true, false, () => import('./pages/inventory-publish.vue')),
  page('pages/inventory-publish-ai-input', 'AI语音', true, false, () => import('./pages/inventory-publish-ai-input.vue')),
  page('pages/inventory-condition-select', '车况描述', true, false, () => import('./pages/inventory-condition-select.vue')),
  page('pages/inventory-detail', '车源详情', true, false, () => import('./pages/inventory-detail.vue')),
  page('pages/wanted-publish', '发求购', true, false, () => import('./pages/wanted-publish.vue')),
  page('pages/wanted-detail', '求购详情', true, false, () => import('./pages/wanted-detail.vue')),
  page('pages/wanted-messages', '留言列表', true, false, () => import('./pages/wanted-messages.vue')),
  page('pages/inventory-recommend', 'AI推荐买家', true, false, () => import('./pages/inventory-recommend.vue')),
  page('pages/inventory-recommend-history', '推荐记录', true, false, () => import('./pages/inventory-recommend-history.vue')),
  page('pages/inventory-ai-push', 'AI推车', true, false, () => import('./pages/inventory-ai-push.vue')),
  page('pages/browse-history', '我的浏览记录', true, false, () => import('./pages/browse-history.vue')),
  page('pages/favorite-history', '我的收藏', true, false, () => import('./pages/favorite-history.vue')),
  page('pages/follow-history', '我的关注', true, false, () => import('./pages/follow-history.vue')),
  page('pages/car-city-select', '选择地区', false, true, () => import('./pages/car-city-select.vue')),
  page('pages/car-search', '搜索', true, false, () => import('./pages/car-search.vue')),
  page('pages/car-brand-select', '品牌车型', true, false, () => import('./pages/car-brand-select.vue')),
  page('pages/car-advanced-filter', '高级筛选', true, false, () => import('./pages/car-advanced-filter.vue')),
  page('pages/seller-home', '发车人店铺', true, false, () => import('./pages/seller-home.vue')),
  page('pages/member-management', '成员管理', false, true, () => import('./pages/member-management.vue')),
  page('pages/member-add', '新增成员', false, true, () => import('./pages/member-add.vue')),
  page('pages/account-cancellation', '账号注销', false, true, () => import('./pages/account-cancellation.vue')),
  ...imPages,
]

export const tabBar: TabDefinition[] = [
  { route: 'pages/message', text: '消息', iconPath: messageIcon, selectedIconPath: messageActiveIcon },
  { route: 'pages/home', text: '选车', iconPath: serviceIcon, selectedIconPath: serviceActiveIcon },
  { route: 'pages/assistant', text: 'AI助手', iconPath: assistantIcon, selectedIconPath: assistantActiveIcon },
  { route: 'pages/profile', text: '我的', iconPath: profileIcon, selectedIconPath: profileActiveIcon },
]
