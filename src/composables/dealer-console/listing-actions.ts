/*
 * Moves a listing between the server and the shared listing form. Editing fetches the record,
 * fills the form and then loads the catalogue lists around it; saving checks the form, sends it
 * and reloads the listing lists. The form's editingId decides whether a save updates or creates.
 * Putting a listing on or off sale bypasses the form but ends in the same reload.
 */
import type { ComputedRef } from 'vue'
import {
  createInventory,
  fetchInventoryDetail,
  setInventoryOffSale,
  setInventoryOnSale,
  updateInventory,
  type InventoryItem,
  type RecordId,
  type ResponseEnvelope,
} from '@/utils/api'
import { listingId, readId, readList, readText } from '@/utils/records'
import type { ConsoleCatalogChain } from './catalog-chain'
import { SAMPLE_CITY, inventoryBody, isNumberText, numberText, textField, type InventoryForm } from './forms'
import type { ConsoleListingLists } from './listing-lists'
import type { ConsoleHost } from './types'

// One listing: shown, edited and saved through the listing form, put on and off sale.

export interface ListingActionsDeps {
  reviewApproved: ComputedRef<boolean>
  catalog: Pick<ConsoleCatalogChain, 'loadFormSeries' | 'loadFormModels' | 'takeFirstBrand'>
  lists: Pick<ConsoleListingLists, 'reloadListings'>
}

// Shown already by the store's wrapper; nothing waits for it.
function inBackground(run: Promise<unknown>): void {
  // The empty handler keeps a failed load from surfacing as an unhandled rejection.
  run.catch(() => undefined)
}

export function useConsoleListingActions(host: ConsoleHost, { reviewApproved, catalog, lists }: ListingActionsDeps) {
  const s = () => host.state
  const form = () => host.state.inventoryForm
  const { loadFormSeries, loadFormModels, takeFirstBrand } = catalog
  const { reloadListings } = lists

  function resetInventoryForm(): void {
    const f = form()
    // Assigning into the existing object keeps references to the form valid, and satisfies makes
    // the compiler reject this literal if a form field is left out. Only the brand's id is set
    // here; takeFirstBrand, run afterwards, fills in its name, series and model.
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

  async function fetchListing(id: RecordId): Promise<InventoryItem | null> {
    const started = host.session()
    const record = await host.call('inventory', () => fetchInventoryDetail(id))
    // If the session changed while the request ran, the answer belongs to the earlier one: it is
    // dropped and selectedInventory stays untouched.
    if (started !== host.session()) return null
    s().selectedInventory = record && typeof record === 'object' ? record : null
    return s().selectedInventory
  }

  function viewInventoryDetail(id: RecordId): Promise<InventoryItem | null> {
    return fetchListing(id)
  }

  async function editInventory(id: RecordId): Promise<InventoryItem | null> {
    if (!reviewApproved.value) throw new Error('车商审核通过后才可编辑车源')
    const record = await fetchListing(id)
    // Null means the session changed or the answer was no object; the form then keeps its
    // contents.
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
    // Copied before the loads, since loadFormSeries and loadFormModels overwrite these fields when
    // an id is not in the fresh list.
    const { seriesId, seriesName, modelId, modelName } = f
    if (f.brandId) {
      // The catalogue lists follow the listing, which keeps its own series and model.
      await loadFormSeries(f.brandId)
      // Say the listing has series s9 but the list holds only s1 and s2: loadFormSeries has moved
      // the form to s1 and loaded the models of s1. The listing's own series is put back and the
      // models of s9 are loaded instead.
      if (f.seriesId !== seriesId) {
        f.seriesId = seriesId
        f.seriesName = seriesName
        if (seriesId) await loadFormModels(seriesId)
      }
      // Must come last, because either model load above may have replaced the model with the first
      // of its list.
      if (f.modelId !== modelId) {
        f.modelId = modelId
        f.modelName = modelName
      }
    }
    return record
  }

  // Throws at the first rule broken, before anything is sent. Mileage must be above 0, whereas the
  // transfer count may be blank or 0.
  function checkInventoryForm(f: InventoryForm): void {
    if (!reviewApproved.value) throw new Error('车商审核通过后才可发布车源')
    if (!f.brandId || !f.seriesId || !f.modelId) throw new Error('请选择完整的品牌、车系、车型')
    if (!f.title || !f.licenseCity || !f.firstRegistrationDate) throw new Error('请填写标题、城市和上牌日期')
    if (!isNumberText(f.mileage) || Number(f.mileage) <= 0) throw new Error('请输入正确的公里数')
    if (f.transferCount.trim() !== '' && (!isNumberText(f.transferCount) || Number(f.transferCount) < 0)) {
      throw new Error('请输入正确的过户次数')
    }
    if (!f.contactName || !f.contactPhone) throw new Error('请填写联系人和联系电话')
  }

  async function submitInventory(): Promise<InventoryItem | null> {
    const f = form()
    checkInventoryForm(f)
    const body = inventoryBody(f)
    // Taken before the request, so the choice of call, the message and the reset below agree even
    // if the form changes meanwhile.
    const editingId = f.editingId
    const record = await host.call(
      'inventory',
      () => (editingId ? updateInventory(editingId, body) : createInventory(body)),
      editingId ? '车源修改已保存' : '车源草稿已保存',
    )
    s().selectedInventory = record && typeof record === 'object' ? record : null
    // This does not reject when a reload fails, so a saved listing is not reported as a failed
    // save.
    await reloadListings()
    if (!editingId) {
      // The saved draft must not be saved a second time from the same form.
      resetInventoryForm()
      // Runs after the reset, which would otherwise wipe the brand it picks. With no brands there
      // is nothing to await, and a failed load is ignored because the draft is already saved.
      await takeFirstBrand()?.catch(() => undefined)
    }
    return s().selectedInventory
  }

  function cancelInventoryEdit(): void {
    // The reset comes first: it clears the old series and model ids, so the load that follows
    // settles on the first entries.
    resetInventoryForm()
    const loading = takeFirstBrand()
    if (loading) inBackground(loading)
  }

  // The lists are reloaded only once the change has gone through; if the call rejects, the error
  // passes to the caller and they stay as they were.
  async function changeSale(run: () => Promise<ResponseEnvelope>, successText: string): Promise<void> {
    await host.call('inventory', run, successText)
    await reloadListings()
  }

  const listInventory = (id: RecordId) => changeSale(() => setInventoryOnSale(id), '车源已上架')
  const unlistInventory = (id: RecordId) => changeSale(() => setInventoryOffSale(id), '车源已下架')

  return { viewInventoryDetail, editInventory, submitInventory, cancelInventoryEdit, listInventory, unlistInventory }
}
