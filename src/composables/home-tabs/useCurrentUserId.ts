import { ref } from 'vue'
import { fetchCurrentMerchantUser } from '@/utils/api/merchant-user'
import { fieldOf, fieldText } from '@/utils/records'
import { singleFlight } from '@/utils/single-flight'

/** The current user's id as text, loaded once; a failure leaves "" and the next call tries again. */
export function useCurrentUserId() {
  const currentUserId = ref('')
  const loadCurrentUserId = singleFlight(async () => {
    if (currentUserId.value) return
    try {
      currentUserId.value = fieldText(fieldOf(await fetchCurrentMerchantUser(), 'data'), 'id')
    } catch {
      currentUserId.value = ''
    }
  })
  return { currentUserId, loadCurrentUserId }
}
