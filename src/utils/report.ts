// What is reported, the reasons offered, how the report page is opened and the body it sends.
import { navigateTo } from '@/kit/navigation'
import type { ReportBody } from '@/utils/api/reports'
import { trimmed } from './records'

export interface ReportTarget {
  scene: string
  targetType: string
  targetId: string
  conversationId: string
  messageId: string
  wantedId: string
  targetUserId: string
  targetUserName: string
}

/**
 * Sets the order of the query and drives reading it back. satisfies rejects an unknown name but
 * not a missing one, and readReportTarget relies on the list being complete.
 */
export const REPORT_TARGET_FIELDS = [
  'scene',
  'targetType',
  'targetId',
  'conversationId',
  'messageId',
  'wantedId',
  'targetUserId',
  'targetUserName',
] as const satisfies readonly (keyof ReportTarget)[]

export const reportReasons = [
  { value: 'ILLEGAL', label: '违法违规' },
  { value: 'FRAUD', label: '欺诈交易' },
  { value: 'HARASSMENT', label: '骚扰辱骂' },
  { value: 'FAKE_INVENTORY', label: '虚假车源' },
  { value: 'PORNOGRAPHY', label: '色情低俗' },
  { value: 'OTHER', label: '其他' },
] as const

export const REPORT_DESCRIPTION_MAX = 1000

/**
 * Values are unknown so that callers can pass numeric ids; reportSubmitUrl turns them into text.
 */
export type ReportTargetInput = { [K in keyof ReportTarget]?: unknown }

/** The page's query: the fields that are neither missing nor "", each encoded. */
export function reportSubmitUrl(target: ReportTargetInput): string {
  // The comparison is with null and "", not a truthiness test, so an id of 0 stays in as "0".
  const query = REPORT_TARGET_FIELDS.filter((field) => target[field] != null && String(target[field]) !== '')
    .map((field) => `${encodeURIComponent(field)}=${encodeURIComponent(String(target[field]))}`)
    .join('&')
  return query ? `/pages/report-submit?${query}` : '/pages/report-submit'
}

export function openReportSubmit(target: ReportTargetInput): void {
  // The failure ends here: callers get no promise to handle, so without this catch it would become
  // an unhandled rejection.
  navigateTo(reportSubmitUrl(target)).catch((err) => console.warn('[report] open failed:', err?.errMsg ?? err))
}

/** The target as the page holds it; the kit has decoded the query once already. */
export function readReportTarget(query: Record<string, string | undefined>): ReportTarget {
  // The cast is true only after the loop, which gives each listed field a text, "" for one missing
  // from the query.
  const target = {} as ReportTarget
  for (const field of REPORT_TARGET_FIELDS) target[field] = trimmed(query[field])
  return target
}

function numberOrNull(text: string): number | null {
  // Number("") is 0, so without this line a missing id would be sent as 0 instead of null.
  if (!text) return null
  const value = Number(text)
  return Number.isFinite(value) ? value : null
}

/**
 * Only wantedId and targetUserId become numbers or null: "12" gives 12 and "abc" gives null. The
 * other ids stay texts, "" when missing.
 */
export function buildReportBody(target: ReportTarget, reason: string, description: string): ReportBody {
  return {
    scene: target.scene,
    targetType: target.targetType,
    targetId: target.targetId,
    conversationId: target.conversationId,
    messageId: target.messageId,
    wantedId: numberOrNull(target.wantedId),
    targetUserId: numberOrNull(target.targetUserId),
    targetUserName: target.targetUserName,
    reason,
    description: description.trim(),
  }
}
