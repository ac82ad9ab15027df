// Starts the sandbox service and the app (pointed at it) for local use.
import { spawn } from 'node:child_process'

const servicePort = process.env.SANDBOX_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const serviceUrl = `http://127.0.0.1:${servicePort}/`

const children = []
function run(name, cmd, args, env, cwd) {
  const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const tag = (line) => `[${name}] ${line}`
  for (const stream of [child.stdout, child.stderr]) {
    // Output arrives in arbitrary chunks, so the unfinished tail is held back until its newline
    // comes. A chunk "a\nb" prints "a" and keeps "b" for the next one.
    let buf = ''
    stream.on('data', (d) => {
      buf += d
      const lines = buf.split('\n')
      buf = lines.pop()
      for (const l of lines) console.log(tag(l))
    })
  }
  child.on('exit', (code) => {
    console.log(tag(`exited with ${code}`))
    // A child ended by a signal reports a null code, which becomes 1 here. Either child exiting
    // takes the other down too.
    shutdown(code ?? 1)
  })
  children.push(child)
  return child
}

let stopping = false
/**
 * Killing the children fires their exit handlers, which call back in here; the flag makes those
 * calls do nothing, so the exit code stays that of the first cause.
 */
function shutdown(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) c.kill('SIGTERM')
  setTimeout(() => process.exit(code), 300)
}
process.on('SIGINT', () => shutdown(0))
process.on('SIGTERM', () => shutdown(0))

/**
 * The path ends with a slash, so folder names are appended directly.
 */
const root = new URL('..', import.meta.url).pathname
run(
  'service',
  process.execPath,
  ['--import', 'tsx', 'src/server.ts'],
  { SANDBOX_PORT: servicePort, SANDBOX_APP_URL: `http://127.0.0.1:${appPort}/` },
  `${root}service`,
)
run(
  'app',
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, '--host', '127.0.0.1', '--port', appPort, '--strictPort'],
  { VITE_SERVICE_BASE_URL: serviceUrl },
  `${root}app`,
)

console.log(`Sandbox service: ${serviceUrl}`)
console.log(`App:             http://127.0.0.1:${appPort}/`)
