/** Serves the sandbox backend: `npm run sandbox`. Settings come from SANDBOX_* variables. */
import { serve } from '@hono/node-server'
import { createSandbox, type Sandbox } from './app'

let sandbox: Sandbox
try {
  sandbox = createSandbox()
} catch (error) {
  console.error(`Sandbox not started: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
}

const { port, host } = sandbox.settings
const server = serve({ fetch: sandbox.app.fetch, port, hostname: host }, () => {
  const base = `http://localhost:${port}`
  console.log(
    [
      `Tovi sandbox backend: ${base}/api/`,
      '  Sign in with 44100100 (pre-paid) or 45100500 (post-paid); more numbers in sandbox/README.md.',
      `  SMS codes are printed here and readable at ${base}/__sandbox/sms/<number>.`,
    ].join('\n'),
  )
})

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    error.code === 'EADDRINUSE'
      ? `Sandbox not started: port ${port} is in use (set SANDBOX_PORT to use another).`
      : `Sandbox stopped: ${error.message}`,
  )
  process.exit(1)
})

const stop = () => {
  sandbox.close()
  server.close(() => process.exit(0))
  if ('closeAllConnections' in server) server.closeAllConnections()
  setTimeout(() => process.exit(0), 1000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// Started by `npm start` with a channel: end with it, so no sandbox outlives its starter.
if (process.connected) process.on('disconnect', stop)
