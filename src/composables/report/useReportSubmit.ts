/*
 * Holds the state of a report form and sends it. load fills the target from the page query, submit
 * needs a reason and lets one request run at a time, and a success leads back to the previous page
 * after a short delay.
 */
import { computed, reactive, ref } from 'vue'
import { navigateBack } from '@/kit/navigation'
import { submitReport } from '@/utils/api'
import { fieldText } from '@/utils/records'
import { buildReportBody, readReportTarget, REPORT_TARGET_FIELDS, type ReportTarget } from '@/utils/report'
import { showToast } from '@/utils/toast'

const BACK_DELAY_MS = 700

export function useReportSubmit() {
  const target = reactive(readReportTarget({})) as ReportTarget
  const reason = ref('')
  const description = ref('')
  const submitting = ref(false)
  const canSubmit = computed(() => Boolean(reason.value) && !submitting.value)

  function load(query: Record<string, string | undefined>): void {
    const read = readReportTarget(query)
    // Copied field by field, because target is already handed out and replacing the object would
    // cut its holders off.
    for (const field of REPORT_TARGET_FIELDS) target[field] = read[field]
  }

  async function submit(): Promise<void> {
    if (submitting.value || !reason.value) return
    submitting.value = true
    try {
      await submitReport(buildReportBody(target, reason.value, description.value))
    } catch (error) {
      showToast(fieldText(error, 'message') || '提交失败，请稍后重试')
      return
    } finally {
      // Also runs after the return in the catch, so a failed report can be sent again.
      submitting.value = false
    }
    showToast('举报已提交，平台会尽快处理')
    setTimeout(() => {
      navigateBack().catch(() => undefined)
    }, BACK_DELAY_MS)
  }

  return { target, reason, description, submitting, canSubmit, load, submit }
}
