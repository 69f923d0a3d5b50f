import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requestOrigin, type Settings } from '../settings.js'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The origin the client addressed, e.g. `https://yuyu.example`: the Host header, or
 * X-Forwarded-Proto/Host when the hop they came from is a trusted proxy. Null when unusable.
 */
export function originOf(request: FastifyRequest): string | null {
  const protocol = request.protocol
  const host = request.host
  if ((protocol !== 'http' && protocol !== 'https') || !host || !HOST.test(host)) return null
  return `${protocol}://${host.toLowerCase()}`
}

/** Makes each request's own origin the base of the picture addresses in its answer. */
export function followRequestOrigin(app: FastifyInstance, settings: Settings): void {
  if (!settings.publicUrlFromRequest) return
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = originOf(request)
    if (origin) requestOrigin.run(origin, done)
    else done()
  })
}
