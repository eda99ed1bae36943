/*
 * Builds the console part of a larger store: initial state, computed members and the actions that
 * work on them. The actions read and write through `host.state`, so the returned state takes
 * effect only once the host has made it part of its own. Backend data comes through `host.call`,
 * apart from the picture upload and the phone codes, which use other host functions. Catalogue
 * loads run from brand to series to model, each choice deciding the next list. Saving a listing or
 * changing its sale state reloads both listing lists, and a list that arrives after the session
 * has changed is dropped.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { hideLoading, showLoading } from '@/kit/ui'
import {
  createInventory,
  fetchInventoryDetail,
  fetchMyInventory,
  fetchVehicleBrands,
  fetchVehicleModels,
  fetchVehicleSeries,
  registerMerchant,
  searchInventorySimple,
  setInventoryOffSale,
  setInventoryOnSale,
  updateInventory,
  uploadImage,
  type InventoryItem,
  type Merchant,
  type RecordId,
  type ResponseEnvelope,
  type UploadedFile,
} from '@/utils/api'
import {
  normalizeBrandList,
  normalizeModelList,
  normalizeSeriesList,
  type CatalogBrand,
  type CatalogModel,
  type CatalogSeries,
} from '@/utils/catalog'
import { chooseImageWithPurpose } from '@/utils/permission-purpose'
import { isMerchantApproved, listingId, listingStatus, readId, readList, readNumber, readPage, readText } from '@/utils/records'
import { showToast } from '@/utils/toast'
import { isUserCancelError } from '@/utils/user-cancel'
import type { LoadingKey, LoginMode, StoreCallOptions } from './dealer-store-types'

// The login store's older members for a one-page dealer console: registration, the code login's code,
// a listing form with its catalogue lists, the own and market listing lists and the console tab.
// No page uses them; the login store composes them, and its refresh runs three of their loads.

const SAMPLE_CITY = '深圳市'
/**
 * Items added by each step of the own and market lists.
 */
const PAGE_SIZE = 5
const SEP = ' ｜ '

export interface RegisterForm {
  phone: string
  verificationCode: string
  password: string
  userName: string
  merchantName: string
  city: string
  address: string
  businessLicenseUrl: string
}

/**
 * Every field is text, numbers included, and '' means not filled in. `inventoryBody` does the
 * conversion for the backend. An empty `editingId` makes a save create a listing; any other value
 * updates that one.
 */
export interface InventoryForm {
  editingId: string
  brandId: string
  brandName: string
  seriesId: string
  seriesName: string
  modelId: string
  modelName: string
  title: string
  licenseCity: string
  firstRegistrationDate: string
  factoryDate: string
  mileage: string
  transferCount: string
  emission: string
  price: string
  contactName: string
  contactPhone: string
  description: string
  imageUrl: string
}

/**
 * The lists are kept in full as loaded; the status filter and the paging are applied in the
 * derived members.
 */
export interface ConsoleState {
  brands: CatalogBrand[]
  series: CatalogSeries[]
  models: CatalogModel[]
  myInventory: InventoryItem[]
  marketInventory: InventoryItem[]
  selectedInventory: InventoryItem | null
  filters: { myInventoryStatus: string }
  searchForm: { keyword: string; licenseCity: string }
  registerForm: RegisterForm
  inventoryForm: InventoryForm
}

export interface ConsoleDerived {
  readonly reviewApproved: boolean
  readonly merchantSummary: string
  readonly marketSummary: string
  readonly pagedMyInventory: InventoryItem[]
  readonly pagedMarketInventory: InventoryItem[]
  readonly canLoadMoreMyInventory: boolean
  readonly canLoadMoreMarket: boolean
  readonly canSubmitInventory: boolean
  readonly inventoryFormMode: 'edit' | 'create'
  readonly inventoryFormActionLabel: string
  readonly inventoryImageList: string[]
  readonly selectedBrandLabel: string
  readonly selectedSeriesLabel: string
  readonly selectedModelLabel: string
}

