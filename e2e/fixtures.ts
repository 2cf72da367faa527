// Shared browser-test fixtures: one fake server per worker (with the test
// control on, serving the built app from ./dist), reset before every test.
// Fixture bodies name Playwright's `use` "provide" so the React hook lint
// does not take it for React's `use`.
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { controlClient, type ControlClient } from '../server/control_client';
import { startServer } from '../server/server';

const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url));

export interface TestServer {
  /** "https://127.0.0.1:PORT/": the app and the API on one origin. */
  url: string;
  /** "127.0.0.1:PORT": the server host the app signs in to. */
  host: string;
  control: ControlClient;
}

interface WorkerFixtures {
  server: TestServer;
}

interface TestFixtures {
  resetServer: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, provide) => {
      const running = await startServer({ port: 0, control: true, distDir: DIST_DIR });
      try {
        await provide({ url: running.url, host: running.host, control: controlClient(running.url) });
      } finally {
        await running.close();
      }
    },
    { scope: 'worker' },
  ],
  resetServer: [
    async ({ server }, provide) => {
      await server.control.reset();
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a screenshot to test-results/screens/<project>/<name>.png. */
export async function shot(page: Page, name: string, info: TestInfo = test.info()): Promise<string> {
  const path = join('test-results', 'screens', info.project.name, `${name}.png`);
  // The window as it is: a full-page capture resizes the page for a moment, which can turn the
  // app into another arrangement and remount the views the test is using.
  await page.screenshot({ path });
  return path;
}
