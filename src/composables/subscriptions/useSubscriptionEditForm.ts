// The edit form of one configuration: loading it, choosing the vehicles through the catalogue picker, the
// condition tags with their better grades, and saving as one create, a batch of models, or an update.
import { computed, reactive, ref } from 'vue'
import { navigateTo } from '@/kit/navigation'
import { setStorageSync } from '@/kit/storage'
import { batchCreateSubscriptions, createSubscription, fetchSubscriptions, updateSubscription } from '@/utils/api/merchant-user'
import { fetchTagTree } from '@/utils/api/system'
import { CONDITION_TAG_CATEGORY } from '@/utils/api/types'
import { navigateBackOrHome } from '@/utils/navigation'
import { fieldOf, readList } from '@/utils/records'
import { requireLogin } from '@/utils/session'
import { showToast } from '@/utils/toast'
import {
  buildSubscriptionWriteBody,
  conditionGroupsFromTree,
  formFromConfig,
  initialSubscriptionEditForm,
  readEditQuery,
  toggleSubscriptionTag,
  type BetterGradeMarks,
  type ConditionTag,
  type SubscriptionConditionGroup,
  type SubscriptionConfig,
} from '@/utils/subscriptions/config'
import { configsOfTerm, formatSubscriptionItemLabel, mergeSubscriptionItems, type SubscriptionTerm } from '@/utils/vehicle-selection'
import { toastError } from './useSubscriptionConfigList'

/**
 * Backs the page that creates or edits a subscription configuration. loadSubscriptionEditForm
 * comes first, because it sets term and editId, and editId then decides the title, the picker's
 * limit and the kind of save. The vehicle picker runs on another page and returns its choice
 * through an event that overwrites form.selectedItems. Saving builds the body from the form, sends
 * one request and goes back after a short delay; a failure leaves the form as it was.
 */
export const SUBSCRIPTION_SELECTION_KEY_PREFIX = 'app-dealer-subscription-selection-'
const BACK_DELAY_MS = 300

export function useSubscriptionEditForm() {
  const form = reactive(initialSubscriptionEditForm())
  const term = ref<SubscriptionTerm>('LONG_TERM')
  const editId = ref<number | null>(null)
  const loading = ref(false)
  const saving = ref(false)
  const groups = ref<SubscriptionConditionGroup[]>([])
  const marks = reactive<BetterGradeMarks>({ B: false, A: false, A_PLUS: false })

  const title = computed(() => `${editId.value ? '编辑' : '新增'}${term.value === 'SHORT_TERM' ? '短期配置' : '长期配置'}`)
  const vehicleSummary = computed(() => {
    // Items without a label are dropped before counting. One label is shown as it is; with three,
    // the first is followed by 等3项.
    const labels = mergeSubscriptionItems(form.selectedItems).map(formatSubscriptionItemLabel).filter(Boolean)
    if (labels.length <= 1) return labels[0] ?? ''
    return `${labels[0]}等${labels.length}项`
  })

  async function loadSubscriptionEditForm(query: Record<string, unknown>): Promise<void> {
    const read = readEditQuery(query)
    term.value = read.term
    editId.value = read.id
    // Comes before the login check and any request, so a type such as DAILY shows the toast and
    // leaves without contacting the server.
    if (read.invalid) {
      showToast('订阅类型无效')
      navigateBackOrHome()
      return
    }
    if (!requireLogin()) return
    loading.value = true
    try {
      groups.value = conditionGroupsFromTree(fieldOf(await fetchTagTree(CONDITION_TAG_CATEGORY), 'data'))
      if (!read.id) {
        // Copies into the existing reactive object instead of replacing it, since the page holds a
        // reference to form.
        Object.assign(form, initialSubscriptionEditForm())
        return
      }
      const configs = configsOfTerm<SubscriptionConfig>(fieldOf(await fetchSubscriptions(), 'data'), read.term)
      // Number() lets an id that arrives as text match the numeric one from the query.
      const config = configs.find((entry) => Number(entry?.id) === read.id)
      if (!config) {
        showToast('订阅配置不存在')
        navigateBackOrHome()
        return
      }
      Object.assign(form, formFromConfig(config))
    } catch (error) {
      toastError(error, '加载订阅失败')
    } finally {
      loading.value = false
    }
  }

  function openSubscriptionVehiclePicker(): void {
    if (loading.value) return
    // The timestamp gives each opening its own storage key, so a selection stored earlier under
    // the same term is not picked up.
    const key = `${SUBSCRIPTION_SELECTION_KEY_PREFIX}${term.value}-${Date.now()}`
    setStorageSync(key, form.selectedItems.slice())
    // An edit concerns one existing configuration, so it takes one vehicle; a new entry allows up
    // to 20. The handler below trims an edit to its first item as well, whatever the picker
    // returns.
    const max = editId.value ? 1 : 20
    void navigateTo(`/pages/car-brand-select?mode=multiple&maxSelection=${max}&selectionKey=${encodeURIComponent(key)}`, {
      events: {
        selected: (payload: unknown) => {
          const merged = mergeSubscriptionItems(readList(fieldOf(payload, 'selectedItems')))
          form.selectedItems = editId.value ? merged.slice(0, 1) : merged
        },
      },
    })
  }

  function toggleTag(tag: ConditionTag, group: SubscriptionConditionGroup): void {
    // The return value is not used, so the toggle takes effect through changes made in place to
    // form.tagIds and marks.
    toggleSubscriptionTag({ tagIds: form.tagIds, marks, groups: groups.value }, tag, group)
  }

  async function saveSubscriptionConfig(): Promise<void> {
    if (!requireLogin() || saving.value) return
    if (!form.selectedItems.length) {
      showToast('请选择品牌车型')
      return
    }
    saving.value = true
    try {
      // A batch needs a new configuration whose items are all of level MODEL: three models make
      // one batch, a single series makes a plain create. every() is true for an empty list, which
      // the check above has already turned away.
      const batch = !editId.value && form.selectedItems.every((item) => item.level === 'MODEL')
      const body = { ...buildSubscriptionWriteBody(form, term.value, batch) }
      // editId is tested first, so an edit is sent as an update even when its items are all
      // models.
      if (editId.value) await updateSubscription(term.value, editId.value, body)
      else if (batch) await batchCreateSubscriptions(term.value, body)
      else await createSubscription(term.value, body)
      showToast('订阅已保存')
      setTimeout(navigateBackOrHome, BACK_DELAY_MS)
    } catch (error) {
      toastError(error, '订阅保存失败')
    } finally {
      saving.value = false
    }
  }

  return { form, term, editId, loading, saving, groups, title, vehicleSummary, loadSubscriptionEditForm, openSubscriptionVehiclePicker, toggleTag, saveSubscriptionConfig }
}
