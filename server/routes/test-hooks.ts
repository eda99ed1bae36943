import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok, fail, badRequest } from '../envelope'
import { db, resetStore } from '../store'
import { issueToken } from '../auth'
import marketTestHooks from './market-test-hooks'
import { peekSmsCode } from '../sms-codes'
import { reportTestHooks } from './reports'
import { addTestChats } from '../im/test-chats'
import { replaceTestViews } from './history-test-data'

interface Fault {
  path: string
  delayMs: number
  status: number
  broken: boolean
  times: number | null
  /** Answers 400 (or the given status) with this error code. */
  errorCode: string
}

const faults = new Map<string, Fault>()

function pathOf(url: string): string {
  return url.split('?')[0]
}

/** Applies a fault registered for the request's path. Answers true when it has answered itself. */
export async function applyFault(req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const fault = faults.get(pathOf(req.url))
  if (!fault) return false
  if (fault.times !== null) {
    fault.times -= 1
    if (fault.times <= 0) faults.delete(fault.path)
  }
  if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
  if (fault.broken) {
    reply.code(fault.status || 200).type('application/json').send('{"success":tru')
    return true
  }
  if (fault.status || fault.errorCode) {
    fail(reply, fault.status || 400, '模拟故障', fault.errorCode || 'TEST_FAULT')
    return true
  }
  return false
}

/** Test mode only: reset the data and inject faults (delay, status, broken body) for a path. */
export default async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/__test__/health', async () => ok({ up: true }))

  app.post('/api/__test__/reset', async () => {
    faults.clear()
    resetStore()
    return ok(true)
  })

  app.post('/api/__test__/fault', async (req, reply) => {
    const body = (req.body ?? {}) as Partial<Fault> & { path?: unknown }
    if (typeof body.path !== 'string' || !body.path.startsWith('/')) return badRequest(reply, '缺少路径')
    const fault: Fault = {
      path: pathOf(body.path),
      delayMs: Math.max(0, Number(body.delayMs) || 0),
      status: Number(body.status) || 0,
      broken: Boolean(body.broken),
      times: body.times == null ? null : Math.max(1, Number(body.times) || 1),
      errorCode: typeof body.errorCode === 'string' ? body.errorCode.trim().slice(0, 64) : '',
    }
    faults.set(fault.path, fault)
    return ok(fault)
  })

  // Logs a seeded user in for browser tests, by phone (the first account of it) or by id.
  app.post('/api/__test__/login', async (req, reply) => {
    const body = (req.body ?? {}) as { phone?: unknown; userId?: unknown }
    const users = [...db.users.values()].sort((a, b) => a.id - b.id)
    const user =
      body.userId != null
        ? db.users.get(Number(body.userId))
        : typeof body.phone === 'string' && body.phone
          ? users.find((u) => u.phone === body.phone)
          : undefined
    if (!user) return badRequest(reply, '用户不存在')
    const shopId = user.currentMerchantId
    return ok({ token: issueToken(user.id, shopId), userId: user.id, shopId })
  })

  // The SMS code the stand-in keeps for a phone, so browser tests can type it.
  app.get('/api/__test__/sms-code', async (req) => {
    const phone = String((req.query as { phone?: unknown }).phone ?? '')
    return ok({ code: peekSmsCode(phone) })
  })

  // Many chats for one dealer (by user id), for the long-list tests.
  app.post('/api/__test__/im/chats', async (req, reply) => {
    const body = (req.body ?? {}) as { userId?: unknown; count?: unknown }
    const uid = db.users.get(Number(body.userId))?.imUserId.trim()
    if (!uid) return badRequest(reply, '用户不存在')
    return ok({ added: addTestChats(uid, Number(body.count) || 0) })
  })

  // A long browse history for one dealer: `count` records over `days` days.
  app.post('/api/__test__/history/views', async (req, reply) => {
    const body = (req.body ?? {}) as { userId?: unknown; count?: unknown; days?: unknown }
    const userId = Number(body.userId)
    if (!db.users.has(userId)) return badRequest(reply, '用户不存在')
    return ok({ added: replaceTestViews(userId, Number(body.count) || 0, Number(body.days) || 1) })
  })

  app.delete('/api/__test__/fault', async () => {
    faults.clear()
    return ok(true)
  })

  await app.register(marketTestHooks)
  await app.register(reportTestHooks)
}
