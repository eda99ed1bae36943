/*
 * Maps each page route to its title, frame flags and code, and completes a page definition from
 * that table when the page is about to load. Importing the module already has an effect: the
 * navigation extras start preloading as it is evaluated. After that the table is only read, and
 * loadPage is the single way into it, looking up the definition's route, writing the frame onto
 * the definition and returning the import's promise.
 */
import { preloadNavigationExtras, type PageDefinition } from './kit/navigation'

// The kit's slide and event channel are first needed by a page opened over another, as is this table: they come
// together, in idle time after the first screen or with the first such navigation.
preloadNavigationExtras()

// Title, own top bar, page scroll, code.
type Entry = [title: string, ownBar: boolean, pageScroll: boolean, load: PageDefinition['load']]

/**
 * Keys must equal the route in the page definition exactly, with no leading slash. Each loader is
 * a function around a literal import(), so a page's code is fetched only when its loader is called
 * and the bundler can split it into its own chunk. The two flags sit side by side and are both
 * booleans, so swapping them passes the type check. Every row without its own bar scrolls as a
 * page; 'pages/profile' is the one row with both flags true.
 */
const entries: Record<string, Entry> = {
  'pages/auth': ['登录', true, false, () => import('./pages/auth.vue')],
  'pages/auth-phone': ['手机号登录', true, false, () => import('./pages/auth-phone.vue')],
  'pages/agreement': ['协议详情', false, true, () => import('./pages/agreement.vue')],
  'pages/bind-phone': ['绑定手机号', true, false, () => import('./pages/bind-phone.vue')],
  'pages/assistant': ['AI助手', true, false, () => import('./pages/assistant.vue')],
  'pages/message': ['消息', true, false, () => import('./pages/message.vue')],
  'pages/service': ['服务', true, false, () => import('./pages/service.vue')],
  'pages/report-submit': ['举报', true, false, () => import('./pages/report-submit.vue')],
  'pages/profile': ['我的', true, true, () => import('./pages/profile.vue')],
  'pages/profile-settings': ['账号设置', true, false, () => import('./pages/profile-settings.vue')],
  'pages/profile-preference': ['我的喜好', true, false, () => import('./pages/profile-preference.vue')],
  'pages/subscription-config': ['订阅配置', true, false, () => import('./pages/subscription-config.vue')],
  'pages/subscription-edit': ['编辑订阅', true, false, () => import('./pages/subscription-edit.vue')],
  'pages/my-cars': ['我的车源', true, false, () => import('./pages/my-cars.vue')],
  'pages/my-shops': ['我的店铺', true, false, () => import('./pages/my-shops.vue')],
  'pages/shop-readonly-inventory': ['店铺主页', true, false, () => import('./pages/shop-readonly-inventory.vue')],
  'pages/merchant-profile': ['车商认证', true, false, () => import('./pages/merchant-profile.vue')],
  'pages/inventory-publish': ['发车', true, false, () => import('./pages/inventory-publish.vue')],
  'pages/inventory-publish-ai-input': ['AI语音', true, false, () => import('./pages/inventory-publish-ai-input.vue')],
  'pages/inventory-condition-select': ['车况描述', true, false, () => import('./pages/inventory-condition-select.vue')],
  'pages/inventory-detail': ['车源详情', true, false, () => import('./pages/inventory-detail.vue')],
  'pages/wanted-publish': ['发求购', true, false, () => import('./pages/wanted-publish.vue')],
  'pages/wanted-detail': ['求购详情', true, false, () => import('./pages/wanted-detail.vue')],
  'pages/wanted-messages': ['留言列表', true, false, () => import('./pages/wanted-messages.vue')],
  'pages/inventory-recommend': ['AI推荐买家', true, false, () => import('./pages/inventory-recommend.vue')],
  'pages/inventory-recommend-history': ['推荐记录', true, false, () => import('./pages/inventory-recommend-history.vue')],
  'pages/inventory-ai-push': ['AI推车', true, false, () => import('./pages/inventory-ai-push.vue')],
  'pages/browse-history': ['我的浏览记录', true, false, () => import('./pages/browse-history.vue')],
  'pages/favorite-history': ['我的收藏', true, false, () => import('./pages/favorite-history.vue')],
  'pages/follow-history': ['我的关注', true, false, () => import('./pages/follow-history.vue')],
  'pages/car-city-select': ['选择地区', false, true, () => import('./pages/car-city-select.vue')],
  'pages/car-search': ['搜索', true, false, () => import('./pages/car-search.vue')],
  'pages/car-brand-select': ['品牌车型', true, false, () => import('./pages/car-brand-select.vue')],
  'pages/car-advanced-filter': ['高级筛选', true, false, () => import('./pages/car-advanced-filter.vue')],
  'pages/seller-home': ['发车人店铺', true, false, () => import('./pages/seller-home.vue')],
  'pages/member-management': ['成员管理', false, true, () => import('./pages/member-management.vue')],
  'pages/member-add': ['新增成员', false, true, () => import('./pages/member-add.vue')],
  'pages/account-cancellation': ['账号注销', false, true, () => import('./pages/account-cancellation.vue')],
}

/** Fills in the registry entry's frame and loads the page's code. */
export function loadPage(def: PageDefinition): ReturnType<PageDefinition['load']> {
  // A route without a row gives a rejected promise, not a throw, so callers handle it like a
  // failed import. The definition passed in is changed in place, and before the import starts: for
  // 'pages/agreement' it has title '协议详情', ownBar false and pageScroll true while the code is
  // still loading, and keeps them if loading fails. Calling again writes the same values.
  const entry = entries[def.route]
  if (!entry) return Promise.reject(new Error(`page "${def.route}" has no code`))
  const [title, ownBar, pageScroll, load] = entry
  Object.assign(def, { title, ownBar, pageScroll })
  return load()
}
