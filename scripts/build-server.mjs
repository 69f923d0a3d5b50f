// Compiles the server (and the shared contract it imports) file by file into server/dist, so
// `npm start` runs plain JavaScript with no TypeScript loader in the process. The folder keeps
// the layout of server/src, so paths the server finds relative to its own files still hold.
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
export const serverSrc = path.join(root, 'server', 'src')
export const contractSrc = path.join(root, 'contract', 'src')
export const serverDist = path.join(root, 'server', 'dist')
const contractDist = path.join(serverDist, '_contract')

function tsFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return tsFiles(p)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts') ? [p] : []
  })
}

async function compile(transform, file, from, to) {
  const out = path.join(to, path.relative(from, file)).replace(/\.ts$/, '.js')
  const { code } = await transform(fs.readFileSync(file, 'utf8'), { loader: 'ts', format: 'esm', target: 'node20', sourcefile: file })
  // The contract is a workspace package of TypeScript sources; point at its compiled copy instead.
  let rel = path.relative(path.dirname(out), path.join(contractDist, 'index.js'))
  if (!rel.startsWith('.')) rel = './' + rel
  fs.mkdirSync(path.dirname(out), { recursive: true })
  fs.writeFileSync(out, code.replace(/(from\s*|import\s*\(\s*)(['"])@yuyu\/contract\2/g, `$1$2${rel}$2`))
}

export async function buildServer() {
  // Loaded only when there is something to compile: the running server has no use for it.
  const { stop, transform } = await import('esbuild')
  fs.rmSync(serverDist, { recursive: true, force: true })
  await Promise.all([
    ...tsFiles(serverSrc).map((f) => compile(transform, f, serverSrc, serverDist)),
    ...tsFiles(contractSrc).map((f) => compile(transform, f, contractSrc, contractDist)),
  ])
  // esbuild keeps a helper process for later calls; the server has no use for it.
  await stop()
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer()
