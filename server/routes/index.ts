/*
 * Gathers the route modules of the API in one array and registers them on a Fastify app. The
 * modules do not call each other here; each receives its own plugin scope and declares its paths
 * there. A new module is served only after it is imported and added to the array.
 */
import type { FastifyInstance } from 'fastify'
import authRoutes from './auth'
import catalogRoutes from './catalog'
import counterRoutes from './counters'
import filesRoutes from './files'
import inventoryRoutes from './inventory'
import inventoryDetailRoutes from './inventory-detail'
import inventorySearchRoutes from './inventory-search'
import mediaRoutes from './media'
import merchantRoutes from './merchant'
import merchantUserRoutes from './merchant-user'
import profileRoutes from './profile'
import systemRoutes from './system'
import presenceRoutes from './presence'
import shopRoutes from './shops'
import memberRoutes from './members'
import inventoryWriteRoutes from './inventory-write'
import wantedRoutes from './wanted'
import reportRoutes from './reports'
import myInventoryRoutes from './my-inventory'
import assistantParseRoutes from './assistant-parse'
import sellerRoutes from './seller'
import historyRoutes from './histories'
import recommendationRoutes from './recommendation'
import assistantRoutes from './assistant'
import subscriptionRoutes from './subscriptions'
import wantedOpenRoutes from './wanted-open'

/** Every area of the REST API and the pictures; each module registers its own routes. */
export const routeModules: ((app: FastifyInstance) => Promise<void>)[] = [
  mediaRoutes,
  filesRoutes,
  systemRoutes,
  authRoutes,
  catalogRoutes,
  merchantRoutes,
  merchantUserRoutes,
  profileRoutes,
  inventoryRoutes,
  presenceRoutes,
  inventorySearchRoutes,
  counterRoutes,
  shopRoutes,
  memberRoutes,
  inventoryWriteRoutes,
  inventoryDetailRoutes,
  wantedRoutes,
  reportRoutes,
  myInventoryRoutes,
  assistantParseRoutes,
  sellerRoutes,
  historyRoutes,
  recommendationRoutes,
  assistantRoutes,
  subscriptionRoutes,
  wantedOpenRoutes,
]

export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // Waiting for each module means one that throws while loading, for example on a method and path
  // already taken, rejects here and the rest are not registered.
  for (const mod of routeModules) await app.register(mod)
}
