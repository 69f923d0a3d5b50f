import cluster, { type Worker } from 'node:cluster'

/**
 * Several server processes on one port (Node's cluster: the primary hands out connections).
 * The primary serves nothing itself; a worker that dies is replaced, and a stop signal is
 * passed to every worker, which finishes its requests and flushes its search log first.
 */
export function runWorkers(count: number, scheme: string, log: (msg: string) => void): void {
  let stopping = false
  let listening = 0
  const fork = () => cluster.fork()
  cluster.on('listening', (worker: Worker, address) => {
    if (++listening === count) log(`柚语 is listening on ${scheme}://localhost:${address.port} (${count} server processes)`)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
      return
    }
    log(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    setTimeout(fork, 1000)
  })
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      stopping = true
      const workers = Object.values(cluster.workers ?? {})
      if (!workers.length) process.exit(0)
      for (const w of workers) w?.process.kill('SIGTERM')
    })
  }
  for (let i = 0; i < count; i++) fork()
}
