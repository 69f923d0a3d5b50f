import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import zlib from 'node:zlib'
import type { DB } from './db/database.js'
import type { ApiHandler, ApiRoutes } from './http/api.js'
import { buildContext } from './http/context.js'
import { envelope, Refusal, toAnswer } from './http/envelope.js'
import { normalizeFields } from './http/fields.js'
import { shedExcessLoad } from './http/loadShedding.js'
import { followRequestOrigin } from './http/origin.js'
import { refuseCrossSitePosts } from './http/sameSite.js'
import { registerSecurityHeaders } from './http/securityHeaders.js'
import { RequestLog } from './http/requestLog.js'
import { registerUpload } from './http/upload.js'
import { routeFiles } from './routes/index.js'
import { assetsDir, type Settings } from './settings.js'

export const API_PREFIX = '/wechat.php/'
const NOT_FOUND = '接口不存在'
const BUSY = '服务器繁忙，请稍后再试'
const BAD_ADDRESS = '请求地址无法识别'
const COMPRESS_MIN_BYTES = 1024

/** Collects every route file into one path → handler map; a path defined twice is a bug. */
function apiTable(extra: Record<string, ApiRoutes>): Map<string, ApiHandler> {
  const table = new Map<string, ApiHandler>()
  for (const [file, routes] of Object.entries({ ...routeFiles, ...extra })) {
    for (const [p, handler] of Object.entries(routes)) {
      if (table.has(p)) throw new Error(`request path ${p} is defined twice (again in routes/${file})`)
      table.set(p, handler)
    }
  }
  return table
}

function bodyErrorMessage(err: FastifyError): string {
  if (err.statusCode === 413) return '请求内容过大'
  if (err.statusCode === 415) return '请求格式不正确，请使用表单提交'
  return '请求内容无法解析'
}

/** A hop count trusts that many hops nearest to us, whatever their address; a list trusts those addresses. */
function trustedHops(trust: Settings['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust
  return trust
}

/** `extraRoutes` lets tests mount routes of their own beside the real ones. */
export async function buildApp(settings: Settings, db: DB, extraRoutes: Record<string, ApiRoutes> = {}): Promise<FastifyInstance> {
  const tls = settings.tlsCertFile && settings.tlsKeyFile ? { cert: fs.readFileSync(settings.tlsCertFile), key: fs.readFileSync(settings.tlsKeyFile) } : undefined
  const options: FastifyServerOptions & { https?: typeof tls } = {
    logger: { level: settings.logLevel, redact: ['req.headers.cookie', 'res.headers["set-cookie"]'] },
    logController: new RequestLog(settings.logSlowMs),
    bodyLimit: settings.formLimitBytes,
    trustProxy: trustedHops(settings.trustProxy),
    ...(tls ? { https: tls } : {}),
    // Errors Fastify meets before any route (a broken % escape in the address) answer the envelope too.
    frameworkErrors: (err, request, reply) => {
      request.log.info({ code: err.code }, 'refused request address')
      void (reply as FastifyReply).status(400).send(envelope(0, BAD_ADDRESS, {}))
    },
  }
  const app = Fastify(options) as unknown as FastifyInstance
  const api = apiTable(extraRoutes)

  // Only form bodies (and multipart for the upload) are understood; JSON or text is refused.
  app.removeAllContentTypeParsers()
  await app.register(formbody, { bodyLimit: settings.formLimitBytes })
  await app.register(multipart)
  await app.register(cookie)
  await shedExcessLoad(app, settings)
  await registerSecurityHeaders(app, settings)
  refuseCrossSitePosts(app, settings)
  followRequestOrigin(app, settings)
  // Answers above a few lines go compressed; the app's own files are compressed at build time.
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.info({ code: err.code }, 'refused request body')
      return reply.status(status).send(envelope(0, bodyErrorMessage(err), {}))
    }
    request.log.error({ err }, 'request failed')
    return reply.status(500).send(envelope(0, BUSY, {}))
  })

  app.post(`${API_PREFIX}*`, async (request, reply) => {
    const handler = api.get((request.params as { '*': string })['*'])
    if (!handler) return reply.status(404).send(envelope(0, NOT_FOUND, {}))
    if (request.isMultipart()) return reply.status(415).send(envelope(0, '请求格式不正确，请使用表单提交', {}))
    const ctx = buildContext(request, reply, normalizeFields(request.body), db, settings)
    try {
      return toAnswer(await handler(ctx))
    } catch (err) {
      if (err instanceof Refusal) return reply.status(err.httpStatus).send(envelope(err.code, err.message, err.data))
      request.log.error({ err, path: request.url }, 'handler failed')
      return reply.status(500).send(envelope(0, BUSY, {}))
    }
  })

  registerUpload(app, settings, db)

  fs.mkdirSync(path.join(settings.dataDir, 'uploads'), { recursive: true })
  await app.register(fastifyStatic, {
    root: path.join(settings.dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    },
  })
  await app.register(fastifyStatic, {
    root: path.join(assetsDir, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=86400')
    },
  })

  const indexHtml = path.join(settings.appDistDir, 'index.html')
  const hasApp = fs.existsSync(indexHtml)
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDistDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('X-Content-Type-Options', 'nosniff')
        // The same address may be answered plain, gzip or brotli: caches must key on the encoding.
        res.setHeader('Vary', 'Accept-Encoding')
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`)
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // Routes of the app (`/pages/...`) open the app, which then shows the page they name; a missing
  // file (anything with an extension, like /robots.txt) is a plain 404.
  const fileLike = /^\/(wechat\.php|applet\.php|static|uploads|media|assets)\/|\.[a-z0-9]+$/i
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    if ((request.method === 'GET' || request.method === 'HEAD') && hasApp && !fileLike.test(url)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(indexHtml))
    }
    return reply.status(404).send(envelope(0, NOT_FOUND, {}))
  })

  return app
}
