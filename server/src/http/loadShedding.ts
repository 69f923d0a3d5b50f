import underPressure from '@fastify/under-pressure'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { envelope } from './envelope.js'

export const BUSY_CODE = 503
const SAMPLE_INTERVAL_MS = 500
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'

/**
 * While the event loop lags (mean delay over a sample) or the heap is nearly full, new
 * requests are refused at once instead of waiting in a queue that only grows.
 */
export async function shedExcessLoad(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(underPressure, {
    sampleInterval: SAMPLE_INTERVAL_MS,
    maxEventLoopDelay: settings.overloadEventLoopDelayMs,
    maxHeapUsedBytes: settings.overloadHeapUsedBytes,
    pressureHandler: (request, reply, type, value) => {
      request.log.warn({ type, value }, 'shedding load')
      reply.status(503).header('retry-after', '5').send(envelope(BUSY_CODE, BUSY_MESSAGE, {}))
    },
  })
}

/**
 * Lets the load check take a sample of an idle event loop. Work done before listening (building
 * the search index) holds the loop; measured as lag, it would refuse the first requests.
 */
export function settleLoadCheck(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SAMPLE_INTERVAL_MS + 100))
}
