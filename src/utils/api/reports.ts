// Abuse reports (/api/reports).
import { requestJson } from '../request'
import type { RecordId } from './types'

/**
 * No field is required, so the compiler accepts even an empty report. Only `wantedId` and
 * `targetUserId` may be null; the others are left out instead.
 */
export interface ReportBody {
  scene?: string
  targetType?: string
  targetId?: RecordId
  conversationId?: string
  messageId?: RecordId
  wantedId?: RecordId | null
  targetUserId?: RecordId | null
  targetUserName?: string
  reason?: string
  description?: string
}

export const submitReport = (body: ReportBody) => requestJson('/api/reports', { method: 'POST', data: body })
