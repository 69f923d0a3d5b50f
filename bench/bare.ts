// The bare framework, for the benchmark's reference rate: Fastify with the form parser and one
// route answering a small envelope, in WORKERS processes on one port like the real server.
import cluster from 'node:cluster'
import formbody from '@fastify/formbody'
import Fastify from 'fastify'

const workers = Number(process.env.WORKERS ?? 1)
if (cluster.isPrimary && workers > 1) {
  let listening = 0
  cluster.on('listening', (_w, address) => ++listening === workers && console.log(`listening on http://127.0.0.1:${address.port}`))
  for (let i = 0; i < workers; i++) cluster.fork()
  process.once('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    process.exit(0)
  })
} else {
  const app = Fastify()
  await app.register(formbody)
  app.post('/wechat.php/*', async () => ({ code: 1, message: '成功', data: { is_login: 0 } }))
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
  if (cluster.isPrimary) console.log(`listening on http://127.0.0.1:${process.env.PORT}`)
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
