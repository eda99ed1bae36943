import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { MESSAGE_KEYWORD, type FieldMessage } from './body-schema'

// Every error answer of the API is the envelope with a Chinese message. The handlers are set on the root
// before any route module is registered, so every plugin context inherits them.

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_REQ_FILE_TOO_LARGE: '上传文件过大',
  FST_FILES_LIMIT: '上传文件数量过多',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传字段过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请使用文件上传格式提交',
}

const MESSAGES_BY_STATUS: Record<number, string> = {
  404: '接口不存在',
  405: '请求方法不支持',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
}

const TEXT_BAD_REQUEST = '请求参数有误'
const TEXT_SERVER_ERROR = '服务器开小差了，请稍后重试'

interface SchemaFault {
  keyword: string
  parentSchema?: Record<string, unknown>
}

/** The Chinese text of a body the route's schema refused: the failing field's own message. */
export function validationMessage(faults: readonly SchemaFault[]): string {
  // The validator stops at the first fault; `parentSchema` is the failing field's schema.
  const fault = faults[0]
  const given = fault?.parentSchema?.[MESSAGE_KEYWORD] as FieldMessage | undefined
  const message = typeof given === 'string' ? given : given && (given[fault.keyword] ?? given._)
  return message || TEXT_BAD_REQUEST
}

export function errorAnswer(error: Partial<FastifyError>): { status: number; message: string; errorCode: string } {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
  if (status >= 500) return { status, message: TEXT_SERVER_ERROR, errorCode: 'SERVER_ERROR' }
  if (error.validation) return { status, message: validationMessage(error.validation as SchemaFault[]), errorCode: 'BAD_REQUEST' }
  const message = (error.code && MESSAGES_BY_CODE[error.code]) || MESSAGES_BY_STATUS[status] || TEXT_BAD_REQUEST
  return { status, message, errorCode: status === 413 ? 'PAYLOAD_TOO_LARGE' : status === 415 ? 'UNSUPPORTED_MEDIA_TYPE' : 'BAD_REQUEST' }
}

async function emptyBodyAsObject(req: FastifyRequest): Promise<void> {
  if (req.body === undefined || req.body === null) req.body = {}
}

/** Route patterns by method, to tell "no such path" (404) from "no such method on this path" (405). */
class RouteTable {
  private readonly patterns: { method: string; pattern: RegExp }[] = []

  add(methods: string | string[], url: string): void {
    const source = url
      .split('/')
      .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment === '*' ? '.*' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/')
    for (const method of Array.isArray(methods) ? methods : [methods]) this.patterns.push({ method, pattern: new RegExp(`^${source}/?$`) })
  }

  methodsOf(path: string): string[] {
    return [...new Set(this.patterns.filter((p) => p.pattern.test(path)).map((p) => p.method))]
  }
}

export function installErrorAnswers(app: FastifyInstance, fallback: (req: FastifyRequest, reply: FastifyReply) => FastifyReply): void {
  const routes = new RouteTable()
  app.addHook('onRoute', (route) => {
    routes.add(route.method, route.url)
    // A write sent without any body is checked as an empty object, so the route's own rule answers.
    if (route.schema?.body) route.preValidation = [emptyBodyAsObject, ...[route.preValidation ?? []].flat()]
  })

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const answer = errorAnswer(error)
    if (answer.status >= 500) app.log.error(error)
    return fail(reply, answer.status, answer.message, answer.errorCode)
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path === '/api' || path.startsWith('/api/')) {
      const allowed = routes.methodsOf(path).filter((m) => m !== 'HEAD')
      if (allowed.length) {
        reply.header('Allow', allowed.join(', '))
        return fail(reply, 405, MESSAGES_BY_STATUS[405], 'METHOD_NOT_ALLOWED')
      }
      return fail(reply, 404, MESSAGES_BY_STATUS[404], 'NOT_FOUND')
    }
    return fallback(req, reply)
  })
}