/**
 * Members that check a form throw or reject with a message for the user before anything is sent.
 * `setCurrentTab` reports a refusal by returning false instead.
 */
export interface ConsoleMembers {
  sendCode(): Promise<ResponseEnvelope>
  sendRegisterCode(): Promise<ResponseEnvelope>
  submitRegister(): Promise<Merchant | null>
  loadMyInventory(options?: StoreCallOptions): Promise<InventoryItem[]>
  searchInventory(options?: StoreCallOptions): Promise<InventoryItem[]>
  viewInventoryDetail(id: RecordId): Promise<InventoryItem | null>
  submitInventory(): Promise<InventoryItem | null>
  editInventory(id: RecordId): Promise<InventoryItem | null>
  cancelInventoryEdit(): void
  pickInventoryImage(): Promise<void>
  removeInventoryImage(): void
  listInventory(id: RecordId): Promise<void>
  unlistInventory(id: RecordId): Promise<void>
  loadMoreMyInventory(): void
  loadMoreMarket(): void
  onBrandChange(index: number | string): Promise<void>
  onSeriesChange(index: number | string): Promise<void>
  onModelChange(index: number | string): void
  setCurrentTab(tab: string): boolean
}

/** What the console reads of the store it is part of. */
export interface ConsoleHostState extends ConsoleState, ConsoleDerived {
  token: string
  merchant: Merchant | null
  loginMode: LoginMode
  loginForm: { phone: string; credential: string }
  loading: Record<LoadingKey, boolean>
  currentTab: string
}

export interface ConsoleHost {
  /** The whole store; read only when a member runs. */
  readonly state: ConsoleHostState
  /** A backend call through the store's wrapper, resolving with the answer's data. */
  call<T>(key: LoadingKey, run: () => Promise<ResponseEnvelope<T>>, successText?: string, options?: StoreCallOptions): Promise<T | null | undefined>
  handleStoreError(error: unknown, options?: StoreCallOptions): void
  /** The `data` of an envelope; any other value unchanged. */
  unwrap<T>(value: unknown): T
  recordResponse(answer: unknown): void
  /** Sets a busy flag until the returned function runs. */
  hold(key: LoadingKey): () => void
  sendPhoneCode(phone: string, options?: { loadingKey?: LoadingKey }): Promise<ResponseEnvelope>
  isValidPhone(phone: unknown): boolean
  /** Changes with every login and logout: an answer of an earlier session must not refill the store. */
  session(): number
}

export interface DealerConsole {
  /** Everything the console owns, the paging not included. */
  state: ConsoleState
  /** The derived members, to be placed in the store's reactive state. */
  derived: { [K in keyof ConsoleDerived]: ComputedRef<ConsoleDerived[K]> }
  members: ConsoleMembers
  loadCatalogChain(options?: StoreCallOptions): Promise<void>
}

function emptyRegisterForm(): RegisterForm {
  return { phone: '', verificationCode: '', password: '', userName: '', merchantName: '', city: '', address: '', businessLicenseUrl: '' }
}

/**
 * The brand, series and model stay empty, so the first `loadCatalogChain` fills them with the
 * first entries of its lists.
 */
function sampleInventoryForm(): InventoryForm {
  return {
    editingId: '',
    brandId: '',
    brandName: '',
    seriesId: '',
    seriesName: '',
    modelId: '',
    modelName: '',
    factoryDate: '',
    transferCount: '',
    title: '2021款 2.0L 自动豪华版 一手车',
    licenseCity: SAMPLE_CITY,
    firstRegistrationDate: '2021-06-18',
    mileage: '36000',
    emission: '国6',
    price: '158000',
    contactName: '',
    contactPhone: '',
    description: '一手车，定期保养，车况良好。',
    imageUrl: '',
  }
}

