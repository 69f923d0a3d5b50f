/**
 * Types a small part of autocannon's options and results by hand, so that calls such as the
 * throughput runs are checked at compile time.
 */
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    requests?: { setupRequest?: (req: Record<string, unknown>) => Record<string, unknown> }[]
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p50: number; p99: number }
    non2xx: number
    errors: number
  }
  export default function autocannon(opts: Options): Promise<Result>
}
