import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { envelope } from './envelope.js'
import { originOf } from './origin.js'

const CROSS_SITE = '请求来源不受信任，请在柚语内操作'

/**
 * Refuses posts that a browser says another site sent: its `Origin` is not ours, or with
 * no `Origin`, `Sec-Fetch-Site` says cross-site. Requests with neither (apps, tools) pass.
 */
export function refuseCrossSitePosts(app: FastifyInstance, settings: Settings): void {
  const fixed = new Set<string>(settings.allowedOrigins)
  if (!settings.publicUrlFromRequest) fixed.add(new URL(settings.publicUrl).origin)

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return
    const origin = request.headers.origin
    const fetchSite = request.headers['sec-fetch-site']
    const ours = origin === undefined ? fetchSite !== 'cross-site' : fixed.has(origin.toLowerCase()) || origin.toLowerCase() === originOf(request)
    if (ours) return
    request.log.info({ origin, fetchSite }, 'refused a cross-site post')
    return reply.status(403).send(envelope(0, CROSS_SITE, {}))
  })
}
