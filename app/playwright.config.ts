import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { demoAccount } from './e2e/demoAccount';
import { MAIN_PORT } from './e2e/support/ports';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(appDir, '..');

const UPDATE_PORT = MAIN_PORT + 1;

function chromiumPath(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

// Workers load this file again; the folder chosen by the runner reaches them through the environment.
process.env.VARELO_E2E_DATA ??= mkdtempSync(path.join(tmpdir(), 'varelo-e2e-'));
const dataRoot = process.env.VARELO_E2E_DATA;

function server(port: number, needUpdate: boolean) {
  return {
    // exec: the shell gives way to the server, so stopping the runner stops the server too.
    command: 'exec node --import tsx src/main.ts',
    cwd: path.join(repoRoot, 'server'),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: path.join(dataRoot, `server-${port}`),
      DEMO_PASSWORD: demoAccount.password,
      NEED_UPDATE: needUpdate ? '1' : '0',
      APP_DIST: process.env.APP_DIST ?? path.join(appDir, 'dist'),
    },
  };
}

export default defineConfig({
  testDir: './e2e',
  outputDir: path.join(repoRoot, '.test-output/e2e-artifacts'),
  timeout: 45_000,
  expect: { timeout: 8_000 },
  // One browser at a time: every test talks to the same server and database, and sales, stock and
  // notifications of one test must not leak into another's expectations.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: path.join(repoRoot, '.test-output/e2e.json') }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    locale: 'uz-UZ',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: /forced-update\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${MAIN_PORT}` },
    },
    {
      name: 'forced-update',
      testMatch: /forced-update\.spec\.ts/,
      use: { baseURL: `http://127.0.0.1:${UPDATE_PORT}` },
    },
  ],
  webServer: [server(MAIN_PORT, false), server(UPDATE_PORT, true)],
});
