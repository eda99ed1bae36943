// The cloud's failures: a code the client tests and a Chinese text it may show.

export class ImError extends Error {
  constructor(
    readonly errCode: string,
    message: string,
  ) {
    super(message)
  }
}

export const IM_TEXT = {
  notEnabled: '当前账号暂未开通站内聊',
  peerNotEnabled: '该用户暂未开通站内聊',
  tokenInvalid: '站内聊登录已失效，请重新进入',
  ticketInvalid: '站内聊登录凭证无效或已过期，请重新登录',
  ticketMismatch: '站内聊登录凭证与账号不符',
  selfChat: '不能和自己发起会话',
  notFound: '会话不存在或已删除',
  notMember: '你不在该群聊中',
  badType: '消息类型无效',
  emptyText: '消息内容不能为空',
  longText: '消息内容过长',
  badBody: '消息内容无效',
  noTarget: '缺少消息接收方',
  forbidden: '无权修改该会话',
  badField: '不支持修改该字段',
  noChange: '缺少要修改的内容',
} as const

export const TOKEN_INVALID = 'IM_TOKEN_INVALID'
