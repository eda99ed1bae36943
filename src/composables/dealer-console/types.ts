import type { ComputedRef } from 'vue'
import type { InventoryItem, Merchant, RecordId, ResponseEnvelope } from '@/utils/api'
import type { CatalogBrand, CatalogModel, CatalogSeries } from '@/utils/catalog'
import type { LoadingKey, LoginMode, StoreCallOptions } from '../dealer-store-types'
import type { InventoryForm, RegisterForm } from './forms'

// The console's shape: what it owns, what it derives, what it offers and what it reads of the store around it.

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
