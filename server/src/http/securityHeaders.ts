import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { accountSettings } from '../domain/accounts/settings.js'
import type { Settings } from '../settings.js'

const APPLE_SCRIPT_ORIGIN = 'https://appleid.cdn-apple.com'
const APPLE_ORIGIN = 'https://appleid.apple.com'

/**
 * The Content-Security-Policy of the app, built from the settings: our own origin and
 * PUBLIC_URL for everything the app loads, the allowed sites for pictures and calls,
 * Apple's script and sign-in window only when Apple sign-in is set up.
 */
export function contentSecurityPolicy(settings: Settings, https: boolean): string {
  const ours = ["'self'", ...(settings.publicUrlFromRequest ? [] : [new URL(settings.publicUrl).origin])]
  const trusted = [...ours, ...settings.allowedOrigins]
  const apple = accountSettings(settings).appleClientId !== ''
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', ...ours, ...(apple ? [APPLE_SCRIPT_ORIGIN] : [])],
    // Vant and the articles' rich text set inline styles.
    ['style-src', ...ours, "'unsafe-inline'"],
    // Editors' pictures and WeChat avatars may live on other https hosts.
    ['img-src', ...trusted, 'data:', 'blob:', 'https:'],
    ['media-src', ...ours, 'blob:'],
    ['font-src', ...ours, 'data:'],
    ['connect-src', ...trusted, ...(apple ? [APPLE_ORIGIN] : [])],
    ['frame-src', ...(apple ? [APPLE_ORIGIN] : ["'none'"])],
    ['form-action', "'self'", ...(apple ? [APPLE_ORIGIN] : [])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  if (https) directives.push(['upgrade-insecure-requests'])
  return directives.map((d) => d.join(' ')).join('; ')
}

/** Helmet's usual headers, plus the policy above and HSTS for requests that came over https. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const apple = accountSettings(settings).appleClientId !== ''
  await app.register(helmet, {
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    // Apple's sign-in answers from a popup window that must be able to reach us.
    crossOriginOpenerPolicy: { policy: apple ? 'same-origin-allow-popups' : 'same-origin' },
    // Pictures are fetched by pages of other hosts too (the upload host, PUBLIC_URL).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  const policies = { http: contentSecurityPolicy(settings, false), https: contentSecurityPolicy(settings, true) }
  app.addHook('onRequest', async (request, reply) => {
    const https = request.protocol === 'https'
    reply.header('content-security-policy', https ? policies.https : policies.http)
    if (https) reply.header('strict-transport-security', 'max-age=15552000; includeSubDomains')
  })
}
