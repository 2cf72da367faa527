// What the browser benchmarks share: the machine's Chromium and a build of the app.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
