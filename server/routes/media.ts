/*
 * Serves the app's splash picture from a string held in memory, so no file is read per request.
 */
import type { FastifyInstance } from 'fastify'

/**
 * `slice` scales the drawing until it covers the whole screen and crops the overflow, so the car
 * and text sit away from the edges.
 */
const SPLASH_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1624" preserveAspectRatio="xMidYMid slice">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b2a6b"/><stop offset="1" stop-color="#1f6fff"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#g)"/>
<g fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round" opacity="0.9">
<path d="M175 900v-90l50-120h300l50 120v90z"/><circle cx="260" cy="905" r="42"/><circle cx="490" cy="905" r="42"/></g>
<text x="375" y="1080" fill="#fff" font-size="72" font-family="sans-serif" text-anchor="middle" font-weight="700">Vendaro</text>
<text x="375" y="1160" fill="#cfe0ff" font-size="40" font-family="sans-serif" text-anchor="middle">车商之间的二手车交易</text>
</svg>`

/** Pictures the app shows that belong to the backend side: the splash image. */
export default async function mediaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/media/splash.svg', async (_req, reply) => {
    // `no-cache` lets clients keep a copy but makes them check with the server before reusing it.
    reply.header('cache-control', 'no-cache').type('image/svg+xml').send(SPLASH_SVG)
  })
}
