// The multiple mode's selection: what a tapped keyword row adds or takes away, the footer's pulse when the count
// changes, and the confirmation that answers the merged list.
import { onScopeDispose, shallowRef, watch } from 'vue'
import { showToast } from '@/utils/toast'
import { applyKeywordRowToSelection, type KeywordRow } from '@/utils/vehicle-picker/keyword-results'
import { mergeSubscriptionItems, subscriptionItemKey, type SubscriptionItem, type VehicleSelectionList } from '@/utils/vehicle-selection'

const PULSE_MS = 300

export function useMultipleSelection(
  state: { pulse: boolean },
  initialItems: unknown[] | undefined,
  limits: { maxSelection: number; isEditing: boolean },
  answer: (payload: VehicleSelectionList) => void,
) {
  const { maxSelection, isEditing } = limits
  // Merged at the start too, so a model already covered by a selected series is not listed beside
  // it.
  const selection = shallowRef<SubscriptionItem[]>(mergeSubscriptionItems(initialItems))
  let pulseTimer: ReturnType<typeof setTimeout> | null = null

  function toggleKeywordRow(row: KeywordRow): void {
    const change = applyKeywordRowToSelection(row, selection.value, { maxSelection, editing: isEditing })
    if (change.toast) showToast(change.toast)
    // A refused tap brings a toast without a selection, and the list stays as it was.
    if (change.selection) selection.value = change.selection
  }

  function removeSelectedItem(item: SubscriptionItem): void {
    // Compared by key, since the item passed in may be another object or carry other exclusions
    // than the selected one.
    const key = subscriptionItemKey(item)
    selection.value = selection.value.filter((entry) => subscriptionItemKey(entry) !== key)
  }

  function confirmMultipleSelection(): void {
    if (!selection.value.length) {
      showToast('请至少选择一个品牌车型')
      return
    }
    // `answer` gets the merged list; an empty selection stops above with a toast.
    answer({ selectedItems: mergeSubscriptionItems(selection.value) })
  }

  // Only the count matters: swapping one model for another does not pulse. A change during a pulse
  // restarts the 300 ms, so the flag goes off once, after the last change.
  watch(
    () => selection.value.length,
    () => {
      state.pulse = true
      if (pulseTimer) clearTimeout(pulseTimer)
      pulseTimer = setTimeout(() => (state.pulse = false), PULSE_MS)
    },
  )

  onScopeDispose(() => {
    if (pulseTimer) clearTimeout(pulseTimer)
  })

  return { selection, toggleKeywordRow, removeSelectedItem, confirmMultipleSelection }
}
