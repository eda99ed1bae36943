// The group chats of listings and buy requests: a three-party group (owner, the dealer asking, the
// support account), created by the one client the backend tells to, bound to its listing or buy
// request, joined muted by everyone else, with opening messages the first time.
import { importImCloud, isErrCodeSet, type ImStore } from '@/im'
import { bindInventoryGroup, bindWantedGroup, bootstrapInventoryGroup, bootstrapWantedGroup } from '@/utils/api'
import type { InventoryItem, ResponseEnvelope, WantedRequest } from '@/utils/api/types'
import { buildVehicleTitle, formatPriceWan, formatYearMonth, inventorySerialTitle } from '@/utils/format'
import { wantedVehicleName } from '@/utils/wanted/summary'
import { fieldOf, isRecord, trimmed } from '@/utils/records'
import { markMessageListNeedsRefresh } from './badges'
import { currentImUserId, urlExtension, urlLastSegment } from './chat-login'
import { ensureDealerImReady } from './chat-session'
import { buildInventoryCardBody, openImChat, sendImMessage } from './entry'
import { normalizeImError } from './session-errors'

/**
 * Finds or creates the group chat of a listing or buy request, gets the current user into it,
 * opens the chat page and, where due, sends messages. Both exported open functions describe their
 * differences in a TradeFlow and hand it to openTradeGroup, which runs the fixed order: chat
 * session, bootstrap, creation and bind if told to, join, conversation id, navigation. The
 * bootstrap record carries the state between these steps and is replaced by each newer backend
 * answer. Messages go out in the background after navigation has been started, so the returned
 * conversation says nothing about their delivery.
 */
export const defaultGroupName = '待报价 车辆'
const GROUP_NAME_MAX = 30
const BOOTSTRAP_ATTEMPTS = 8
/**
 * Eight waits of 800 ms add at least 6.4 seconds before the flow gives up, plus the time of the
 * requests themselves.
 */
const BOOTSTRAP_WAIT_MS = 800
const SUPPORT_NICKNAME = 'Vendaro官方客服'
const TEXT_CREATE_FAILED = '交易群创建失败，请稍后重试'

export interface AvatarFile {
  url: string
  extname: string
  name: string
}

/**
 * Both spellings of the id and the avatar are accepted; readers take uid before _id and avatarFile
 * before avatar_file.
 */
export interface ChatProfile {
  uid?: unknown
  _id?: unknown
  nickname?: unknown
  avatarFile?: unknown
  avatar_file?: unknown
  [field: string]: unknown
}

/**
 * The two flags steer the flow: ready means the group can be joined, shouldCreate means this
 * client has to create it, and neither means asking again later.
 */
export interface GroupBootstrap {
  ready?: boolean
  shouldCreate?: boolean
  groupId?: unknown
  conversationId?: unknown
  groupName?: unknown
  sellerProfile?: ChatProfile | null
  buyerProfile?: ChatProfile | null
  officialProfile?: ChatProfile | null
  [field: string]: unknown
}

/**
 * Here created is true only if this client made the group and the bind answered with that same
 * group id.
 */
export interface TradeConversation {
  created: boolean
  conversationId: string
  groupId: string
}

export interface TradeMessage {
  type?: string
  body?: unknown
}

type BootstrapCall = (id: string) => Promise<ResponseEnvelope<unknown>>

function cloud() {
  const object = importImCloud({ customUI: true })
  if (!object) throw new Error('当前运行环境不支持云对象调用')
  return object
}

/**
 * Anything but a record becomes null, which lets callers fall back with ?? to an empty or earlier
 * state.
 */
