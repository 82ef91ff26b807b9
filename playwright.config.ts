import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './e2e/support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: true,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 780 },
    // ".invalid" never resolves; the rule makes it fail at once instead of after resolver timeouts.
    launchOptions: { executablePath: findChromium(), args: [...quietChromiumFlags, '--host-resolver-rules=MAP *.invalid ~NOTFOUND'] },
    trace: 'retain-on-failure',
  },
});
