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

// Where each page's code lies is its own chunk, fetched in idle time after the first screen (or at the first
// opening): the start-up chunk carries the registry without every page's preload list.
const later = (route: string): Loader => () => import('./page-loaders').then((m) => m.loadPage(route))

function page(route: string, title: string, ownBar: boolean, pageScroll: boolean, load: Loader = later(route)): PageDefinition {
  return { route, title, ownBar, pageScroll, load }
}

// The splash and the home tab, which every start opens, are built into the start-up chunk.
const loadEntry: Loader = () => import('./pages/entry.vue')
const loadHome: Loader = () => import('./pages/home.vue')

/** The app's own pages, in registry order. */
export const pages: PageDefinition[] = [
  page('pages/entry', '车商端', true, false, loadEntry),
  page('pages/auth', '登录', true, false),
  page('pages/auth-phone', '手机号登录', true, false),
  page('pages/agreement', '协议详情', false, true),
  page('pages/bind-phone', '绑定手机号', true, false),
  page('pages/home', '选车', true, false, loadHome),
  page('pages/assistant', 'AI助手', true, false),
  page('pages/message', '消息', true, false),
  page('pages/service', '服务', true, false),
  page('pages/report-submit', '举报', true, false),
  page('pages/profile', '我的', true, true),
  page('pages/profile-settings', '账号设置', true, false),
  page('pages/profile-preference', '我的喜好', true, false),
  page('pages/subscription-config', '订阅配置', true, false),
  page('pages/subscription-edit', '编辑订阅', true, false),
  page('pages/my-cars', '我的车源', true, false),
  page('pages/my-shops', '我的店铺', true, false),
  page('pages/shop-readonly-inventory', '店铺主页', true, false),
  page('pages/merchant-profile', '车商认证', true, false),
  page('pages/inventory-publish', '发车', true, false),
  page('pages/inventory-publish-ai-input', 'AI语音', true, false),
  page('pages/inventory-condition-select', '车况描述', true, false),
  page('pages/inventory-detail', '车源详情', true, false),
  page('pages/wanted-publish', '发求购', true, false),
  page('pages/wanted-detail', '求购详情', true, false),
  page('pages/wanted-messages', '留言列表', true, false),
  page('pages/inventory-recommend', 'AI推荐买家', true, false),
  page('pages/inventory-recommend-history', '推荐记录', true, false),
  page('pages/inventory-ai-push', 'AI推车', true, false),
  page('pages/browse-history', '我的浏览记录', true, false),
  page('pages/favorite-history', '我的收藏', true, false),
  page('pages/follow-history', '我的关注', true, false),
  page('pages/car-city-select', '选择地区', false, true),
  page('pages/car-search', '搜索', true, false),
  page('pages/car-brand-select', '品牌车型', true, false),
  page('pages/car-advanced-filter', '高级筛选', true, false),
  page('pages/seller-home', '发车人店铺', true, false),
  page('pages/member-management', '成员管理', false, true),
  page('pages/member-add', '新增成员', false, true),
  page('pages/account-cancellation', '账号注销', false, true),
  ...imPages,
]

export const tabBar: TabDefinition[] = [
  { route: 'pages/message', text: '消息', iconPath: messageIcon, selectedIconPath: messageActiveIcon },
  { route: 'pages/home', text: '选车', iconPath: serviceIcon, selectedIconPath: serviceActiveIcon },
  { route: 'pages/assistant', text: 'AI助手', iconPath: assistantIcon, selectedIconPath: assistantActiveIcon },
  { route: 'pages/profile', text: '我的', iconPath: profileIcon, selectedIconPath: profileActiveIcon },
]
