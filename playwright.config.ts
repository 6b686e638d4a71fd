import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; Playwright's own download does not work here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
  }
}

/**
 * A port nobody is listening on, asked of the system once by the main process; its workers load
 * this file again and find it in the environment, so every process agrees on it.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execSync(`node -e "${script}"`, { encoding: 'utf8' }));
}

// Two checkouts can run the browser tests side by side: each takes a free port of its own and
// never talks to a server it did not start.
process.env.PW_PORT ??= String(freePort());
const PORT = Number(process.env.PW_PORT);
const OUT = process.env.PW_OUT ?? 'dist';

export default defineConfig<{ platform: 'web' | 'android' }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // The offline test turns the service worker on; elsewhere it would only cache between runs.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'browser' },
    // The same production build on an Android phone: Capacitor's bridge and our native side.
    { name: 'android', testMatch: ['**/telefono.e2e.ts'], use: { platform: 'android' } },
  ],
  webServer: {
    command: `npx vite build --mode e2e --outDir ${OUT} --emptyOutDir --bypass-lock && npx vite preview --outDir ${OUT} --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
