import { getPrivacyConsent } from '@/kit/privacy-consent'

// The runtime's first-start consent. Outside the phone runtime there is no consent dialog and nothing
// to ask, so the user counts as agreed there.

export const USER_AGREEMENT_DOCUMENT = 'static/agreements/user-agreement'
export const PRIVACY_POLICY_DOCUMENT = 'static/agreements/privacy-policy'

const INDENT = '\u3000\u3000'

export interface ConsentDialogLink {
  /** The link's text inside the message. */
  text: string
  /** The packaged document it opens. */
  document: string
}

const links: ConsentDialogLink[] = [
  { text: '《用户协议》', document: USER_AGREEMENT_DOCUMENT },
  { text: '《隐私政策》', document: PRIVACY_POLICY_DOCUMENT },
]

/** The consent dialog the phone runtime shows before the app starts; fixed at build time. */
export const PRIVACY_CONSENT_DIALOG = {
  version: '2',
  title: '服务协议和隐私政策',
  message: [
    `${INDENT}欢迎使用Vendaro。为了向你提供车源发布、车源浏览、询价沟通、订单协同、检测报告查看、即时消息、语音输入、图片上传和消息提醒等服务，我们会按照隐私政策收集和使用必要的账号信息、业务信息、设备与日志信息。`,
    `${INDENT}我们不会在你同意前主动读取 OAID、ANDROID-ID、IMEI、IMSI、设备 MAC 地址、应用安装列表、通讯录、通话记录、短信等个人敏感信息。涉及微信登录、消息推送、语音识别等第三方 SDK 的目的、方式和范围已在隐私政策中逐项列明。`,
    `${INDENT}请你务必审慎阅读并充分理解《用户协议》和《隐私政策》。如你同意，请点击“同意并继续”开始使用服务。`,
  ].join('\n'),
  acceptText: '同意并继续',
  refuseText: '暂不同意',
  links,
  /** The system back key while the dialog shows ends the app. */
  backKeyExitsApp: true,
  secondConfirm: {
    title: '确认提示',
    message: `${INDENT}进入应用前，你需要先阅读并同意《用户协议》和《隐私政策》。如果不同意，将无法继续使用Vendaro App。`,
    acceptText: '同意并继续',
    refuseText: '退出应用',
    links,
  },
} as const

function failureText(err: unknown): unknown {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined
  return message || err
}

/** Whether the runtime holds the user's consent; true outside the phone runtime, false when it cannot tell. */
export function isPrivacyAgreed(): boolean {
  const consent = getPrivacyConsent()
  if (!consent?.isAgreed) return true
  try {
    return Boolean(consent.isAgreed())
  } catch (err) {
    console.warn('[privacy] failed to read privacy agreement state:', failureText(err))
    return false
  }
}

/** Tells the runtime that the user has consented; does nothing outside the phone runtime. */
export function markPrivacyAgreed(): void {
  const consent = getPrivacyConsent()
  if (!consent?.agree) return
  try {
    consent.agree()
  } catch (err) {
    console.warn('[privacy] failed to mark privacy agreement:', failureText(err))
  }
}
