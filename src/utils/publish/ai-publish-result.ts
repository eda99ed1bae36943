// The hand-offs between the publish form and the AI input page: the media the form hands over, and the
// parse result the page hands back (by event, and stored for a form that missed the event).
import type { AiPublishParseResult } from '@/utils/api'
import { isRecord, readList } from '@/utils/records'

/** Written by the form before it opens the AI page; read, never removed, by the page. */
export const AI_PUBLISH_DRAFT_KEY = 'app-dealer-ai-publish-draft'
/** Written by the AI page before it emits `parseSuccess`; read once and removed by the form. */
export const AI_PUBLISH_PARSE_RESULT_KEY = 'app-dealer-ai-publish-parse-result'

export interface AiPublishMediaHandOff {
  imageUrls: string[]
  videoUrls: string[]
  updatedAt: number
}

export interface AiParseResult {
  parsedFields: Record<string, unknown>
  missingFields: unknown[]
  canPublish: boolean
}

export interface StoredAiParseResult extends AiParseResult {
  updatedAt: number
}

/** The parse answer's `data` as the result the publish form applies. */
export function toAiParseResult(data: AiPublishParseResult | null | undefined): AiParseResult {
  const record = isRecord(data) ? data : {}
  return {
    parsedFields: isRecord(record.parsedFields) ? record.parsedFields : {},
    missingFields: readList(record.missingFields),
    canPublish: record.canPublish === true,
  }
}
