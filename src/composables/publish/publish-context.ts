// What the publish form's parts share: the form, who filled its technical fields, the upload mask and the busy flags.
import { reactive } from 'vue'
import { useUploadFlow } from '@/composables/useUploadFlow'
import { emptyPublishForm, type InventoryPublishForm } from '@/utils/publish/inventory-publish-form'
import { emptySources, type SourceByField } from '@/utils/publish/vehicle-technical'

export interface PublishBusy {
  /** Photos and the PDF share one flag. */
  media: boolean
  video: boolean
  recognition: boolean
}

export interface PublishContext {
  form: InventoryPublishForm
  sources: SourceByField
  flow: ReturnType<typeof useUploadFlow>
  busy: PublishBusy
}

export function createPublishContext(): PublishContext {
  return {
    form: reactive(emptyPublishForm()),
    sources: reactive(emptySources()),
    flow: useUploadFlow(),
    busy: reactive({ media: false, video: false, recognition: false }),
  }
}

/** The message of a failure, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message.trim() : typeof error === 'string' ? error.trim() : ''
  return message || fallback
}
