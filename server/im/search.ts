/*
 * Searches the stored conversations and messages afresh on each call and writes nothing. A finder
 * per category turns the uid and the lower-cased keyword into hits, each a sort time with the view
 * to send, and `page` orders them, cuts out one page and drops the times. The finders all start
 * from `ownRecords`, which is what confines a search to the caller's chats. No state is kept
 * between pages: the client sends back the `skip` it was given.
 */
import { imDb, type ConversationRecord, type MessageRecord } from './data'
import { ImError } from './errors'
import { chatProfile } from './users'
import { isGroupMember } from './conversations'

// The cloud's chat search. Everything is found among the caller's own conversation records: contacts are
// the peers of its one-to-one chats, groups the groups it is in, records and mentions the messages of those
// conversations. Each category pages by `skip`: the time of the last hit given, the next page older than it.

export const SEARCH_CATEGORIES = ['friends', 'groups', 'conversations', 'callMe'] as const
export type SearchCategory = (typeof SEARCH_CATEGORIES)[number]

const PAGE_SIZE = 10
const MAX_KEYWORD_LENGTH = 50

interface Hit {
  time: number
  view: Record<string, unknown>
}

export interface SearchPage {
  data: Record<string, unknown>[]
  hasMore: boolean
  skip: number
}

/**
 * Unlike the function of the same name in params.ts, this one turns a number into an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * An empty keyword passes here; the finders decide what it means.
 */
function keywordOf(params: Record<string, unknown>): string {
  const keyword = text(params.keyword)
  if (keyword.length > MAX_KEYWORD_LENGTH) throw new ImError('IM_BAD_SEARCH', '搜索内容过长')
  return keyword.toLowerCase()
}

function skipOf(params: Record<string, unknown>): number {
  const skip = Number(params.skip)
  // A missing, zero or invalid cursor becomes a time later than any hit, which gives the first
  // page.
  return Number.isFinite(skip) && skip > 0 ? skip : Number.MAX_SAFE_INTEGER
}

function ownRecords(uid: string): ConversationRecord[] {
  const records: ConversationRecord[] = []
  for (const record of imDb.conversations.values()) {
    if (record.user_id !== uid) continue
    // A group record counts only while its owner is a member, so a leftover record does not open
    // the group's messages to search.
    if (record.type === 2 && !(record.group_id && isGroupMember(uid, record.group_id))) continue
    records.push(record)
  }
  return records
}

/** Title and avatar of a conversation as its owner sees it. */
function faceOf(record: ConversationRecord): { title: string; avatar_file: unknown } {
  if (record.type === 2) {
    const group = record.group_id ? imDb.groups.get(record.group_id) : undefined
    // A group that is gone gets an empty title, which no non-empty keyword can match.
    return { title: group?.name ?? '', avatar_file: group?.avatar_file ?? null }
  }
  const peer = record.friend_uid ? chatProfile(record.friend_uid) : null
  return { title: peer?.nickname ?? '', avatar_file: peer?.avatar_file ?? null }
}

function baseView(record: ConversationRecord): Record<string, unknown> {
  return {
    id: record.id,
    ...faceOf(record),
    type: record.type,
    ...(record.type === 2 ? { group_id: record.group_id } : { friend_uid: record.friend_uid }),
  }
}

/**
 * Only the body is lower-cased here, so `keyword` must already be in lower case.
 */
function textMatches(message: MessageRecord, keyword: string): boolean {
  return message.type === 'text' && typeof message.body === 'string' && message.body.toLowerCase().includes(keyword)
}

function friendHits(uid: string, keyword: string): Hit[] {
  // Needed because every title includes the empty string, so a blank search would list all
  // contacts.
  if (!keyword) return []
  return ownRecords(uid)
    .filter((r) => r.type === 1 && faceOf(r).title.toLowerCase().includes(keyword))
    .map((r) => ({ time: r.update_time, view: baseView(r) }))
}

function groupHits(uid: string, keyword: string): Hit[] {
  if (!keyword) return []
  return ownRecords(uid)
    .filter((r) => r.type === 2 && faceOf(r).title.toLowerCase().includes(keyword))
    .map((r) => ({ time: r.update_time, view: baseView(r) }))
}

function recordHits(uid: string, keyword: string): Hit[] {
  if (!keyword) return []
  const hits: Hit[] = []
  for (const record of ownRecords(uid)) {
    const matching = (imDb.messages.get(record.id) ?? []).filter((m) => textMatches(m, keyword))
    if (!matching.length) continue
    // One hit per conversation, dated by its last match, as the list is in sending order: matches
    // at 100, 250 and 400 give time 400 and count 3.
    hits.push({ time: matching[matching.length - 1].create_time, view: { ...baseView(record), count: matching.length } })
  }
  return hits
}

/** Group messages of others that mention the caller by name; with a keyword, only those that hold it too. */
function mentionHits(uid: string, keyword: string): Hit[] {
  const name = text(chatProfile(uid)?.nickname)
  // Without a name the search would be for a bare "@" and would match any message holding one.
  if (!name) return []
  const hits: Hit[] = []
  for (const record of ownRecords(uid)) {
    if (record.type !== 2) continue
    for (const message of imDb.messages.get(record.id) ?? []) {
      if (message.from_uid === uid || !textMatches(message, `@${name}`.toLowerCase())) continue
      if (keyword && !textMatches(message, keyword)) continue
      // One hit per message, so a group with several mentions appears several times.
      hits.push({ time: message.create_time, view: { ...baseView(record), msg: message } })
    }
  }
  return hits
}

const finders: Record<SearchCategory, (uid: string, keyword: string) => Hit[]> = {
  friends: friendHits,
  groups: groupHits,
  conversations: recordHits,
  callMe: mentionHits,
}

/**
 * Newest first and strictly older than `skip`. Twelve hits at times 1 to 12 give 12 down to 3 with
 * `skip` 3 and `hasMore` true; the next call gives 2 and 1 with `hasMore` false. An empty page
 * returns the cursor it was given.
 */
function page(hits: Hit[], skip: number): SearchPage {
  const older = hits.filter((hit) => hit.time < skip).sort((a, b) => b.time - a.time)
  const shown = older.slice(0, PAGE_SIZE)
  return {
    data: shown.map((hit) => hit.view),
    hasMore: older.length > PAGE_SIZE,
    skip: shown.length ? shown[shown.length - 1].time : skip,
  }
}

/** The first page of every category. */
export function searchAll(uid: string, params: Record<string, unknown>) {
  const keyword = keywordOf(params)
  const data = Object.fromEntries(SEARCH_CATEGORIES.map((category) => [category, page(finders[category](uid, keyword), Number.MAX_SAFE_INTEGER)]))
  return { data }
}

/** The next page of one category, after the `skip` it answered last. */
export function searchCategory(uid: string, params: Record<string, unknown>) {
  const category = text(params.category) as SearchCategory
  // The cast above checks nothing at run time. Without this test an unknown name would find no
  // entry in `finders`, and calling it would throw a TypeError.
  if (!(SEARCH_CATEGORIES as readonly string[]).includes(category)) throw new ImError('IM_BAD_SEARCH', '不支持的搜索类型')
  return { data: page(finders[category](uid, keywordOf(params)), skipOf(params)) }
}

export function callMeList(uid: string, params: Record<string, unknown>) {
  // The empty keyword asks for all mentions; a keyword in `params` is not read.
  return { data: page(mentionHits(uid, ''), skipOf(params)) }
}