function dataOf(envelope: ResponseEnvelope<unknown> | null | undefined): GroupBootstrap | null {
  const data = envelope?.data
  return isRecord(data) ? (data as GroupBootstrap) : null
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// ---- names and profiles ----

export function truncateGroupName(text: unknown): string {
  const name = trimmed(text)
  if (!name) return defaultGroupName
  // Spreading splits by code point, so a character stored as a surrogate pair counts once and is
  // never cut in half.
  const points = [...name]
  if (points.length <= GROUP_NAME_MAX) return name
  // The second trim removes a space left at the cut: 29 characters, a space and an x are 31
  // points, cut to 30 and trimmed to 29.
  return points.slice(0, GROUP_NAME_MAX).join('').trim() || defaultGroupName
}

export function inventoryGroupName(item: InventoryItem | null | undefined): string {
  const record = item ?? {}
  const parts = [formatPriceWan(record.price), trimmed(record.modelName) || buildVehicleTitle(record), formatYearMonth(record.firstRegistrationDate)]
  // Empty parts are dropped before joining, so a missing price or date leaves no double space;
  // with no part left, the default name is used.
  return truncateGroupName(parts.filter(Boolean).join(' '))
}

export function wantedGroupName(wanted: WantedRequest | null | undefined): string {
  return truncateGroupName(`${wantedVehicleName(wanted)}求购群`)
}

/**
 * An avatar without an address yields undefined. Otherwise the extension falls back from the
 * record to the address to png, and the name from the record to the last part of the address to
 * avatar plus that extension.
 */
export function normalizeAvatarFile(record: unknown): AvatarFile | undefined {
  const url = trimmed(fieldOf(record, 'url'))
  if (!url) return undefined
  const extname = (trimmed(fieldOf(record, 'extname')) || urlExtension(url) || 'png').trim() || 'png'
  const name = (trimmed(fieldOf(record, 'name')) || urlLastSegment(url) || `avatar.${extname}`).trim() || `avatar.${extname}`
  return { url, extname, name }
}

function avatarRecordOf(profile: ChatProfile | null | undefined): unknown {
  return profile?.avatarFile ?? profile?.avatar_file
}

export function profileAvatarUrl(profile: ChatProfile | null | undefined): string {
  return trimmed(fieldOf(avatarRecordOf(profile), 'url'))
}

function profileUid(profile: ChatProfile | null | undefined): string {
  return trimmed(profile?.uid) || trimmed(profile?._id)
}

/** Chat id → {nickname, avatar_file} of the owner and the support account; the support entry wins a tie. */
export function buildExternalUserProfiles(owner: ChatProfile | null | undefined, support: ChatProfile | null | undefined) {
  const profiles: Record<string, { nickname: string; avatar_file?: AvatarFile }> = {}
  const entries: [ChatProfile | null | undefined, string][] = [
    [owner, '卖家'],
    [support, SUPPORT_NICKNAME],
  ]
  // Entries without a chat id are skipped. The support entry is written last, which is what makes
  // it replace an owner entry with the same id.
  for (const [profile, fallback] of entries) {
    const uid = profileUid(profile)
    if (!uid) continue
    const avatar = normalizeAvatarFile(avatarRecordOf(profile))
    profiles[uid] = { nickname: trimmed(profile?.nickname) || fallback, ...(avatar ? { avatar_file: avatar } : {}) }
  }
  return profiles
}

/**
 * Unlike buildExternalUserProfiles, this invents no nickname: a profile lacking an id, nickname or
 * avatar address is left out, and the cloud is not called when none remain.
 */
export async function upsertGroupMemberProfiles(profiles: (ChatProfile | null | undefined)[]): Promise<{ upserted: number }> {
  const records = profiles
    .map((profile) => ({ _id: profileUid(profile), nickname: trimmed(profile?.nickname), avatar_file: avatarRecordOf(profile) }))
    .filter((record) => record._id && record.nickname && trimmed(fieldOf(record.avatar_file, 'url')))
  if (!records.length) return { upserted: 0 }
  const answer = await cloud().upsertUserProfiles({ profiles: records })
  if (isErrCodeSet(answer.errCode)) throw new Error(trimmed(answer.errMsg) || '预热交易群成员资料失败')
  return (answer.data as { upserted: number } | undefined) ?? { upserted: records.length }
}

// ---- the steps ----

/** Asks again while a creation runs elsewhere: at most 8 more times, 800 ms apart. */
export async function waitForGroupBootstrap(call: BootstrapCall, id: string, first: GroupBootstrap): Promise<GroupBootstrap> {
  let current = first
  for (let attempt = 0; attempt < BOOTSTRAP_ATTEMPTS; attempt += 1) {
    // The state is tested before each wait, so a usable first answer costs no delay.
    if (current.ready || current.shouldCreate) return current
    await wait(BOOTSTRAP_WAIT_MS)
    // An answer without data keeps the previous state, while a rejected call ends the waiting at
    // once.
    current = dataOf(await call(id)) ?? current
  }
  // The last answer comes back whether or not it is usable, so the caller must test the flags
  // again.
  return current
}

interface GroupPlan {
  owner: ChatProfile | null | undefined
  support: ChatProfile | null | undefined
  me: string
  name: string
  introduction: string
  ext: Record<string, string>
  incompleteText: string
  failedText: string
}

/**
 * The asking dealer is the only plain member passed; the owner goes in through groupInfo.user_id
 * and support through the admin list. An absent owner or asker fails before the cloud is called.
 */
async function createTradeGroup(plan: GroupPlan): Promise<string> {
  const ownerUid = profileUid(plan.owner)
  const supportUid = profileUid(plan.support)
  const members = plan.me ? [plan.me] : []
  // Support is added as admin only when it is neither the asker nor the owner, so no account is
  // listed in two roles.
  const admins = supportUid && supportUid !== plan.me && supportUid !== ownerUid ? [supportUid] : []
  if (!ownerUid || !members.length) throw new Error(plan.incompleteText)
  const answer = await cloud().addGroupMembers({
    user_ids: members,
    admin_uids: admins,
    external_user_profiles: buildExternalUserProfiles(plan.owner, plan.support),
    groupInfo: { name: truncateGroupName(plan.name), introduction: plan.introduction, user_id: ownerUid, ext: plan.ext },
  })
  if (isErrCodeSet(answer.errCode)) throw new Error(trimmed(answer.errMsg) || plan.failedText)
  // An answer without an error code can still lack the group id; it counts as a failure because
  // the bind needs that id.
  const groupId = trimmed(answer.data?.group_id)
  if (!groupId) throw new Error(plan.failedText)
  return groupId
}

function supportExt(support: ChatProfile | null | undefined): Record<string, string> {
  return {
    support_user_id: trimmed(support?.uid),
    support_nickname: trimmed(support?.nickname) || SUPPORT_NICKNAME,
    support_avatar_url: profileAvatarUrl(support),
  }
}

function itemId(record: unknown, second: string): string {
  // The second field is read only when id is null or undefined. An id of blanks is not replaced
  // and ends up as an empty string, which openTradeGroup rejects.
  return trimmed(fieldOf(record, 'id') ?? fieldOf(record, second))
}

export function createInventoryTradeGroup(bootstrap: GroupBootstrap, item: InventoryItem, me: string): Promise<string> {
  const id = itemId(item, 'inventoryId')
  return createTradeGroup({
    owner: bootstrap.sellerProfile ?? {},
    support: bootstrap.officialProfile,
    me,
    name: trimmed(bootstrap.groupName) || inventoryGroupName(item),
    introduction: `车源${id}三方沟通群`,
    ext: { inventory_id: id, inventory_title: inventorySerialTitle(item), ...supportExt(bootstrap.officialProfile) },
    incompleteText: '交易群成员不完整',
    failedText: TEXT_CREATE_FAILED,
  })
}

export function createWantedGroup(bootstrap: GroupBootstrap, wanted: WantedRequest, me: string): Promise<string> {
  const id = itemId(wanted, 'wantedId')
  return createTradeGroup({
    owner: bootstrap.buyerProfile ?? {},
    support: bootstrap.officialProfile,
    me,
    name: trimmed(bootstrap.groupName) || wantedGroupName(wanted),
    introduction: `求购单${id}沟通群`,
    ext: { wanted_id: id, wanted_title: wantedVehicleName(wanted), ...supportExt(bootstrap.officialProfile) },
    incompleteText: '求购群成员不完整',
    failedText: '求购群创建失败，请稍后重试',
  })
}

/**
 * Uses a conversation lookup as the membership test and joins only when that finds nothing. A
 * failed lookup is merely logged, since the join attempt after it settles the question.
 */
export async function ensureJoinedGroup(store: ImStore, bootstrap: GroupBootstrap, chatUserId: string): Promise<void> {
  const groupId = trimmed(bootstrap.groupId)
  if (!groupId) throw new Error(TEXT_CREATE_FAILED)
  try {
    const existing = await store.conversation.get({ group_id: groupId })
    if (trimmed(existing?.id)) return
  } catch (error) {
    console.warn('[im] resolve existing group conversation failed', error instanceof Error ? error.message : error)
  }
  try {
    const answer = await cloud().addGroupMembers({ group_id: groupId, user_ids: [chatUserId], is_mute: true })
    // Thrown inside the try so that a refusal returned as an error code and one raised as an
    // exception both reach the membership check below.
    if (isErrCodeSet(answer.errCode)) throw new Error(trimmed(answer.errMsg) || '加入交易群失败')
  } catch (error) {
    const text = trimmed(fieldOf(error, 'message') ?? fieldOf(error, 'errMsg'))
    // Membership is recognised by this wording alone; if the cloud's text changed, joining again
    // would fail instead of passing.
    if (text.includes('已经在群里')) return
    throw normalizeImError(error)
  }
}

export async function resolveGroupConversationId(store: ImStore, bootstrap: GroupBootstrap): Promise<string> {
  const conversationId = trimmed(bootstrap.conversationId)
  if (conversationId) {
    try {
      const conversation = await store.conversation.get({ conversation_id: conversationId })
      // When the lookup succeeds without an id, the backend's id is still used; only a thrown
      // error moves on to the lookup by group.
      return trimmed(conversation?.id) || conversationId
    } catch (error) {
      console.warn('[im] resolve trade conversation by conversationId failed', error instanceof Error ? error.message : error)
    }
  }
  const groupId = trimmed(bootstrap.groupId)
  if (!groupId) throw new Error(TEXT_CREATE_FAILED)
  const conversation = await store.conversation.get({ group_id: groupId })
  // Without an id from the store, it is built from the group id: g-other gives group_g-other.
  return trimmed(conversation?.id) || `group_${groupId}`
}

export function navigateToTradeConversation(conversationId: string): void {
  if (!trimmed(conversationId)) throw new Error(TEXT_CREATE_FAILED)
  // The page opening is not awaited, so the flow returns without its outcome; only an explicit
  // false is logged as an aborted opening.
  void openImChat({ conversationId, source: 'trade-conversation' }).then((opened) => {
    if (opened === false) console.warn('[im] navigateToTradeConversation aborted: IM session unavailable')
  })
}

/** Sends messages one after another into a conversation of the store, in the background. */
function sendInBackground(store: ImStore, conversationId: string, messages: TradeMessage[], label: string, after?: () => void): void {
  void (async () => {
    try {
      const conversation = await store.conversation.get({ conversation_id: conversationId })
      // With no conversation to send into, it stops quietly and after is not run.
      if (!trimmed(conversation?.id)) return
      for (const message of messages) {
        if (message.type) await sendImMessage(conversation, { type: message.type, body: message.body })
      }
      // Reached only when every send has completed; one that throws skips the remaining messages
      // as well.
      after?.()
    } catch (error) {
      console.error(`[im] ${label} failed`, error instanceof Error ? error.message : error)
    }
  })()
}

// ---- the two flows ----

interface TradeFlow {
  idField: 'inventoryId' | 'wantedId'
  noIdText: string
  creatingText: string
  bootstrap: BootstrapCall
  bind: (id: string, body: { groupId: string }) => Promise<ResponseEnvelope<unknown>>
  owner: (bootstrap: GroupBootstrap) => ChatProfile | null | undefined
  create: (bootstrap: GroupBootstrap, me: string) => Promise<string>
  /** The chat page opens only once this has settled (a dialog's minimum time). */
  navigateAfter?: Promise<unknown>
}

/**
 * The one path behind both kinds of group. It throws until a ready group with an id is known, and
 * only then joins and navigates.
 */
async function openTradeGroup(record: unknown, flow: TradeFlow) {
  const store = await ensureDealerImReady()
  const me = currentImUserId(store)
  if (!me) throw new Error('IM 会话尚未准备完成')
  const id = itemId(record, flow.idField)
  if (!id) throw new Error(flow.noIdText)
  let bootstrap = dataOf(await flow.bootstrap(id)) ?? {}
  let created = false
  if (!bootstrap.ready) bootstrap = await waitForGroupBootstrap(flow.bootstrap, id, bootstrap)
  if (!bootstrap.ready && bootstrap.shouldCreate) {
    // Profiles are pushed before the group is created, and a refused push stops the creation.
    await upsertGroupMemberProfiles([flow.owner(bootstrap), bootstrap.officialProfile])
    const newId = await flow.create(bootstrap, me)
    // The bind decides which group counts. If this client made g-new but the bind answers g-other,
    // created is false and the steps below join g-other. An answer without data leaves the record
    // unready, so the check below throws.
    bootstrap = dataOf(await flow.bind(id, { groupId: newId })) ?? bootstrap
    created = trimmed(bootstrap.groupId) === newId
  }
  if (!bootstrap.ready || !trimmed(bootstrap.groupId)) throw new Error(flow.creatingText)
  await ensureJoinedGroup(store, bootstrap, me)
  const conversationId = await resolveGroupConversationId(store, bootstrap)
  // A rejected wait is swallowed: it may delay the page but must not keep it from opening.
  await flow.navigateAfter?.catch(() => undefined)
  navigateToTradeConversation(conversationId)
  return { store, me, bootstrap, created, conversation: { created, conversationId, groupId: trimmed(bootstrap.groupId) } }
}

export async function openInventoryTradeConversation(
  item: InventoryItem,
  options: { autoMessages?: TradeMessage[]; suppressOpeningMessages?: boolean; navigateAfter?: Promise<unknown> } = {},
): Promise<TradeConversation> {
  const opened = await openTradeGroup(item, {
    navigateAfter: options.navigateAfter,
    idField: 'inventoryId',
    noIdText: '车源ID不能为空',
    creatingText: '交易群创建中，请稍后再试',
    bootstrap: (id) => bootstrapInventoryGroup(id),
    bind: (id, body) => bindInventoryGroup(id, body),
    owner: (bootstrap) => bootstrap.sellerProfile,
    create: (bootstrap, me) => createInventoryTradeGroup(bootstrap, item, me),
  })
  const { store, me, bootstrap, created, conversation } = opened
  // Messages given by the caller replace the opening ones and are sent even into an existing
  // group; suppressOpeningMessages has no effect on them.
  if (Array.isArray(options.autoMessages) && options.autoMessages.length) {
    sendInBackground(store, conversation.conversationId, options.autoMessages, 'sendConversationMessagesById', markMessageListNeedsRefresh)
  } else if (created && options.suppressOpeningMessages !== true) {
    // The greeting depends on who created the group: a seller opening their own listing addresses
    // support, anyone else addresses the seller.
    const isSeller = me === trimmed(bootstrap.sellerProfile?.uid)
    const text = isSeller ? '你好，我想联系官方客服咨询这台车的相关事宜。' : '老板你好，我对这台车感兴趣，麻烦详细介绍下车况'
    sendInBackground(
      store,
      conversation.conversationId,
      [
        { type: 'text', body: text },
        { type: 'inventory-card', body: buildInventoryCardBody(item) },
      ],
      'sendTradeOpeningMessagesById',
    )
  }
  return conversation
}

export async function openWantedConversation(wanted: WantedRequest): Promise<TradeConversation> {
  const { store, created, conversation } = await openTradeGroup(wanted, {
    idField: 'wantedId',
    noIdText: '求购ID不能为空',
    creatingText: '求购群创建中，请稍后再试',
    bootstrap: (id) => bootstrapWantedGroup(id),
    bind: (id, body) => bindWantedGroup(id, body),
    owner: (bootstrap) => bootstrap.buyerProfile,
    create: (bootstrap, me) => createWantedGroup(bootstrap, wanted, me),
  })
  // The greeting goes out only from the client whose group was bound, so dealers who join later do
  // not repeat it.
  if (created) {
    const text = `老板你好，我这边有${wantedVehicleName(wanted)}相关车源，进群详细聊。`
    sendInBackground(store, conversation.conversationId, [{ type: 'text', body: text }], 'sendWantedOpeningMessagesById')
  }
  return conversation
}
