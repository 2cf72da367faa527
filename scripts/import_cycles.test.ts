/*
 * Writes a handful of small source files to a temporary directory and runs importGraph and
 * findCycles over them. The check is that type-only and lazy imports close a cycle, while a
 * one-way import does not.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findCycles, importGraph } from './import_cycles';

describe('import cycle check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    // Types alone tie these two together.
    'state.ts': "import type { Holder } from './holder';\nexport interface State { holder: Holder }\n",
    'holder.ts': "import { type State } from './state';\nexport interface Holder { state: State }\n",
    // A lazily loaded page that imports its loader back.
    'pages.ts': "export const load = () => import('./page');\n",
    'page.tsx': "import { load } from './pages';\nexport const again = load;\n",
    // One way only: no cycle.
    'top.ts': "import type { State } from './state';\nexport type Top = State;\n",
  };
  // Written while the suite is collected, so the files are on disk before the test body reads
  // them.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  it('finds cycles of type-only and lazy imports, and names each one by its files', () => {
    const cycles = findCycles(importGraph(dir)).map((c) => c.map((f) => f.slice(f.lastIndexOf('/') + 1)));
    // The walk starts from sorted names, so holder.ts is entered before state.ts and its cycle
    // begins and ends there.
    expect(cycles).toEqual(
      expect.arrayContaining([
        ['holder.ts', 'state.ts', 'holder.ts'],
        ['page.tsx', 'pages.ts', 'page.tsx'],
      ]),
    );
    // Rules out a third cycle, such as one through top.ts.
    expect(cycles).toHaveLength(2);
  });
});
