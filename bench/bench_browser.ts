// What the browser benchmarks share: the machine's Chromium and a build of the app.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The machine's Chromium: `CHROMIUM_PATH`, else `chromium` on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/** Runs the project's Vite with `args` in the project's folder. */
export function vite(args: string[]): void {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'vite'), args, { cwd: ROOT, stdio: 'pipe' });
}

/** Builds the app into dist/ with the development settings. */
export function buildApp(): string {
  vite(['build', '--mode', 'development', '--logLevel', 'error']);
  return join(ROOT, 'dist');
}

/** Builds the blank React + MUI page (bench/blank) with the app's settings into a new folder. */
export function buildBlankPage(): string {
  const out = mkdtempSync(join(tmpdir(), 'blank-page-'));
  vite(['build', join(ROOT, 'bench', 'blank'), '--mode', 'development', '--logLevel', 'error', '--config', join(ROOT, 'vite.config.ts'), '--outDir', out, '--emptyOutDir']);
  if (!existsSync(join(out, 'index.html'))) throw new Error('blank page not built');
  return out;
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** "median (min to max)" of the rounds, with `digits` decimals. */
export function medianAndSpread(xs: readonly number[], digits = 2): string {
  return `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)} to ${Math.max(...xs).toFixed(digits)})`;
}

/**
 * Opens a bench page (it sets its title to "bereit" once loaded) and returns a caller of the
 * object it puts on `window[name]`: `call((b, x) => b.method(x), x)` runs in the page.
 */
export async function openBenchPage<B>(
  page: Page,
  url: string,
  name: string,
): Promise<<T>(fn: (b: B, ...a: never[]) => Promise<T>, ...args: unknown[]) => Promise<T>> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === 'bereit');
  return <T>(fn: (b: B, ...a: never[]) => Promise<T>, ...args: unknown[]): Promise<T> =>
    page.evaluate(
      ({ src, args, name }) => {
        const b = (window as unknown as Record<string, B>)[name];
        return (new Function('b', 'args', `return (${src})(b, ...args)`) as (b: B, a: unknown[]) => Promise<T>)(b, args);
      },
      { src: fn.toString(), args, name },
    );
}
