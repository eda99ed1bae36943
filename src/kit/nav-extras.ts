import { EventChannel } from './event-channel'
import { closingMotion, openingMotion, type AnimationOptions, type CloseAnimationType, type Motion, type OpenAnimationType } from './page-motion'
import {
  announce,
  closePages,
  createRecord,
  isTabRoute,
  navError,
  pageState,
  settleMotion,
  startMotion,
  target,
  topPage,
  type NavResult,
  type PageRecord,
} from './page-stack'

// The navigations that open a page over another, redirect or go back, with the slide and the opener's event
// channel. The first screen runs none of them, so they load apart from it: with the page code in idle time
// after it, or with the first such navigation.
export { playMotion } from './page-motion'
export { EventChannel }

export interface NavigateToOptions extends AnimationOptions<OpenAnimationType> {
  events?: Record<string, (...args: unknown[]) => void>
}

export type NavigateBackOptions = AnimationOptions<CloseAnimationType>

// How each pushed page came in, so that going back plays it in reverse.
const openedWith = new WeakMap<PageRecord, Motion>()

export async function pushPage(url: string, options: NavigateToOptions): Promise<NavResult> {
  const { route, query } = target('navigateTo', url)
  if (isTabRoute(route)) throw navError('navigateTo', 'can not navigateTo a tabbar page')
  const channel = new EventChannel(options.events)
  const record = await createRecord(route, query, channel)
  const depthBefore = pageState.stack.length
  const below = topPage()
  const motion = openingMotion(options)
  if (motion) openedWith.set(record, motion)
  settleMotion()
  below?.ctx.hide()
  pageState.stack.push(record)
  startMotion(record, below, 'in', motion)
  announce('navigateTo', depthBefore)
  return { errMsg: 'navigateTo:ok', eventChannel: channel }
}

export async function redirectPage(url: string): Promise<NavResult> {
  const { route, query } = target('redirectTo', url)
  if (isTabRoute(route)) throw navError('redirectTo', 'can not redirectTo a tabbar page')
  const record = await createRecord(route, query, new EventChannel())
  const depthBefore = pageState.stack.length
  settleMotion()
  const old = pageState.stack.pop()
  // A tab page stays alive hidden; any other page closes.
  if (old?.isTab) old.ctx.hide()
  else old?.ctx.unload()
  pageState.stack.push(record)
  announce('redirectTo', depthBefore)
  return { errMsg: 'redirectTo:ok' }
}

/** Closes `delta` pages; only the top one is seen sliding out, over the page that becomes top. */
export async function popPages(delta: number, options: NavigateBackOptions): Promise<NavResult> {
  const depthBefore = pageState.stack.length
  if (depthBefore <= 1) throw navError('navigateBack', 'cannot navigate back at first page')
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), depthBefore - 1)
  settleMotion()
  const removed = pageState.stack.splice(depthBefore - count, count).reverse()
  closePages(removed)
  topPage()?.ctx.show()
  startMotion(removed[0], topPage(), 'out', closingMotion(options, openedWith.get(removed[0])))
  announce('navigateBack', depthBefore)
  return { errMsg: 'navigateBack:ok' }
}
