/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { resolve } from 'node:path';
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
 * The development token (the fake server's, committed in .env.development) and the test seams
 * are refused as well: both are for development builds only.
 */
export function releaseSettingsProblems(env: Record<string, string | undefined>, developmentToken?: string): string[] {
  const problems: string[] = [];
  const host = (env.VITE_DEFAULT_SERVER_HOST ?? '').trim();
  if (host === '' || !/^[^/?#@\\\s]+$/.test(host)) problems.push('VITE_DEFAULT_SERVER_HOST is missing or not a host[:port] (the preset school server)');
  const token = (env.VITE_CLIENT_SECURITY_TOKEN ?? '').trim();
  if (token === '') problems.push('VITE_CLIENT_SECURITY_TOKEN is missing (the client security token)');
  else if (developmentToken !== undefined && token === developmentToken.trim()) {
    problems.push("VITE_CLIENT_SECURITY_TOKEN is the development token of .env.development (the fake server's); a release build needs the school server's own token");
  }
  if (env.VITE_TEST_SEAMS === 'true') problems.push('VITE_TEST_SEAMS is "true": the test seams belong to development builds only');
  return problems;
}

/** The client token of the committed development settings (the file alone, not the environment). */
function developmentToken(root: string): string | undefined {
  const file = `${root}/.env.development`;
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')).VITE_CLIENT_SECURITY_TOKEN : undefined;
}

/**
 * The path aliases of tsconfig.json (the one table of them), for the build and the unit tests:
 * "@x/*" stands for a folder, "@x" for one file.
 */
export function tsconfigAliases(root: string): { find: RegExp; replacement: string }[] {
  const config = JSON.parse(readFileSync(resolve(root, 'tsconfig.json'), 'utf8')) as { compilerOptions: { paths?: Record<string, string[]> } };
  return Object.entries(config.compilerOptions.paths ?? {}).map(([name, [target]]) => {
    const path = resolve(root, target!);
    const base = name.replace(/\/\*$/, '');
    return name.endsWith('/*')
      ? { find: new RegExp(`^${base}/`), replacement: path.replace(/\*$/, '') }
      : { find: new RegExp(`^${base}$`), replacement: path };
  });
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly everything in the first file runs at start-up: this hint lets Chromium (and the
 * Android web view) compile it all while the file streams in, instead of function by function
 * on the main thread during the first render. Other engines ignore it. V8 reads it only as the
 * file's first line, and the build puts its table of lazily loaded files in front of any
 * banner, so the hint goes in after that, as the last step.
 */
export const compileHintFirst: Plugin = {
  name: 'compile-hint-first',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
        chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        // One line more at the top of the source map too, where there is one.
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const json = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
        }
      }
    },
  },
};

export default defineConfig(({ command, mode }) => {
  // Every build but a development one is a release build and gets the release checks.
  if (command === 'build' && mode !== 'development') {
    const problems = releaseSettingsProblems({ ...loadEnv(mode, process.cwd(), 'VITE_') }, developmentToken(process.cwd()));
    if (problems.length > 0) {
      throw new Error(
        `Release build (mode "${mode}") stopped:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
          `Set the values in .env.${mode}.local or the environment (see .env.example).`,
      );
    }
  }
  return {
  plugins: [react(), policyOnlyInBuilds, compileHintFirst],
  resolve: {
    alias: [
      ...tsconfigAliases(fileURLToPath(new URL('.', import.meta.url))),
      ...(command === 'build' && process.env.NODE_ENV === 'production'
        ? [
            { find: /^react-router$/, replacement: `${routerProduction}index.mjs` },
            { find: /^react-router\/dom$/, replacement: `${routerProduction}dom-export.mjs` },
          ]
        : []),
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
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
