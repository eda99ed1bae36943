import { computed, ref } from 'vue'
import { onLoad, useNavigationBarTitle } from '@/kit/page'
import { agreementDocuments, agreementKeyOf, type AgreementKey } from '@/utils/profile/agreement-documents'

/** The agreement reader: the query's `type` picks the document, whose title the bar then shows. */
export function useAgreementPage() {
  const key = ref<AgreementKey>('service')
  const setTitle = useNavigationBarTitle()
  const doc = computed(() => agreementDocuments[key.value])

  onLoad((query) => {
    key.value = agreementKeyOf(query.type)
    setTitle(doc.value.title)
  })

  return { key, doc }
}
