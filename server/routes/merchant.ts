import type { FastifyInstance } from 'fastify'
import { currentMerchant, requireUser } from '../auth'
import { ok } from '../envelope'
import type { MerchantRecord } from '../store'
import { signFileUrl } from '../private-files'

/** The shop's record for its own owner and members: identity photos as short-lived signed links. */
export function merchantView(merchant: MerchantRecord) {
  return { ...merchant, merchantId: merchant.id, licenseUrls: merchant.licenseUrls.map((url) => signFileUrl(url)) }
}

/** The shop (merchant) area. */
export default async function merchantRoutes(app: FastifyInstance): Promise<void> {
  // The current shop of the token; null for a user without one.
  app.get('/api/merchant/me', async (req, reply) => {
    const auth = requireUser(req, reply)
    if (!auth) return reply
    const merchant = currentMerchant(auth)
    return ok(merchant ? merchantView(merchant) : null)
  })
}
