/*
 * Opens pages of the companion mini program through WeChat's share service, and holds the table of
 * service cards that lead there. A card's path goes to openMiniProgramService, which runs the
 * review guard and then launchMiniProgramPage. The launcher checks the platform, the settings, the
 * service list and the client in turn, and rejects with an error holding a displayable message and
 * a coded detail. The entry function turns that rejection into a toast, so launch failures do not
 * reach its callers.
 */
import { settings } from '@/app.config'
import { getShareService, type MiniProgramLaunchRequest, type ShareServiceRecord } from '@/kit/share'
import { fieldText, trimmed } from './records'
import { ensureReviewApprovedForPayment } from './session'
import { showToast } from './toast'

// The vehicle-record services live in the companion mini program; the app opens its pages through the
// phone's WeChat share service.

export const TEXT_SERVICE_UNAVAILABLE = '暂时无法打开该服务，请稍后重试'
const TEXT_NEEDS_APP = '请在已安装微信的 App 端使用'
const TEXT_CONFIG_INCOMPLETE = '缺少小程序原始ID或页面路径，请联系管理员'
const TEXT_NEEDS_WECHAT = '请先安装并登录微信'

/**
 * In the order the launcher tests for them, so a code also tells that the earlier checks passed.
 */
export type MiniProgramLaunchCode =
  | 'NON_APP_PLATFORM'
  | 'CONFIG_INCOMPLETE'
  | 'GET_SHARE_SERVICES_FAILED'
  | 'WECHAT_SERVICE_NOT_FOUND'
  | 'WECHAT_CLIENT_MISSING'
  | 'LAUNCH_MINI_PROGRAM_FAILED'

/**
 * The open index lets each failure add its own context, such as `raw` for a platform error or the
 * ids for incomplete settings.
 */
export interface MiniProgramLaunchDetail {
  code: MiniProgramLaunchCode
  [field: string]: unknown
}

/**
 * `message` is shown to the user as it stands, while `detail` is for code and diagnosis. Put
 * technical text in the detail only.
 */
export class MiniProgramLaunchError extends Error {
  constructor(
    message: string,
    readonly detail: MiniProgramLaunchDetail,
  ) {
    super(message)
    this.name = 'MiniProgramLaunchError'
  }
}

export type ServiceTone = 'gold' | 'blue' | 'orange' | 'purple' | 'indigo' | 'green'

export interface ServiceCard {
  key: string
  title: string
  tone: ServiceTone
  iconClass: string
  supportsMiniProgram?: boolean
  miniProgramPath?: string
}

export interface ServiceGroup {
  key: string
  title: string
  items: ServiceCard[]
}

// Build-time settings of the mini program's pages; they live here rather than beside the ids so that
// the first screen does not carry them.

/** The two brand-named record services, in tile order. */
export const brandServices = [
  { key: 'vehicle-history', title: '车史档案' },
  { key: 'claim-history', title: '出险理赔' },
] as const

/** Service key → page path inside the mini program; the brand-named services first. */
export const serviceMiniProgramPaths: Readonly<Record<string, string>> = Object.freeze({
  'vehicle-history': 'pages/report/index?title=车史档案&channel=vendaro-app&productCode=VH100',
  'claim-history': 'pages/report/index?title=出险理赔&channel=vendaro-app&productCode=CL200',
  'maintenance-record': 'pages/report/index?title=维保记录&channel=vendaro-app&productCode=MR300',
  'comprehensive-query': 'pages/query/index?title=综合查询&channel=vendaro-app&productCode=CQ400',
  'insurance-query': 'pages/query/index?title=查交强险&channel=vendaro-app&productCode=IQ500',
  'cloud-query': 'pages/query/index?title=查云端&channel=vendaro-app&productCode=CD600',
})

/**
 * Taken by position, so reordering brandServices would swap the titles, icons and paths of the
 * cards built from them.
 */
const [recordCheck, recordQuery] = brandServices

/**
 * The icon follows `key` and the page follows `pathKey`, and the two may differ: key
 * "maintain-record" with pathKey "maintenance-record" gives the class
 * "icon-service-maintain-record" and the maintenance path. Without a pathKey both mini program
 * fields stay absent.
 */
function card(key: string, title: string, tone: ServiceTone, pathKey?: string): ServiceCard {
  const item: ServiceCard = { key, title, tone, iconClass: `icon-service-${key}` }
  if (pathKey !== undefined) {
    item.supportsMiniProgram = true
    // An unknown pathKey gives an empty path, and openMiniProgramService ignores a tap on that.
    item.miniProgramPath = serviceMiniProgramPaths[pathKey] ?? ''
  }
  return Object.freeze(item)
}

