// `npm start`: build the app and compile the server when either build is missing or older than
// its sources, bring the database up to date in a short-lived process, then run the server in
// this very process, so nothing but the server itself stays running.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { serverDist } from './build-server.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const inRoot = (...ps) => ps.map((p) => path.join(root, p))

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0
  const st = fs.statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)))
  return newest
}

const builtAt = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)
const stale = (built, sources) => builtAt(built) < Math.max(...sources.map(newestMtime))

const appIndex = path.join(root, 'app', 'dist', 'index.html')
if (stale(appIndex, inRoot('app/src', 'app/public', 'app/index.html', 'app/vite.config.ts', 'app/build', 'contract/src'))) {
  console.log(builtAt(appIndex) ? 'app sources changed: rebuilding the app…' : 'building the app…')
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const serverStamp = path.join(serverDist, '.built')
if (stale(serverStamp, inRoot('server/src', 'contract/src', 'scripts/build-server.mjs'))) {
  console.log('compiling the server…')
  // In a process of its own, so the compiler's memory goes with it.
  const compile = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-server.mjs')], { cwd: root, stdio: 'inherit' })
  if (compile.status !== 0) process.exit(compile.status ?? 1)
  fs.writeFileSync(serverStamp, new Date().toISOString())
}

// A first start loads the demo library into the database: in a process of its own, so what that
// work leaves in memory goes with it and the server starts on a database that is up to date.
const prepare = spawnSync(process.execPath, [path.join(serverDist, 'main.js'), '--prepare'], { cwd: root, stdio: 'inherit' })
if (prepare.status !== 0) process.exit(prepare.status ?? 1)
process.argv.push('--prepared')

await import(path.join(serverDist, 'main.js'))
