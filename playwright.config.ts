import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

/** The system Chromium: the `CHROMIUM_PATH` setting, or `chromium` on the PATH. Never a download. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
    )
  }
}

/** Moves every port by this much, so that several checkouts can run their journeys at once. */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)

/** Two app + sandbox pairs: the usual one, and one whose sign-ins run out within seconds. */
export const servers = {
  main: { app: 4181 + offset, sandbox: 8797 + offset },
  shortToken: { app: 4182 + offset, sandbox: 8798 + offset, tokenSeconds: 6 },
}

const server = (name: keyof typeof servers, env: Record<string, string> = {}) => ({
  command: `node scripts/start.mjs --out-dir dist-e2e-${name}-${servers[name].app}`,
  url: `http://localhost:${servers[name].app}/`,
  env: { PORT: String(servers[name].app), SANDBOX_PORT: String(servers[name].sandbox), ...env },
  reuseExistingServer: false,
  timeout: 120_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
})

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The resilience journeys' matrix is printed at the end of the run.
  reporter: [[process.env.CI ? 'line' : 'list'], ['./e2e/resilienceMatrix.ts']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    // Requests go straight to the network, where routes can see them; one journey turns them on.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'main',
      testIgnore: /short-token/,
      use: { baseURL: `http://localhost:${servers.main.app}/` },
    },
    {
      name: 'short-token',
      testMatch: /short-token/,
      use: { baseURL: `http://localhost:${servers.shortToken.app}/` },
    },
  ],
  webServer: [
    server('main'),
    server('shortToken', { SANDBOX_TOKEN_TTL_S: String(servers.shortToken.tokenSeconds) }),
  ],
})
