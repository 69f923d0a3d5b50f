import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * Per-request log lines cost about a quarter of the server's throughput, so at `info` only errors
 * and slow requests are written; every request shows at `debug`. Paths only: bodies and query
 * strings can hold what users typed.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super()
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ method: request.method, path: pathOf(request) }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, path: pathOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request failed')
    else if (line.ms >= this.slowMs) reply.log.warn(line, 'slow request')
    else reply.log.debug(line, 'request completed')
  }
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]
