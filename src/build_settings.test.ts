// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileHintFirst, releaseSettingsProblems } from '../vite.config';
import { DEV_CLIENT_SECURITY_TOKEN } from '../server/areas/auth';

describe('release build settings', () => {
  // The number is how many problems each set of settings must give: with nothing set, host and
  // token count one each. The padded development token shows that surrounding spaces do not hide
  // it.
  it.each<[string, Record<string, string>, number]>([
    ['complete', { VITE_DEFAULT_SERVER_HOST: 'school.example:8443', VITE_CLIENT_SECURITY_TOKEN: 'x'.repeat(40) }, 0],
    ['nothing set', {}, 2],
    ['blank token', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: '  ' }, 1],
    ['host with a scheme', { VITE_DEFAULT_SERVER_HOST: 'https://school.example', VITE_CLIENT_SECURITY_TOKEN: 't' }, 1],
    ['test seams on', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: 't', VITE_TEST_SEAMS: 'true' }, 1],
    ['the development token', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: ` ${DEV_CLIENT_SECURITY_TOKEN} ` }, 1],
  ])('%s', (_name, env, problems) => {
    expect(releaseSettingsProblems(env, DEV_CLIENT_SECURITY_TOKEN)).toHaveLength(problems);
  });
});

/** Runs `vite build` in the project with these settings; the output goes to a folder of its own. */
function build(mode: string, env: Record<string, string>): Promise<{ status: number | null; output: string; outDir: string }> {
  // A folder per run lets builds run side by side without mixing output; the caller has to remove
  // it.
  const outDir = mkdtempSync(join(tmpdir(), 'release-build-'));
  return new Promise((resolve) => {
    // The script path is relative, so the tests must be started from the project folder. The given
    // settings are spread last and win over inherited ones.
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: process.cwd(),
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Waits for close because it comes after both output streams have ended, so the text is
    // complete. A failed build resolves too, with its exit status, for the test to judge.
    child.on('close', (status) => resolve({ status, output, outDir }));
  });
}

describe('a release build', () => {
  it('stops at the settings check for the development token and for test seams outside development mode', async () => {
    const runs = await Promise.all([
      build('production', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: DEV_CLIENT_SECURITY_TOKEN, VITE_TEST_SEAMS: '' }),
      build('staging', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: 'r'.repeat(40), VITE_TEST_SEAMS: 'true' }),
    ]);
    try {
      const [release, staging] = runs;
      expect(release!.status).not.toBe(0);
      // A non-zero status could have other causes; the text shows that the settings check stopped
      // the build, and for which mode.
      expect(release!.output).toContain('Release build (mode "production") stopped');
      expect(release!.output).toContain('development token of .env.development');
      expect(staging!.status).not.toBe(0);
      expect(staging!.output).toContain('Release build (mode "staging") stopped');
      expect(staging!.output).toContain('VITE_TEST_SEAMS is "true"');
      // Stopped before anything was built.
      for (const run of runs) expect(readdirSync(run.outDir)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the folders do not pile up.
      for (const run of runs) rmSync(run.outDir, { recursive: true, force: true });
    }
  });
});

describe('compile hint of the entry file', () => {
  it('stands on the first line, in front of the table of lazily loaded files, with the source map moved by a line', () => {
    const entry = { type: 'chunk', isEntry: true, fileName: 'assets/index.js', code: 'const __vite__mapDeps=(i)=>i;\nimport "x";\n' };
    const lazy = { type: 'chunk', isEntry: false, fileName: 'assets/page.js', code: 'export const a = 1;\n' };
    // In a source map each semicolon ends one generated line, so a line put in front of the code
    // shows as one more semicolon at the start of the mappings.
    const map = { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: ';AAAA' }) };
    const bundle = { [entry.fileName]: entry, [lazy.fileName]: lazy, [map.fileName]: map };
    const hook = compileHintFirst.generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, bundle);
    // The second run must change nothing: the hint stays single, and ;AAAA becomes ;;AAAA and not
    // ;;;AAAA.
    hook.handler({}, bundle);
    expect(entry.code.split('\n').slice(0, 2)).toEqual(['//# allFunctionsCalledOnLoad', 'const __vite__mapDeps=(i)=>i;']);
    expect(lazy.code).toBe('export const a = 1;\n');
    expect(JSON.parse(map.source).mappings).toBe(';;AAAA');
  });
});
