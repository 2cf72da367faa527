/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The router's package points every bundler at its development build (extra checks and
// warnings, about a tenth slower to start); a production build of the app takes its
// production build instead.
const routerProduction = fileURLToPath(new URL('./node_modules/react-router/dist/production/', import.meta.url));

// The development server runs inline scripts of its own (the hot-reload preamble) and speaks
// over ws:; the page's policy is for the built app, so `vite` serves the page without it.
const policyOnlyInBuilds: Plugin = {
  name: 'policy-only-in-builds',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s, ''),
};

/**
 * What a release build cannot do without: the server preset on the login screen and the token
 * that identifies the app. Empty values would build an app that cannot sign in anywhere (on a
 * phone the page's own host is the app itself), so the build stops and says which is missing.
 */
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const host = (env.VITE_DEFAULT_SERVER_HOST ?? '').trim();
  if (host === '' || !/^[^/?#@\\\s]+$/.test(host)) problems.push('VITE_DEFAULT_SERVER_HOST (host[:port] of the preset school server)');
  if ((env.VITE_CLIENT_SECURITY_TOKEN ?? '').trim() === '') problems.push('VITE_CLIENT_SECURITY_TOKEN (the client security token)');
  if (env.VITE_TEST_SEAMS === 'true') problems.push('VITE_TEST_SEAMS must not be "true" in a release build');
  return problems;
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problems = releaseSettingsProblems({ ...loadEnv(mode, process.cwd(), 'VITE_') });
    if (problems.length > 0) {
      throw new Error(`Release build stopped: set ${problems.join('; ')} in .env.production.local or the environment (see .env.example).`);
    }
  }
  return {
  plugins: [react(), policyOnlyInBuilds],
  resolve: {
    alias:
      command === 'build' && process.env.NODE_ENV === 'production'
        ? [
            { find: /^react-router$/, replacement: `${routerProduction}index.mjs` },
            { find: /^react-router\/dom$/, replacement: `${routerProduction}dom-export.mjs` },
          ]
        : [],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // Nearly everything in the first file runs at start-up: this hint lets Chromium (and the
        // Android web view) compile it all while the file streams in, instead of function by
        // function on the main thread during the first render. Other engines ignore it.
        postBanner: (chunk: { isEntry: boolean }) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Europe/Berlin' },
    // Only a guard against a test that hangs: every wait in the tests is for a state. Screen
    // tests are CPU-bound (jsdom works out the styles of MUI's autosizing text fields on every
    // render and of each element a role query looks at), so several parallel runs on a busy
    // machine make a two-second test take ten times as long.
    testTimeout: 60_000,
  },
};
});
