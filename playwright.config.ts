import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 18080);
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 4,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    // A fresh database every run; the web build is the one exported for these tests.
    command: 'rm -rf e2e/.data && node --import tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/store/m/no_avatar.png`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: 'e2e/.data',
      // The tests read the server's SQLite file, whatever the shell sets.
      DATABASE_URL: '',
      REDIS_URL: '',
      WEB_DIR: 'e2e/.dist',
      SMS_PROVIDER: 'outbox',
      OTP_RESEND_WAITS: '0',
      // Every journey signs in from 127.0.0.1.
      CLIENT_RATE_LIMIT: '10000',
      // Tests that play several clients name them in X-Forwarded-For; the others come from 127.0.0.1 itself.
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
  },
});
