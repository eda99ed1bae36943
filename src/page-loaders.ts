import { preloadNavigationExtras, type PageDefinition } from './kit/navigation'

// The kit's slide and event channel are first needed by a page opened over another, as is this table: they come
// together, in idle time after the first screen or with the first such navigation.
preloadNavigationExtras()

const loaders: Record<string, PageDefinition['load']> = {
  'pages/auth': () => import('./pages/auth.vue'),
  'pages/auth-phone': () => import('./pages/auth-phone.vue'),
  'pages/agreement': () => import('./pages/agreement.vue'),
  'pages/bind-phone': () => import('./pages/bind-phone.vue'),
  'pages/assistant': () => import('./pages/assistant.vue'),
  'pages/message': () => import('./pages/message.vue'),
  'pages/service': () => import('./pages/service.vue'),
  'pages/report-submit': () => import('./pages/report-submit.vue'),
  'pages/profile': () => import('./pages/profile.vue'),
  'pages/profile-settings': () => import('./pages/profile-settings.vue'),
  'pages/profile-preference': () => import('./pages/profile-preference.vue'),
  'pages/subscription-config': () => import('./pages/subscription-config.vue'),
  'pages/subscription-edit': () => import('./pages/subscription-edit.vue'),
  'pages/my-cars': () => import('./pages/my-cars.vue'),
  'pages/my-shops': () => import('./pages/my-shops.vue'),
  'pages/shop-readonly-inventory': () => import('./pages/shop-readonly-inventory.vue'),
  'pages/merchant-profile': () => import('./pages/merchant-profile.vue'),
  'pages/inventory-publish': () => import('./pages/inventory-publish.vue'),
  'pages/inventory-publish-ai-input': () => import('./pages/inventory-publish-ai-input.vue'),
  'pages/inventory-condition-select': () => import('./pages/inventory-condition-select.vue'),
  'pages/inventory-detail': () => import('./pages/inventory-detail.vue'),
  'pages/wanted-publish': () => import('./pages/wanted-publish.vue'),
  'pages/wanted-detail': () => import('./pages/wanted-detail.vue'),
  'pages/wanted-messages': () => import('./pages/wanted-messages.vue'),
  'pages/inventory-recommend': () => import('./pages/inventory-recommend.vue'),
  'pages/inventory-recommend-history': () => import('./pages/inventory-recommend-history.vue'),
  'pages/inventory-ai-push': () => import('./pages/inventory-ai-push.vue'),
  'pages/browse-history': () => import('./pages/browse-history.vue'),
  'pages/favorite-history': () => import('./pages/favorite-history.vue'),
  'pages/follow-history': () => import('./pages/follow-history.vue'),
  'pages/car-city-select': () => import('./pages/car-city-select.vue'),
  'pages/car-search': () => import('./pages/car-search.vue'),
  'pages/car-brand-select': () => import('./pages/car-brand-select.vue'),
  'pages/car-advanced-filter': () => import('./pages/car-advanced-filter.vue'),
  'pages/seller-home': () => import('./pages/seller-home.vue'),
  'pages/member-management': () => import('./pages/member-management.vue'),
  'pages/member-add': () => import('./pages/member-add.vue'),
  'pages/account-cancellation': () => import('./pages/account-cancellation.vue'),
}

export function loadPage(route: string): ReturnType<PageDefinition['load']> {
  const load = loaders[route]
  return load ? load() : Promise.reject(new Error(`page "${route}" has no code`))
}
