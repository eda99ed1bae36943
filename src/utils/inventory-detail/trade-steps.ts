// The steps the trade dialog plays while the car's group chat opens.

export type TradeStepStatus = 'pending' | 'active' | 'done'

export interface TradeStep {
  key: 'seller' | 'support' | 'group'
  title: string
  desc: string
  status: TradeStepStatus
}

/** Step changes after the dialog opens (ms, one-based step, status), and the shortest time it stays. */
export interface TradeTimeline {
  marks: { after: number; step: number; status: TradeStepStatus }[]
  minimumMs: number
}

export const HELP_UNLIST_REASONS = [
  '车源已售',
  '价格不实',
  '非他一手',
  '成交下架',
  '拒绝使用定金保障',
  '定金不退',
  '车况不符',
  '车型有误',
  '虚假车源',
  '其他原因',
] as const

export function buildTradeSteps(isOwnCar: boolean): TradeStep[] {
  if (isOwnCar) {
    return [
      { key: 'support', title: '呼叫平台客服', desc: '正在通知Vendaro官方客服，请稍后。', status: 'active' },
      { key: 'group', title: '正在连接', desc: '正在为您开启官方沟通频道。', status: 'pending' },
    ]
  }
  return [
    { key: 'seller', title: '正在呼叫卖家', desc: '联系卖家确认这台车可继续沟通。', status: 'active' },
    { key: 'support', title: '呼叫平台客服', desc: '通知Vendaro官方客服加入交易沟通。', status: 'pending' },
    { key: 'group', title: '开始拉群', desc: '创建买家、卖家、客服三方群聊。', status: 'pending' },
  ]
}

export function tradeTimeline(isOwnCar: boolean): TradeTimeline {
  return isOwnCar
    ? { marks: [{ after: 1200, step: 2, status: 'done' }], minimumMs: 1600 }
    : {
        marks: [
          { after: 700, step: 2, status: 'active' },
          { after: 1500, step: 3, status: 'done' },
        ],
        minimumMs: 2400,
      }
}

/** Steps before `step` done, `step` itself as asked, the ones after pending. */
export function markTradeStep(steps: TradeStep[], step: number, status: TradeStepStatus): TradeStep[] {
  return steps.map((entry, index) => ({
    ...entry,
    status: index + 1 < step ? 'done' : index + 1 === step ? status : 'pending',
  }))
}

export function tradeDialogTexts(isOwnCar: boolean): { title: string; subtitle: string } {
  return isOwnCar
    ? { title: '正在连接官方客服', subtitle: '你和Vendaro官方客服即将进入同一个群聊。' }
    : { title: '正在为你创建交易群', subtitle: '买家、卖家、Vendaro官方客服即将进入同一个群聊。' }
}
