/*
 * Builds the console from its parts: the catalogue chain, the lists, the listing actions, the
 * picture, the registration and the tab. The parts work on one host, whose state holds the data
 * they share, and the listing actions also receive the catalogue and list parts directly. The
 * result is a set of initial values, a set of computed values and a set of functions, which the
 * caller places in its store. From then on the computed values follow the store's state, not the
 * initial object returned here.
 */
import { computed } from 'vue'
import { isMerchantApproved } from '@/utils/records'
import { useConsoleCatalogChain } from './catalog-chain'
import { useConsoleTab } from './console-tab'
import { labelOf, merchantSummaryOf } from './display-texts'
import { emptyRegisterForm, sampleInventoryForm } from './forms'
import { useConsoleListingActions } from './listing-actions'
import { useConsoleListingLists } from './listing-lists'
import { useConsoleListingPicture } from './listing-picture'
import { useConsoleRegistration } from './registration'
import type { ConsoleHost, DealerConsole } from './types'

// The login store's older members for a one-page dealer console: registration, the code login's code,
// a listing form with its catalogue lists, the own and market listing lists and the console tab.
// No page uses them; the login store composes them, and its refresh runs three of their loads.

export function useDealerConsole(host: ConsoleHost): DealerConsole {
  // These are functions, not stored references, so the state is looked up at each use. Reading it
  // while the console is being composed would be too early, because the returned state and
  // computed values are still to be placed in the store.
  const s = () => host.state
  const form = () => host.state.inventoryForm

  // Made first because the listing actions and the tab take this same ref; the approval they see
  // is therefore the one shown to the page.
  const reviewApproved = computed(() => isMerchantApproved(s().merchant))
  const catalog = useConsoleCatalogChain(host)
  const lists = useConsoleListingLists(host)
  // The catalogue and the lists must exist before this line, since they are passed in as objects.
  const listing = useConsoleListingActions(host, { reviewApproved, catalog, lists })
  const picture = useConsoleListingPicture(host)
  const registration = useConsoleRegistration(host)
  const tab = useConsoleTab(host, reviewApproved)

  // Vue runs a computed getter on its first read, so building this object does not touch the
  // host's state yet. For example, with an editingId set and no inventory call running, the mode
  // is 'edit' and the action label is '保存车源修改'; once loading.inventory is true the label becomes
  // '保存中...' and submitting is off, while the mode stays 'edit'.
  const derived: DealerConsole['derived'] = {
    reviewApproved,
    merchantSummary: computed(() => merchantSummaryOf(s().merchant)),
    marketSummary: computed(() => (s().merchant ? '可浏览全部车源。' : '登录后可浏览平台已上架车源。')),
    ...lists.derived,
    canSubmitInventory: computed(() => reviewApproved.value && !s().loading.inventory),
    inventoryFormMode: computed(() => (form().editingId ? 'edit' : 'create')),
    inventoryFormActionLabel: computed(() => (s().loading.inventory ? '保存中...' : form().editingId ? '保存车源修改' : '保存车源草稿')),
    inventoryImageList: computed(() => (form().imageUrl ? [form().imageUrl] : [])),
    selectedBrandLabel: computed(() => labelOf(s().brands, form().brandId, (b) => b.brandName, form().brandName, '请选择品牌')),
    selectedSeriesLabel: computed(() => labelOf(s().series, form().seriesId, (x) => x.seriesName, form().seriesName, '请选择车系')),
    selectedModelLabel: computed(() => labelOf(s().models, form().modelId, (m) => m.modelName, form().modelName, '请选择车型')),
  }

  // The arrays and objects are created anew for each call, so two consoles share no starting data.
  // The chain loader sits beside the members, not among them, because it is offered to the store
  // and is not part of the ConsoleMembers type.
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
    loadCatalogChain: catalog.loadCatalogChain,
    members: {
      sendCode: registration.sendCode,
      sendRegisterCode: registration.sendRegisterCode,
      submitRegister: registration.submitRegister,
      loadMyInventory: lists.loadMyInventory,
      searchInventory: lists.searchInventory,
      viewInventoryDetail: listing.viewInventoryDetail,
      submitInventory: listing.submitInventory,
      editInventory: listing.editInventory,
      cancelInventoryEdit: listing.cancelInventoryEdit,
      pickInventoryImage: picture.pickInventoryImage,
      removeInventoryImage: picture.removeInventoryImage,
      listInventory: listing.listInventory,
      unlistInventory: listing.unlistInventory,
      loadMoreMyInventory: lists.loadMoreMyInventory,
      loadMoreMarket: lists.loadMoreMarket,
      onBrandChange: catalog.onBrandChange,
      onSeriesChange: catalog.onSeriesChange,
      onModelChange: catalog.onModelChange,
      setCurrentTab: tab.setCurrentTab,
    },
  }
}