/**
 * When all fields read as empty text the result is '未认证店铺 ｜ - ｜ 审核状态 PENDING'. The remark is added
 * as a fourth part only if there is one.
 */
function merchantSummaryOf(merchant: Merchant | null): string {
  if (!merchant) return ''
  const parts = [
    readText(merchant.merchantName) || '未认证店铺',
    readText(merchant.city) || '-',
    `审核状态 ${readText(merchant.reviewStatus) || 'PENDING'}`,
  ]
  const remark = readText(merchant.reviewRemark)
  if (remark) parts.push(`备注 ${remark}`)
  return parts.join(SEP)
}

/**
 * Prefers the name in the loaded list, then the name kept in the form, then the placeholder. The
 * form's name is what shows while a list is not loaded or lacks the chosen id.
 */
function labelOf<T extends { id: string }>(list: T[], id: string, name: (item: T) => string, ownName: string, placeholder: string): string {
  const loaded = id ? list.find((item) => item.id === id) : undefined
  return (loaded && name(loaded)) || ownName || placeholder
}

function textField(record: InventoryItem, name: string): string {
  return readText(record[name])
}

/**
 * Compares with null and not by truthiness, so a number 0 becomes '0' and does not look unfilled.
 */
function numberText(value: unknown): string {
  const number = readNumber(value)
  return number === null ? '' : String(number)
}

/**
 * Blank text needs its own check because `Number('')` is 0. ' 36000 ' passes, while '12a' gives
 * NaN and 'Infinity' is not finite.
 */
function isNumberText(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text.trim()))
}

