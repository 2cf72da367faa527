/*
 * Pins down static helpers that read loose JSON values, build colour shades, format file sizes,
 * wipe stored data and ask for permissions. The last two work on platform services that the tests
 * replace through setters, so a test installs its in-memory or fake service before the call and
 * then inspects that same object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addAppCacheWipeListener, Functions } from './functions';
import { MemoryDocumentsDirectory, setDocumentsDirectory } from '../platform/documents_dir';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { setPermissionService } from '../platform/permissions';
import { FakePermissionService } from '../test/fake_permissions';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('Functions.fromJsonToBoolDefaultFalse', () => {
  // Of these values only true, 1, "1" and "true" count as yes. Neither trimming nor case folding
  // is applied, and truthiness does not help: 2, "yes" and [1] give false.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    ['TRUE', false],
    [' true', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{}, false],
  ])('%j gives %s', (v, expected) => {
    expect(Functions.fromJsonToBoolDefaultFalse(v)).toBe(expected);
  });
});

describe('Functions.fromJsonToDateTime', () => {
  it('reads a zone-less text as that local time and a "Z" text as that moment, in local time', () => {
    const local = Functions.fromJsonToDateTime('2024-08-01 07:30:00')!;
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe('2024-08-01T07:30:00.000');
    const z = Functions.fromJsonToDateTime('2024-08-01 07:30:00Z')!;
    expect(z.isUtc).toBe(false);
    expect(z.toIso8601String()).toBe('2024-08-01T09:30:00.000');
  });

  // toBeNull tells null from undefined, so a text that the date grammar rejects must still come
  // out as null, and a number is not taken as an instant.
  it.each([['01.08.2024'], [1722490200], [null], [undefined], [{}], ['']])('gives null for %j', (v) => {
    expect(Functions.fromJsonToDateTime(v)).toBeNull();
  });
});

describe('Functions.createMaterialColor', () => {
  it('gives the primary colour and its ten shades', () => {
    const m = Functions.createMaterialColor();
    expect(m.primary.value).toBe(0xff005798);
    const rgb = Object.fromEntries(Object.entries(m.shades).map(([k, c]) => [k, [c.alpha, c.red, c.green, c.blue]]));
    // Shade 500 is the primary colour; lower numbers go towards white, higher ones towards black.
    // Shade 700 is 0.8 of each channel: 87 gives 69.6, rounded to 70, and 152 gives 121.6, rounded
    // to 122.
    expect(rgb).toEqual({
      50: [255, 115, 163, 198],
      100: [255, 102, 154, 193],
      200: [255, 77, 137, 183],
      300: [255, 51, 121, 173],
      400: [255, 25, 104, 162],
      500: [255, 0, 87, 152],
      600: [255, 0, 78, 137],
      700: [255, 0, 70, 122],
      800: [255, 0, 61, 106],
      900: [255, 0, 52, 91],
    });
  });
});

describe('Functions.mapFileSizeToReadableString', () => {
  // A size moves to the next unit only above 1000 of the current one, so 1000 stays in B and 1001
  // becomes 1,001 kB. The comma is the decimal mark, followed by three rounded places.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1000 B'],
    [1001, '1,001 kB'],
    [1_000_000, '1000,000 kB'],
    [1_500_000, '1,500 MB'],
    [1_000_000_000, '1000,000 MB'],
    [2_345_678_901, '2,346 GB'],
  ])('%i bytes give %s', (n, text) => {
    expect(Functions.mapFileSizeToReadableString(n)).toBe(text);
  });
});

describe('Functions.deleteAppCache', () => {
  // Fresh services replace those of the finished test, so that an undeletable entry or a failing
  // cache cannot reach the next one.
  afterEach(() => {
    setDocumentsDirectory(new MemoryDocumentsDirectory());
    setFileCache(new MemoryFileCache());
  });

  function setUp() {
    const dir = new MemoryDocumentsDirectory();
    dir.files.set('persisted_store', bytes('secret'));
    dir.files.set('docs/a/b.pdf', bytes('pdf'));
    dir.files.set('docs/c.txt', bytes('c'));
    dir.files.set('z.bin', bytes('z'));
    setDocumentsDirectory(dir);
    const cache = new MemoryFileCache();
    setFileCache(cache);
    return { dir, cache };
  }

  it('removes every entry, folders with their contents, and empties the file cache', async () => {
    const { dir, cache } = setUp();
    await cache.put('document_1', bytes('x'));
    const hook = vi.fn();
    const off = addAppCacheWipeListener(hook);
    await Functions.deleteAppCache();
    off();
    expect([...dir.files.keys()]).toEqual([]);
    expect(cache.entries.size).toBe(0);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('goes on past an entry it cannot delete, still empties the cache, then fails with that error', async () => {
    const { dir, cache } = setUp();
    await cache.put('document_1', bytes('x'));
    dir.undeletable.add('docs');
    const hook = vi.fn();
    const off = addAppCacheWipeListener(hook);
    await expect(Functions.deleteAppCache()).rejects.toThrow('Cannot delete docs');
    off();
    // Only the folder marked undeletable keeps its files. z.bin, added after it, is gone, the
    // cache is empty and the listener has run, so one failure does not cut the wipe short.
    expect([...dir.files.keys()].sort()).toEqual(['docs/a/b.pdf', 'docs/c.txt']);
    expect(cache.entries.size).toBe(0);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('fails with the first of several errors', async () => {
    const { dir } = setUp();
    dir.undeletable.add('persisted_store');
    const failing = new MemoryFileCache();
    // Both the directory and the cache fail here, and the directory's error is the one that
    // reaches the caller.
    failing.emptyCache = () => Promise.reject(new Error('cache'));
    setFileCache(failing);
    await expect(Functions.deleteAppCache()).rejects.toThrow('Cannot delete persisted_store');
    expect([...dir.files.keys()]).toEqual(['persisted_store']);
  });
});

describe('Functions.requestDevicePermission', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ] as const)('answer %s gives %s', async (answer, expected) => {
    const fake = new FakePermissionService();
    fake.answers.set('notifications', answer);
    setPermissionService(fake);
    expect(await Functions.requestDevicePermission('notifications')).toBe(expected);
    expect(fake.asked).toEqual(['notifications']);
  });

  it('passes a failure of the permission service on', async () => {
    const fake = new FakePermissionService();
    // An Error as the answer makes the fake fail. The rejection is not turned into false, so
    // callers have to handle it apart from a refusal.
    fake.answers.set('storage', new Error('no service'));
    setPermissionService(fake);
    await expect(Functions.requestDevicePermission('storage')).rejects.toThrow('no service');
  });
});
