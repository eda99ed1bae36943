// The package's display pieces.
export { default as ImInfoCard } from './ImInfoCard.vue'
export { default as ImLoadState } from './ImLoadState.vue'
export { default as ImConversationItem } from './ImConversationItem.vue'
export { default as ImMessageView } from './ImMessageView.vue'
