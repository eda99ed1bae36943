// The publish form's submit: the checks, the listing body, create or update, the draft clean-up and
// where the dealer goes next.
import { ref } from 'vue'
import { redirectTo } from '@/kit/navigation'
import { setStorageSync } from '@/kit/storage'
import { createInventory, updateInventory } from '@/utils/api/inventory'
import type { Merchant } from '@/utils/api/types'
import { navigateBackOrHome } from '@/utils/navigation'
import { removeDraft, writeDismissedSignature } from '@/utils/publish/inventory-publish-form'
import { afterSaveRoute, buildInventoryWriteBody, firstSubmitProblem } from '@/utils/publish/inventory-submit'
import { showToast } from '@/utils/toast'
import { failureText, type PublishContext } from './publish-context'
import type { PublishCatalog } from './usePublishCatalog'
import type { PublishCondition } from './usePublishCondition'

export const LEAVE_DELAY_MS = 500

/**
 * What the submit needs from the rest of the page. Edit mode and merchant are passed as functions
 * so that they are read at the moment of the tap, not when the composable is set up.
 */
export interface SubmitDeps {
  catalog: PublishCatalog
  condition: PublishCondition
  isEdit: () => boolean
  query: { inventoryId: string; from: string; returnTab: string }
  merchant: () => Merchant | null
  /** False (after its own toast) when the form's load left it unfit to save. */
  requireLoadedInFull: () => boolean
  /** Stops the draft auto-save once the listing is saved. */
  stopDrafts: () => void
  shopReturnTabKey: string
}

export function usePublishSubmit(ctx: PublishContext, deps: SubmitDeps) {
  const { form } = ctx
  const submitting = ref(false)
  // Set after a success while the page waits to be left; a tap then starts nothing.
  let leaving = false

  function leave(newId: unknown): void {
    const edit = deps.isEdit()
    // Coming from the shop counts only for an edit; a new listing passes false whatever the query
    // says.
    const route = afterSaveRoute(edit, edit && deps.query.from === 'shop', newId)
    if (route.kind === 'back') {
      // Stored before navigating, so the tab is already in place when the earlier page shows
      // again.
      setStorageSync(deps.shopReturnTabKey, deps.query.returnTab)
      navigateBackOrHome()
      return
    }
    // By now the listing is saved, so a failed redirect is logged and not reported as a failed
    // save.
    redirectTo(route.url).catch((error) => console.warn('[publish] next page did not open:', failureText(error, '')))
  }

  async function submitInventoryForm(): Promise<void> {
    // Two guards for two spans: submitting covers the request, leaving covers the delay between
    // the success and the navigation.
    if (submitting.value || leaving) return
    const { condition, catalog } = deps
    // Copied into the form before the checks, so firstSubmitProblem and the body builder both see
    // the current words.
    form.buyerPositioning = condition.positioningWords.value.join(' ')
    const hasShop = Boolean(deps.merchant())
    // The load check applies only with a shop. Without one, the submit goes on to
    // firstSubmitProblem, which is told so through hasShop.
    if (hasShop && !deps.requireLoadedInFull()) return
    const names = catalog.chosenNames.value
    const problem = firstSubmitProblem({
      form,
      hasShop,
      names,
      seriesHasModels: catalog.seriesHasModels.value,
      detailTagCount: condition.detailTagIds.value.length,
    })
    if (problem) {
      showToast(problem)
      return
    }
    submitting.value = true
    const edit = deps.isEdit()
    try {
      const body = buildInventoryWriteBody(form, {
        names,
        shop: deps.merchant(),
        positioningWords: condition.positioningWords.value,
        tagIds: form.tagIds,
      })
      const answer = edit ? await updateInventory(deps.query.inventoryId, { ...body }) : await createInventory({ ...body })
      // Set before the finally block drops submitting, so there is no gap in which a second tap
      // could send the listing again.
      leaving = true
      // Auto-save has to stop before the draft is removed; a save running afterwards would write
      // the draft back. An edit leaves the stored draft alone.
      deps.stopDrafts()
      if (!edit) {
        removeDraft()
        writeDismissedSignature('')
      }
      showToast(edit ? '车源修改成功' : '车源发布成功')
      const newId = answer?.data?.id
      setTimeout(() => leave(newId), LEAVE_DELAY_MS)
    } catch (error) {
      // A rejected request never reached the leaving flag, so the dealer can submit again with the
      // form unchanged.
      showToast(failureText(error, edit ? '保存失败' : '发布失败'))
    } finally {
      submitting.value = false
    }
  }

  return { submitting, submitInventoryForm }
}