export function useDealerConsole(host: ConsoleHost): DealerConsole {
  // Kept apart from the host's state; a fresh list sets its own page back to 1.
  const paging = reactive({ myInventoryPage: 1, marketPage: 1, pageSize: PAGE_SIZE })
  // Functions and not values: the host's state is read when a member or computed runs, not while
  // the console is being built.
  const s = () => host.state
  const form = () => host.state.inventoryForm

  // An empty status means no filter.
  const shownMyInventory = computed(() => {
    const status = s().filters.myInventoryStatus
    return status ? s().myInventory.filter((item) => listingStatus(item) === status) : s().myInventory
  })
  // The slice starts at 0, so the list grows instead of turning pages: page 2 with a size of 5
  // shows the first 10 items.
  const pagedMyInventory = computed(() => shownMyInventory.value.slice(0, paging.myInventoryPage * paging.pageSize))
  const pagedMarketInventory = computed(() => s().marketInventory.slice(0, paging.marketPage * paging.pageSize))
  const reviewApproved = computed(() => isMerchantApproved(s().merchant))

  const derived: DealerConsole['derived'] = {
    reviewApproved,
    merchantSummary: computed(() => merchantSummaryOf(s().merchant)),
    marketSummary: computed(() => (s().merchant ? '可浏览全部车源。' : '登录后可浏览平台已上架车源。')),
    pagedMyInventory,
    pagedMarketInventory,
    canLoadMoreMyInventory: computed(() => pagedMyInventory.value.length < shownMyInventory.value.length),
    canLoadMoreMarket: computed(() => pagedMarketInventory.value.length < s().marketInventory.length),
    canSubmitInventory: computed(() => reviewApproved.value && !s().loading.inventory),
    inventoryFormMode: computed(() => (form().editingId ? 'edit' : 'create')),
    inventoryFormActionLabel: computed(() => (s().loading.inventory ? '保存中...' : form().editingId ? '保存车源修改' : '保存车源草稿')),
    inventoryImageList: computed(() => (form().imageUrl ? [form().imageUrl] : [])),
    selectedBrandLabel: computed(() => labelOf(s().brands, form().brandId, (b) => b.brandName, form().brandName, '请选择品牌')),
    selectedSeriesLabel: computed(() => labelOf(s().series, form().seriesId, (x) => x.seriesName, form().seriesName, '请选择车系')),
    selectedModelLabel: computed(() => labelOf(s().models, form().modelId, (m) => m.modelName, form().modelName, '请选择车型')),
  }

  // ---- catalogue chain ----

  async function loadCatalogChain(options: StoreCallOptions = {}): Promise<void> {
    // The three levels load one after another, since each request needs the id chosen on the level
    // above. A failed call rejects and leaves the lower lists as they were.
    s().brands = normalizeBrandList(await host.call('inventory', fetchVehicleBrands, undefined, options))
    const brands = s().brands
    const f = form()
    if (!f.brandId) {
      // With no brands and none chosen there is nothing to load series for.
      if (!brands.length) return
      f.brandId = brands[0].id
      f.brandName = brands[0].brandName
    } else {
      // A chosen brand that the list lacks keeps its id and name, and its series are still loaded.
      const known = brands.find((brand) => brand.id === f.brandId)
      if (known) f.brandName = known.brandName
    }
    await loadFormSeries(f.brandId, options)
  }

  // Loads the series of a brand, then the models of the series that ends up chosen. A chosen
  // series found in the new list stays; otherwise the first one replaces it. With '7' chosen and a
  // list of '3' and '5', the form gets '3' and the models of '3' are loaded.
  async function loadFormSeries(brandId: string, options: StoreCallOptions = {}): Promise<void> {
    s().series = normalizeSeriesList(await host.call('inventory', () => fetchVehicleSeries(brandId), undefined, options))
    const list = s().series
    const f = form()
    const known = f.seriesId ? list.find((series) => series.id === f.seriesId) : undefined
    if (known) {
      f.seriesName = known.seriesName
    } else {
      f.seriesId = list[0]?.id ?? ''
      f.seriesName = list[0]?.seriesName ?? ''
    }
    if (f.seriesId) {
      await loadFormModels(f.seriesId, options)
    } else {
      // A brand without series: a model of the brand before must not stay chosen.
      s().models = []
      f.modelId = ''
      f.modelName = ''
    }
  }

  async function loadFormModels(seriesId: string, options: StoreCallOptions = {}): Promise<void> {
    s().models = normalizeModelList(await host.call('inventory', () => fetchVehicleModels(seriesId), undefined, options))
    const list = s().models
    const f = form()
    const known = f.modelId ? list.find((model) => model.id === f.modelId) : undefined
    if (known) {
      f.modelName = known.modelName
    } else {
      // An empty list leaves the model empty, and `checkInventoryForm` then refuses to save.
      f.modelId = list[0]?.id ?? ''
      f.modelName = list[0]?.modelName ?? ''
    }
  }

  // Shown already by the store's wrapper; nothing waits for it.
  function inBackground(run: Promise<unknown>): void {
    // The empty handler keeps a failed background load from becoming an unhandled rejection.
    run.catch(() => undefined)
  }

  // Returns null when no brand is loaded, otherwise the promise of the series load, so the caller
  // decides whether to wait. Callers run it after `resetInventoryForm`, which has set the brand's
  // id but not its name and has emptied the series and model.
  function takeFirstBrand(): Promise<void> | null {
    const first = s().brands[0]
    if (!first) return null
    form().brandId = first.id
    form().brandName = first.brandName
    return loadFormSeries(first.id)
  }

  function resetInventoryForm(): void {
    const f = form()
    // Fills the existing form object, so references to it stay valid. `satisfies` makes the type
    // check demand every field, so a field added to `InventoryForm` cannot keep its old value
    // unnoticed.
    Object.assign(f, {
      editingId: '',
      brandId: s().brands[0]?.id ?? '',
      brandName: '',
      seriesId: '',
      seriesName: '',
      modelId: '',
      modelName: '',
      licenseCity: readText(s().merchant?.city) || SAMPLE_CITY,
      title: '',
      firstRegistrationDate: '',
      factoryDate: '',
      mileage: '',
      transferCount: '',
      emission: '',
      price: '',
      contactName: '',
      contactPhone: '',
      description: '',
      imageUrl: '',
    } satisfies InventoryForm)
  }

  // Accepts an index as number or text: '2' gives the third item. -1, 1.5, 'a' and an index past
  // the end give undefined, which callers treat as no change.
  function pick<T>(list: T[], index: number | string): T | undefined {
    const at = Number(index)
    return Number.isInteger(at) && at >= 0 ? list[at] : undefined
  }

  async function onBrandChange(index: number | string): Promise<void> {
    const brand = pick(s().brands, index)
    if (!brand) return
    const f = form()
    f.brandId = brand.id
    f.brandName = brand.brandName
    // The series id is left to `loadFormSeries`, which keeps it only if the new brand's list has
    // it. The old name is emptied so it cannot serve as the label once the new list is in place.
    f.seriesName = ''
    f.modelName = ''
    await loadFormSeries(brand.id)
  }

  async function onSeriesChange(index: number | string): Promise<void> {
    const series = pick(s().series, index)
    if (!series) return
    const f = form()
    f.seriesId = series.id
    f.seriesName = series.seriesName
    // The model id stays until `loadFormModels` has compared it with the new list.
    f.modelName = ''
    await loadFormModels(series.id)
  }

  // The last level of the chain, so nothing has to be loaded after it.
  function onModelChange(index: number | string): void {
    const model = pick(s().models, index)
    if (!model) return
    form().modelId = model.id
    form().modelName = model.modelName
  }

  // ---- listing lists ----

  async function loadMyInventory(options: StoreCallOptions = {}): Promise<InventoryItem[]> {
    const started = host.session()
    const data = await host.call('inventory', fetchMyInventory, undefined, options)
    // A login or logout during the call changed the session: this answer belongs to the one
    // before, so the current list is returned untouched.
    if (started !== host.session()) return s().myInventory
    s().myInventory = readList<InventoryItem>(data)
    // A new list starts at its first items again, however far the old one had been opened.
    paging.myInventoryPage = 1
    return s().myInventory
  }

  async function searchInventory(options: StoreCallOptions = {}): Promise<InventoryItem[]> {
    const started = host.session()
    // Read before the call, so typing during the search does not alter the request already being
    // made.
    const query = { keyword: s().searchForm.keyword.trim(), licenseCity: s().searchForm.licenseCity.trim() }
    const data = await host.call('market', () => searchInventorySimple(query), undefined, options)
    if (started !== host.session()) return s().marketInventory
    s().marketInventory = readPage<InventoryItem>(data).list
    paging.marketPage = 1
    return s().marketInventory
  }

  // After a change has been saved the lists follow; a failed reload has been shown and undoes nothing.
  async function reloadListings(): Promise<void> {
    // Waits for both lists and does not reject when one fails, so the saved change still counts as
    // a success for the caller.
    await Promise.allSettled([loadMyInventory(), searchInventory()])
  }

  function loadMoreMyInventory(): void {
    // Not limited here, because a slice past the end stops at the last item: page 3 of 12 items
    // asks for 15 and shows 12. `canLoadMoreMyInventory` tells whether a further step would add
    // anything.
    paging.myInventoryPage += 1
  }

  function loadMoreMarket(): void {
    paging.marketPage += 1
  }

  // ---- one listing ----

  async function fetchListing(id: RecordId): Promise<InventoryItem | null> {
    const started = host.session()
    const record = await host.call('inventory', () => fetchInventoryDetail(id))
    // Null and not the selected listing, so that `editInventory` stops and leaves the new
    // session's form alone.
    if (started !== host.session()) return null
    s().selectedInventory = record && typeof record === 'object' ? record : null
    return s().selectedInventory
  }

  function viewInventoryDetail(id: RecordId): Promise<InventoryItem | null> {
    return fetchListing(id)
  }

  async function editInventory(id: RecordId): Promise<InventoryItem | null> {
    // Checked before the load, so a refused edit changes neither the selected listing nor the
    // form.
    if (!reviewApproved.value) throw new Error('车商审核通过后才可编辑车源')
    const record = await fetchListing(id)
    if (!record) return null
    const f = form()
    Object.assign(f, {
      editingId: listingId(record),
      brandId: readId(record.brandId),
      brandName: textField(record, 'brandName'),
      seriesId: readId(record.seriesId),
      seriesName: textField(record, 'seriesName'),
      modelId: readId(record.modelId),
      modelName: textField(record, 'modelName'),
      title: textField(record, 'title'),
      licenseCity: textField(record, 'licenseCity'),
      firstRegistrationDate: textField(record, 'firstRegistrationDate'),
      factoryDate: textField(record, 'factoryDate'),
      mileage: numberText(record.mileage),
      transferCount: numberText(record.transferCount),
      emission: textField(record, 'emission') || textField(record, 'emissionStandard'),
      price: numberText(record.price),
      contactName: textField(record, 'contactName'),
      contactPhone: textField(record, 'contactPhone'),
      description: textField(record, 'description'),
      imageUrl: readList<unknown>(record.imageUrls).map(readText).find(Boolean) ?? '',
    } satisfies InventoryForm)
    // Copied out because `f` is the live form: `loadFormSeries` replaces these fields when its
    // lists do not contain them.
    const { seriesId, seriesName, modelId, modelName } = f
    // A listing without a brand still fills the form, but the catalogue lists stay those of the
    // earlier choice.
    if (f.brandId) {
      // The catalogue lists follow the listing, which keeps its own series and model.
      await loadFormSeries(f.brandId)
      // Takes back a replaced series. If the listing has '9' and the brand's list holds only '3'
      // and '5', the load has chosen '3' with its models; '9' is restored here and its own models
      // are loaded.
      if (f.seriesId !== seriesId) {
        f.seriesId = seriesId
        f.seriesName = seriesName
        if (seriesId) await loadFormModels(seriesId)
      }
      // Must come after the series step, since loading the models again can replace the model once
      // more.
      if (f.modelId !== modelId) {
        f.modelId = modelId
        f.modelName = modelName
      }
    }
    return record
  }

  // Turns the form's text into the request body: mileage '36000' becomes 36000. A blank transfer
  // count becomes null, because `Number('')` would claim 0 transfers. `checkInventoryForm` has to
  // run first, so that the mileage and transfer count do convert to numbers.
  function inventoryBody(f: InventoryForm) {
    return {
      brandId: f.brandId,
      seriesId: f.seriesId,
      modelId: f.modelId,
      title: f.title,
      licenseCity: f.licenseCity,
      firstRegistrationDate: f.firstRegistrationDate,
      factoryDate: f.factoryDate || null,
      mileage: Number(f.mileage),
      transferCount: f.transferCount.trim() === '' ? null : Number(f.transferCount),
      emission: f.emission,
      price: Number(f.price),
      contactName: f.contactName,
      contactPhone: f.contactPhone,
      description: f.description,
      imageUrls: f.imageUrl ? [f.imageUrl] : [],
    }
  }

  // Throws at the first rule broken, so the user sees one message at a time, in the order of the
  // checks.
  function checkInventoryForm(f: InventoryForm): void {
    if (!reviewApproved.value) throw new Error('车商审核通过后才可发布车源')
    if (!f.brandId || !f.seriesId || !f.modelId) throw new Error('请选择完整的品牌、车系、车型')
    if (!f.title || !f.licenseCity || !f.firstRegistrationDate) throw new Error('请填写标题、城市和上牌日期')
    // Zero is refused as well: the mileage must be above 0.
    if (!isNumberText(f.mileage) || Number(f.mileage) <= 0) throw new Error('请输入正确的公里数')
    // The transfer count is optional. Blank text and '0' pass; '-1' and 'abc' are refused.
    if (f.transferCount.trim() !== '' && (!isNumberText(f.transferCount) || Number(f.transferCount) < 0)) {
      throw new Error('请输入正确的过户次数')
    }
    if (!f.contactName || !f.contactPhone) throw new Error('请填写联系人和联系电话')
  }

  async function submitInventory(): Promise<InventoryItem | null> {
    const f = form()
    checkInventoryForm(f)
    const body = inventoryBody(f)
    // The body and the id are taken before the call, since the form can change while the save
    // runs. The id also decides afterwards whether the form is emptied, so it must match the
    // request that was sent.
    const editingId = f.editingId
    const record = await host.call(
      'inventory',
      () => (editingId ? updateInventory(editingId, body) : createInventory(body)),
      editingId ? '车源修改已保存' : '车源草稿已保存',
    )
    // An answer that is no object leaves no listing selected, and the member then returns null
    // although the save went through.
    s().selectedInventory = record && typeof record === 'object' ? record : null
    await reloadListings()
    // After an update the form stays as it is, still editing the same listing.
    if (!editingId) {
      // The saved draft must not be saved a second time from the same form.
      resetInventoryForm()
      // A failed series load is swallowed here, because the draft has already been saved.
      await takeFirstBrand()?.catch(() => undefined)
    }
    return s().selectedInventory
  }

  function cancelInventoryEdit(): void {
    resetInventoryForm()
    const loading = takeFirstBrand()
    // The form is empty at once; the series and models of the first brand follow without the
    // caller waiting.
    if (loading) inBackground(loading)
  }

  // Shared by putting a listing on and off sale. A failed call rejects before the reload, so the
  // lists stay as they were.
  async function changeSale(run: () => Promise<ResponseEnvelope>, successText: string): Promise<void> {
    await host.call('inventory', run, successText)
    await reloadListings()
  }

  const listInventory = (id: RecordId) => changeSale(() => setInventoryOnSale(id), '车源已上架')
  const unlistInventory = (id: RecordId) => changeSale(() => setInventoryOffSale(id), '车源已下架')

  // ---- the listing picture ----

  async function pickInventoryImage(): Promise<void> {
    // Taken before the picker opens and given back in `finally`, so the early return and every
    // failure clear the flag too.
    const release = host.hold('upload')
    let loadingShown = false
    // Hides only a loading that this call has shown, and only once, even if the `catch` runs after
    // the success path has closed it.
    const closeLoading = () => {
      if (loadingShown) hideLoading()
      loadingShown = false
    }
    try {
      const chosen = await chooseImageWithPurpose(
        { count: 1, sizeType: ['compressed'], sourceType: ['camera', 'album'] },
        {
          title: '车源图片上传权限说明',
          permissionNames: ['相机', '相册'],
          feature: '发布车源图片',
          purpose: '用于拍摄或从相册选择车辆图片，上传后展示在车源信息中。',
          deniedEffect: '拒绝后将无法拍摄或选择车辆图片上传。',
        },
      )
      const path = chosen?.tempFilePaths?.[0]
      // No path means nothing was chosen, and the form keeps the picture it had.
      if (!path) return
      showLoading({ title: '图片压缩中...', mask: true })
      loadingShown = true
      showLoading({ title: '图片上传中...', mask: true })
      // The upload does not pass through `host.call`, so the answer is unwrapped and recorded here
      // and a failure is handed to the store in the `catch`.
      const answer = await uploadImage(path, 'inventory')
      const url = readText(host.unwrap<UploadedFile | null | undefined>(answer)?.url)
      // An answer without an address is no uploaded picture.
      if (!url) throw new Error('上传失败，请稍后重试')
      form().imageUrl = url
      host.recordResponse(answer)
      // The kit's loading shares its place with toasts, so it closes before the toast.
      closeLoading()
      showToast('图片上传成功')
    } catch (error) {
      closeLoading()
      // Backing out of the picker is no failure and shows nothing. Other errors are shown by the
      // store and not thrown on, so the promise resolves either way.
      if (!isUserCancelError(error)) host.handleStoreError(error)
    } finally {
      release()
    }
  }

  function removeInventoryImage(): void {
    // Changes only the form; a saved listing keeps its picture until the form is submitted.
    form().imageUrl = ''
    showToast('已移除图片')
  }

  // ---- registration and codes ----

  async function sendCode(): Promise<ResponseEnvelope> {
    const phone = s().loginForm.phone
    if (!host.isValidPhone(phone)) throw new Error('请输入正确的手机号')
    // The login and registration codes use different loading keys, so waiting for one does not
    // mark the other as busy.
    return host.sendPhoneCode(phone, { loadingKey: 'auth' })
  }

  async function sendRegisterCode(): Promise<ResponseEnvelope> {
    const phone = s().registerForm.phone
    if (!host.isValidPhone(phone)) throw new Error('请输入正确的注册手机号')
    return host.sendPhoneCode(phone, { loadingKey: 'register' })
  }

  async function submitRegister(): Promise<Merchant | null> {
    const f = s().registerForm
    if (!host.isValidPhone(f.phone)) throw new Error('注册手机号格式不正确')
    if (!f.verificationCode) throw new Error('请输入验证码')
    // '12345' is refused and '123456' passes.
    if (f.password.length < 6) throw new Error('密码至少 6 位')
    if (!f.userName || !f.merchantName || !f.city || !f.address) throw new Error('请完整填写车商入驻信息')
    if (!f.businessLicenseUrl) throw new Error('请填写营业执照地址')
    // A copy, so the login form below gets the phone and password that were sent, even if the
    // registration form changed during the call.
    const body = { ...f }
    const merchant = await host.call('register', () => registerMerchant(body), '申请已提交')
    const state = s()
    state.merchant = merchant && typeof merchant === 'object' ? (merchant as Merchant) : null
    // Prepares a password login with the new account and opens the login tab. No token is stored
    // here, so the user still has to log in.
    state.loginForm.phone = body.phone
    state.loginForm.credential = body.password
    state.loginMode = 'password'
    state.currentTab = 'auth'
    return state.merchant
  }

  // ---- the console tab ----

  function setCurrentTab(tab: string): boolean {
    const state = s()
    // Without a token only the 'auth' and 'register' tabs open. With one, 'inventory' is refused
    // only when a shop is loaded and not approved; a shop that is still null does not block it.
    let refusal = ''
    if (!state.token && tab !== 'auth' && tab !== 'register') refusal = '请先登录后再访问业务功能'
    else if (tab === 'inventory' && state.merchant && !reviewApproved.value) refusal = '车商审核通过后才可发布和管理车源'
    if (refusal) {
      // Goes through the store's error handler, so the refusal is shown like a failed call while
      // the current tab stays.
      host.handleStoreError(new Error(refusal))
      return false
    }
    state.currentTab = tab
    return true
  }

  // The state holds starting values only; no load runs until the host calls one.
  return {
    state: {
      brands: [],
      series: [],
      models: [],
      myInventory: [],
      marketInventory: [],
      selectedInventory: null,
      filters: { myInventoryStatus: '' },
      searchForm: { keyword: '', licenseCity: '' },
      registerForm: emptyRegisterForm(),
      inventoryForm: sampleInventoryForm(),
    },
    derived,
    loadCatalogChain,
    members: {
      sendCode,
      sendRegisterCode,
      submitRegister,
      loadMyInventory,
      searchInventory,
      viewInventoryDetail,
      submitInventory,
      editInventory,
      cancelInventoryEdit,
      pickInventoryImage,
      removeInventoryImage,
      listInventory,
      unlistInventory,
      loadMoreMyInventory,
      loadMoreMarket,
      onBrandChange,
      onSeriesChange,
      onModelChange,
      setCurrentTab,
    },
  }
}
