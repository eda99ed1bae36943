// The shop verification form's state: two loads on show unless the user has edited, the region and market
// rows, one photo upload at a time behind the upload mask, and the submit with its checks.
import { reactive, ref } from 'vue'
import { navigateBack } from '@/kit/navigation'
import { showActionSheet } from '@/kit/ui'
import { useUploadFlow } from '@/composables/useUploadFlow'
import { uploadImage } from '@/utils/api/files'
import { fetchMerchantProfile, updateMerchantProfile } from '@/utils/api/merchant'
import { fetchCurrentMerchantUser } from '@/utils/api/merchant-user'
import { fetchUsedCarMarkets } from '@/utils/api/system'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { fieldOf, fieldText, trimmed } from '@/utils/records'
import { saveDealerToken } from '@/utils/session'
import { syncImSessionAfterProfileChange } from '@/utils/im/chat-session'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import { resolveUserDisplay } from '@/utils/user-display'
import { toastFailure } from '@/utils/shop/memberships'
import {
  ACCOUNT_NAME_FALLBACK,
  accountNameForForm,
  formFromMerchant,
  initialMerchantProfileForm,
  keepKnownMarket,
  marketsOf,
  merchantProfileBody,
  merchantProfileError,
  PHOTO_FIELDS,
  PHOTO_LABELS,
  regionComplete,
  switchMerchantType,
  type MerchantProfileForm,
  type MerchantType,
  type PhotoKind,
  type UsedCarMarket,
} from '@/utils/shop/merchant-profile-form'

export const MERCHANT_REGION_RECENT_KEY = 'dealer-merchant-region-selections'
/**
 * These two are kept out of setField because changing them involves other fields: the type goes
 * through setType, and the market id moves together with the market text.
 */
type TextField = Exclude<keyof MerchantProfileForm, 'merchantType' | 'carMarketId'>

