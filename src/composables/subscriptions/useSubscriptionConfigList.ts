// The configuration list page: the dealer's configurations of one term at a time, folding of model groups,
// and deletion after a confirmation.
import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { showModal } from '@/kit/ui'
import { deleteSubscription, fetchSubscriptions } from '@/utils/api/merchant-user'
import { fieldOf, fieldText, trimmed } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import { groupSubscriptionConfigs, type SubscriptionConfig } from '@/utils/subscriptions/config'
import { configsOfTerm, type SubscriptionTerm } from '@/utils/vehicle-selection'

/**
 * Keeps the dealer's configurations for both terms and shows those of the active one as groups.
 * Loading replaces the whole set, and switching the term only recomputes entries without a
 * request. Folding is tracked by group key and deletion by configuration id, so several deletions
 * can run side by side. toastError and readConfigSet are shared with the other subscription
 * composables, where an error's own message takes precedence over the fallback text.
 */
export function toastError(error: unknown, fallback: string): void {
  showToast(fieldText(error, 'message') || fallback)
}

/**
 * The result has both term lists whatever the input, so callers can start from null and use the
 * same shape before the first load.
 */
export function readConfigSet(data: unknown) {
  return { longTermConfigs: configsOfTerm<SubscriptionConfig>(data, 'LONG_TERM'), shortTermConfigs: configsOfTerm<SubscriptionConfig>(data, 'SHORT_TERM') }
}

export function useSubscriptionConfigList() {
  const configSet = ref(readConfigSet(null))
  const activeTerm = ref<SubscriptionTerm>('LONG_TERM')
  const folded = reactive(new Set<string>())
  const deleting = reactive(new Set<number>())

  const entries = computed(() => groupSubscriptionConfigs(configsOfTerm<SubscriptionConfig>(configSet.value, activeTerm.value), activeTerm.value))

  async function loadConfigs(): Promise<void> {
    if (!requireLogin()) return
    try {
      configSet.value = readConfigSet(fieldOf(await fetchSubscriptions(), 'data'))
    } catch (error) {
      toastError(error, '加载订阅配置失败')
    }
  }

  function toggleGroup(key: string): void {
    if (folded.has(key)) folded.delete(key)
    else folded.add(key)
  }

  function openEdit(config: SubscriptionConfig): void {
    const type = trimmed(config.type)
    const id = trimmed(config.id)
    if (!type || !id) return
    void navigateTo(`/pages/subscription-edit?type=${encodeURIComponent(type)}&id=${encodeURIComponent(id)}`)
  }

  function openCreate(): void {
    // Without an id in the query the edit page starts a new configuration, here for the term being
    // viewed.
    void navigateTo(`/pages/subscription-edit?type=${activeTerm.value}`)
  }

  async function removeConfig(config: SubscriptionConfig): Promise<void> {
    const id = Number(config.id) || 0
    const type = trimmed(config.type).toUpperCase() as SubscriptionTerm
    // A missing or non-numeric id has become 0 and stops here, as does a configuration already
    // being deleted.
    if (!id || !type || deleting.has(id)) return
    let confirmed = false
    try {
      confirmed = (await showModal({ title: '删除配置', content: '删除后该订阅条件将不再参与匹配，是否继续？', confirmText: '删除', cancelText: '取消' })).confirm
    } catch {
      confirmed = false
    }
    // Checked again because the same configuration may have been confirmed through a second dialog
    // while this one was open.
    if (!confirmed || deleting.has(id)) return
    deleting.add(id)
    try {
      await deleteSubscription(type, id)
      showToast('订阅配置已删除')
      // Not awaited: the row's deleting mark clears without waiting for the reload, which reports
      // its own errors.
      void loadConfigs()
    } catch (error) {
      toastError(error, '删除订阅配置失败')
    } finally {
      deleting.delete(id)
    }
  }

  return { configSet, activeTerm, entries, folded, deleting, loadConfigs, toggleGroup, openEdit, openCreate, removeConfig }
}
