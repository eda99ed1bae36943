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

/** Build-time settings; the defaults point at the stand-in backend, which serves the app on the same origin. */
export const settings = {
  appName: 'Vendaro',
  versionName: '1.0.10',
  versionCode: '147',
  /** Backend origin; empty means the origin that serves the app. */
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/+$/, ''),
  splashImageUrl: import.meta.env.VITE_SPLASH_IMAGE_URL || '/media/splash.svg',
  miniProgram: {
    originalId: import.meta.env.VITE_MINI_PROGRAM_ID || 'gh_vendaro_records',
    appId: import.meta.env.VITE_MINI_PROGRAM_APP_ID || 'wx0000vendaro0000',
  },
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL || 'support@vendaro.example',
  supportPhone: import.meta.env.VITE_SUPPORT_PHONE || '400-800-1234',
  messageAdminPhone: import.meta.env.VITE_MESSAGE_ADMIN_PHONE || '13800000003',
} as const

export const ENTRY_PAGE = 'pages/entry'
export const HOME_TAB = '/pages/home'

type Loader = PageDefinition['load']

// The title, bars and code of every other page lie in a chunk of their own, fetched in idle time after the first
// screen (or at the first opening), which fills them in before the page opens: the start-up chunk carries its route.
function page(route: string, title?: string, ownBar?: boolean, pageScroll?: boolean, load?: Loader): PageDefinition {
  const def: PageDefinition = { route, title, ownBar, pageScroll, load: load ?? (() => import('./page-loaders').then((m) => m.loadPage(def))) }
  return def
}

// The splash and the home tab, which every start opens, are built into the start-up chunk.
const loadEntry: Loader = () => import('./pages/entry.vue')
const loadHome: Loader = () => import('./pages/home.vue')

/** The app's own pages, in registry order. */
export const pages: PageDefinition[] = [
  page('pages/entry', '车商端', true, false, loadEntry),
  page('pages/auth'),
  page('pages/auth-phone'),
  page('pages/agreement'),
  page('pages/bind-phone'),
  page('pages/home', '选车', true, false, loadHome),
  page('pages/assistant'),
  page('pages/message'),
  page('pages/service'),
  page('pages/report-submit'),
  page('pages/profile'),
  page('pages/profile-settings'),
  page('pages/profile-preference'),
  page('pages/subscription-config'),
  page('pages/subscription-edit'),
  page('pages/my-cars'),
  page('pages/my-shops'),
  page('pages/shop-readonly-inventory'),
  page('pages/merchant-profile'),
  page('pages/inventory-publish'),
  page('pages/inventory-publish-ai-input'),
  page('pages/inventory-condition-select'),
  page('pages/inventory-detail'),
  page('pages/wanted-publish'),
  page('pages/wanted-detail'),
  page('pages/wanted-messages'),
  page('pages/inventory-recommend'),
  page('pages/inventory-recommend-history'),
  page('pages/inventory-ai-push'),
  page('pages/browse-history'),
  page('pages/favorite-history'),
  page('pages/follow-history'),
  page('pages/car-city-select'),
  page('pages/car-search'),
  page('pages/car-brand-select'),
  page('pages/car-advanced-filter'),
  page('pages/seller-home'),
  page('pages/member-management'),
  page('pages/member-add'),
  page('pages/account-cancellation'),
  ...imPages,
]

export const tabBar: TabDefinition[] = [
  { route: 'pages/message', text: '消息', iconPath: messageIcon, selectedIconPath: messageActiveIcon },
  { route: 'pages/home', text: '选车', iconPath: serviceIcon, selectedIconPath: serviceActiveIcon },
  { route: 'pages/assistant', text: 'AI助手', iconPath: assistantIcon, selectedIconPath: assistantActiveIcon },
  { route: 'pages/profile', text: '我的', iconPath: profileIcon, selectedIconPath: profileActiveIcon },
]