export function useMerchantProfileForm() {
  const form = reactive<MerchantProfileForm>(initialMerchantProfileForm())
  const account = reactive({ id: null as string | number | null, name: '', avatarUrl: '' })
  const markets = ref<UsedCarMarket[]>([])
  const submitting = ref(false)
  const uploading = ref(false)
  // Set after the first show whether or not its requests succeeded. Together with edited it
  // decides if a later show may load again.
  const loaded = ref(false)
  // Raised by the user's changes and lowered by a successful load or submit; while it is up, show
  // leaves the form alone.
  const edited = ref(false)
  const { uploadFlow, startUploading, resetUploadFlow } = useUploadFlow()

  const accountName = (): string => account.name || ACCOUNT_NAME_FALLBACK

  async function loadCurrentAccountCard(): Promise<void> {
    try {
      const user = (await fetchCurrentMerchantUser())?.data
      const display = resolveUserDisplay(user, { fallbackName: ACCOUNT_NAME_FALLBACK, keepOriginal: true })
      const id = fieldOf(user, 'id')
      account.id = typeof id === 'number' || typeof id === 'string' ? id : null
      // The fallback name is stored as an empty string, so an empty account.name means that no
      // real name is known. accountName puts the fallback back where a text is needed.
      account.name = display.rawDisplayName === ACCOUNT_NAME_FALLBACK ? '' : display.rawDisplayName
      account.avatarUrl = display.avatarUrl
    } catch {
      account.name = ''
      account.avatarUrl = ''
    }
  }

  async function loadUsedCarMarkets(): Promise<void> {
    let list: UsedCarMarket[] = []
    // Without a complete region no request is made and the list becomes empty, just as after a
    // failed request.
    if (regionComplete(form)) {
      try {
        list = marketsOf((await fetchUsedCarMarkets(form.province, form.city, form.district))?.data)
      } catch {
        list = []
      }
    }
    markets.value = list
    // Runs for an empty list too, so the form's market is matched against whatever the lookup
    // ended with.
    keepKnownMarket(form, list)
  }

  async function loadMerchantProfileForm(): Promise<void> {
    try {
      const record = (await fetchMerchantProfile())?.data
      Object.assign(form, formFromMerchant(record ?? {}))
      // Comes after the assignment because the market lookup reads province, city and district
      // from the form.
      await loadUsedCarMarkets()
      edited.value = false
    } catch (error) {
      toastFailure(error, '加载店铺资料失败')
    }
  }

  async function show(): Promise<void> {
    // Unsaved edits survive coming back to the page; an untouched form is loaded afresh on every
    // show.
    if (loaded.value && edited.value) return
    await Promise.all([loadCurrentAccountCard(), loadMerchantProfileForm()])
    loaded.value = true
    // Needs both loads finished: one brings the type and shop name, the other the account name. It
    // leaves edited down, since a filled-in name is not a user's change and must not block the
    // next reload.
    if (form.merchantType === 'PERSONAL' && !form.merchantName.trim()) form.merchantName = accountNameForForm(accountName())
  }

  function setField(name: TextField, value: string): void {
    form[name] = value
    edited.value = true
  }

  function setMarketText(value: string): void {
    form.carMarket = value
    // Typed text no longer stands for a listed market, so the id goes even if the text differs by
    // one character from the chosen name.
    form.carMarketId = null
    edited.value = true
  }

  function chooseMarket(market: UsedCarMarket): void {
    form.carMarketId = market.id
    form.carMarket = market.marketName
    edited.value = true
  }

  /** The drop-down of the district's markets. */
  async function pickMarket(): Promise<void> {
    if (!markets.value.length) return
    try {
      const { tapIndex } = await showActionSheet({ itemList: markets.value.map((m) => m.marketName) })
      const market = markets.value[tapIndex]
      // An index outside the list yields undefined and chooses nothing.
      if (market) chooseMarket(market)
    } catch {
      // a closed sheet chooses nothing
    }
  }

  function setType(type: MerchantType): void {
    // Only a switch that reports a change counts as an edit, so the form can otherwise still
    // reload on the next show.
    if (switchMerchantType(form, type, accountName())) edited.value = true
  }

  /** The region picker's change, after its two-way updates. */
  function regionChanged(selection: { province?: string; city?: string; district?: string }): void {
    // Missing parts are written as empty strings, so no piece of the previous region remains
    // beside the new one.
    Object.assign(form, { province: selection.province ?? '', city: selection.city ?? '', district: selection.district ?? '' })
    edited.value = true
    // The chosen market belonged to the former district, so it is cleared before the new list is
    // requested. The request is not awaited, and the picker's change returns at once.
    if (regionComplete(form)) {
      form.carMarketId = null
      form.carMarket = ''
      void loadUsedCarMarkets()
    }
  }

  function clearPhoto(kind: PhotoKind): void {
    form[PHOTO_FIELDS[kind]] = ''
    edited.value = true
  }

  async function uploadCredentialPhoto(kind: PhotoKind): Promise<void> {
    // Turns away a second call while a photo is being sent or the mask is showing.
    if (uploading.value || uploadFlow.visible) return
    const label = PHOTO_LABELS[kind]
    try {
      const chosen = await chooseImageWithPurpose(
        { count: 1, sizeType: ['compressed'] },
        {
          title: `${label}上传权限说明`,
          permissionNames: ['相机', '相册'],
          feature: '车商资料认证',
          purpose: `用于拍摄或从相册选择${label}，上传后用于完善车商认证资料。`,
          deniedEffect: `拒绝后将无法上传${label}。`,
        },
      )
      const path = chosen?.tempFilePaths?.[0]
      if (!path) return
      // Raised only once a file is chosen, so the mask does not appear during the permission
      // notice or the picking.
      uploading.value = true
      startUploading(label)
      const url = fieldText((await uploadImage(path, 'merchant'))?.data, 'url')
      // An answer without a url counts as a failed upload. The form field is written only after
      // this check, so the earlier photo stays in place.
      if (!url) throw new Error('上传图片失败')
      form[PHOTO_FIELDS[kind]] = url
      edited.value = true
      showToast(`${label}上传成功`)
    } catch (error) {
      // Cancelling is the user's choice and ends silently; other failures, including the missing
      // url above, are toasted.
      if (!isUserCancelError(error)) toastFailure(error, '上传图片失败')
    } finally {
      uploading.value = false
      resetUploadFlow()
    }
  }

  async function submitMerchantProfile(): Promise<void> {
    if (submitting.value) return
    // Checked before submitting is raised, so a form with a problem sends nothing and can be
    // submitted again straight away.
    const problem = merchantProfileError(form)
    if (problem) {
      showToast(problem)
      return
    }
    submitting.value = true
    try {
      const res = await updateMerchantProfile(merchantProfileBody(form))
      // A user without a shop gets one now, and a token that acts for it.
      const token = fieldOf(res?.data, 'accessToken')
      // Saved before the chat re-sync, so that step already finds the new token in the session. A
      // missing or blank token leaves the present one untouched.
      if (typeof token === 'string' && token.trim()) saveDealerToken(token)
      // The server has accepted the form by now, so the next show may load its record again.
      edited.value = false
      await syncImSessionAfterProfileChange()
      // Case and surrounding spaces do not matter: " approved " counts as APPROVED, while PENDING
      // or a missing state gives the plain text. The result of the chat re-sync plays no part.
      const approved = trimmed(fieldOf(res?.data, 'reviewStatus')).toUpperCase() === 'APPROVED'
      showToast(approved ? '认证完成，已自动通过' : '认证完成')
      // Half a second lets the toast be seen before the page closes. The callback runs outside the
      // try, so it needs its own catch, and a failed step back is only logged.
      setTimeout(() => {
        navigateBack().catch((err) => console.warn('[shop] back after verification failed:', err?.errMsg ?? err))
      }, 500)
    } catch (error) {
      toastFailure(error, '提交失败')
    } finally {
      submitting.value = false
    }
  }

  return {
    form, account, markets, submitting, uploading, loaded, edited, uploadFlow,
    show, setField, setMarketText, chooseMarket, pickMarket, setType, regionChanged, clearPhoto, uploadCredentialPhoto, submitMerchantProfile,
  }
}
