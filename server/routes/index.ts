import type { FastifyInstance } from 'fastify'
import mediaRoutes from './media'

/** Every area of the REST API and the pictures; each module registers its own routes. */
export const routeModules: ((app: FastifyInstance) => Promise<void>)[] = [mediaRoutes]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  for (const mod of routeModules) await app.register(mod)
}