/**
 * Titles repeat across the two groups, but keys must be unique over both, which is why the basic
 * cards have keys of their own.
 */
export const serviceSections: readonly ServiceGroup[] = Object.freeze([
  Object.freeze({
    key: 'basic',
    title: '基础分类',
    items: [
      card('record-brand', recordCheck.title, 'gold'),
      card('shield', recordQuery.title, 'blue'),
      card('repair', '维保记录', 'orange'),
      card('search', '综合查询', 'purple'),
      card('contract', '电子合同', 'indigo'),
      card('market', '发车商圈', 'green'),
    ],
  }),
  Object.freeze({
    key: 'value-added',
    title: '增值服务',
    items: [
      card(recordCheck.key, recordCheck.title, 'gold', recordCheck.key),
      card(recordQuery.key, recordQuery.title, 'blue', recordQuery.key),
      card('maintain-record', '维保记录', 'orange', 'maintenance-record'),
      card('multi-search', '综合查询', 'purple', 'comprehensive-query'),
      card('insurance', '查交强险', 'indigo', 'insurance-query'),
      card('cloud', '查云端', 'green', 'cloud-query'),
    ],
  }),
]) as readonly ServiceGroup[]

function launchError(message: string, detail: MiniProgramLaunchDetail): MiniProgramLaunchError {
  return new MiniProgramLaunchError(message, detail)
}

/** Asks the WeChat client to open a page of the companion mini program; resolves true once asked. */
export function launchMiniProgramPage(path: string): Promise<true> {
  const share = getShareService()
  // Tested before the settings, so outside the app the answer is "use the app" even when the
  // configuration is empty.
  if (!share) return Promise.reject(launchError(TEXT_NEEDS_APP, { code: 'NON_APP_PLATFORM' }))
  const originalId = trimmed(settings.miniProgram.originalId)
  const pagePath = trimmed(path)
  // Tested on the trimmed values, so a path of spaces counts as missing and the phone is never
  // asked for its services.
  if (!originalId || !pagePath) {
    return Promise.reject(
      launchError(TEXT_CONFIG_INCOMPLETE, { code: 'CONFIG_INCOMPLETE', appId: settings.miniProgram.appId, originalId, path: pagePath }),
    )
  }
  const request: MiniProgramLaunchRequest = { id: originalId, path: pagePath, type: 'release' }
  return new Promise<true>((resolve, reject) => {
    share.getServices(
      (services) => {
        // Anything but an array is treated as an empty list and so ends as "service not found".
        const list = Array.isArray(services) ? (services as ShareServiceRecord[]) : []
        const weixin = list.find((service) => service?.id === 'weixin')
        if (!weixin) return reject(launchError(TEXT_NEEDS_WECHAT, { code: 'WECHAT_SERVICE_NOT_FOUND' }))
        // Only an explicit false means the client is missing; an absent flag lets the launch go
        // ahead.
        if (weixin.nativeClient === false) return reject(launchError(TEXT_NEEDS_WECHAT, { code: 'WECHAT_CLIENT_MISSING' }))
        // Shared by the platform's failure callback and the catch below. If both fire, the second
        // has no effect, because a promise settles once.
        const fail = (raw: unknown) => reject(launchError(TEXT_SERVICE_UNAVAILABLE, { code: 'LAUNCH_MINI_PROGRAM_FAILED', raw }))
        try {
          // Thrown inside the try so that a service without this method takes the same failure
          // path as a launch that throws.
          if (typeof weixin.launchMiniProgram !== 'function') throw new Error('launchMiniProgram missing')
          weixin.launchMiniProgram(request, () => resolve(true), fail)
        } catch (raw) {
          fail(raw)
        }
      },
      (raw) => reject(launchError(TEXT_SERVICE_UNAVAILABLE, { code: 'GET_SHARE_SERVICES_FAILED', raw })),
    )
  })
}

/**
 * What every service entry does on a tap: nothing without a path; else the verification guard, then the
 * launch, with a failure's message in a toast.
 */
export async function openMiniProgramService(path: string | undefined): Promise<void> {
  if (!path) return
  // The guard is awaited before anything is launched, and a refusal ends the tap without a toast
  // from here.
  if (!(await ensureReviewApprovedForPayment())) return
  try {
    await launchMiniProgramPage(path)
  } catch (error) {
    // The launcher's messages are ready for display; the general text covers an error without one.
    showToast(fieldText(error, 'message') || TEXT_SERVICE_UNAVAILABLE)
  }
}
