// One load-generating process of the benchmark: `connections` keep-alive connections, each
// posting one form after another for `seconds`; answers every latency and its own CPU use.
import http from 'node:http'

export interface LoadJob {
  port: number
  apiPath: string
  bodies: string[]
  connections: number
  seconds: number
  /** Which body each connection starts from, so processes do not all send the same one. */
  offset: number
}

export interface LoadResult {
  latencies: number[]
  failures: number
  /** Share of one core this process used while sending. */
  cpu: number
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections })
  const latencies: number[] = []
  let failures = 0
  const until = Date.now() + job.seconds * 1000
  const cpu0 = process.cpuUsage()
  const t0 = process.hrtime.bigint()
  const post = (body: string) =>
    new Promise<void>((resolve) => {
      const start = process.hrtime.bigint()
      const req = http.request(
        { host: '127.0.0.1', port: job.port, path: `/wechat.php/${job.apiPath}`, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume()
          res.on('end', () => {
            if (res.statusCode === 200) latencies.push(Number(process.hrtime.bigint() - start) / 1e6)
            else failures++
            resolve()
          })
        },
      )
      req.on('error', () => {
        failures++
        resolve()
      })
      req.end(body)
    })
  await Promise.all(
    Array.from({ length: job.connections }, async (_, c) => {
      for (let i = job.offset + c * 997; Date.now() < until; i++) await post(job.bodies[i % job.bodies.length])
    }),
  )
  const used = process.cpuUsage(cpu0)
  const wall = Number(process.hrtime.bigint() - t0) / 1e3
  agent.destroy()
  return { latencies, failures, cpu: (used.user + used.system) / wall }
}

process.on('message', async (job: LoadJob) => {
  process.send!(await runLoad(job))
})
