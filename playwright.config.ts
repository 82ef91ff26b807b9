import { defineConfig } from '@playwright/test';
import { browserEngines, engineEnvironment, oldestEngine, quietChromiumFlags } from './e2e/support/chromium.ts';

// ".invalid" never resolves; the rule makes it fail at once instead of after resolver timeouts.
const args = [...quietChromiumFlags, '--host-resolver-rules=MAP *.invalid ~NOTFOUND'];
// The global setup unpacks them, or stops the run saying what the machine lacks.
const { newest, oldest } = browserEngines();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  forbidOnly: true,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 780 },
    trace: 'retain-on-failure',
  },
  // Every test on the newest engine the machine has and on the oldest the app supports.
  projects: [
    { name: 'chromium', use: { launchOptions: { executablePath: newest.executable, args, env: engineEnvironment(newest) } } },
    { name: `chromium-${oldestEngine.major}`, use: { launchOptions: { executablePath: oldest.executable, args, env: engineEnvironment(oldest) } } },
  ],
});
