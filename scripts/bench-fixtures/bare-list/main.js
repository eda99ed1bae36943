// The bench's yardstick: plain Vue and Vant drawing the first page of cars, with none of the app around it.
import { createApp } from 'vue'
import BareList from './BareList.vue'

createApp(BareList).mount('#app')
