import { documentsDirectory } from '../platform/documents_dir';
import { fileCache } from '../platform/file_cache';
import { backgroundDownloader } from '../platform/background_download';
import { permissionService, type DevicePermission } from '../platform/permissions';
import { Color } from './color';
import type { DateTime } from './date_time';
import { fromJsonToBoolDefaultFalse, fromJsonToDateTime } from './json_values';
import type { RatingOption } from '../ui/models/grades/rating_model';
import type { ScaleModel } from '../ui/models/grades/scale_model';

export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  readonly primary: Color;
  readonly shades: Readonly<Record<MaterialShade, Color>>;
}

const PRIMARY = 0xff005798;

type WipeListener = () => void;
const wipeListeners: WipeListener[] = [];

/**
 * Registers a hook run at every wipe of the app's files, before the files go, so that in-memory
 * copies of what was stored drop it and no write still queued can put it back. Returns the removal of the hook.
 */
export function addAppCacheWipeListener(fn: WipeListener): () => void {
  wipeListeners.push(fn);
  return () => {
    const i = wipeListeners.indexOf(fn);
    if (i >= 0) wipeListeners.splice(i, 1);
  };
}

function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function shade(c: number, d: number): number {
  return d < 0 ? c + roundHalfAwayFromZero(c * d) : c + roundHalfAwayFromZero((255 - c) * d);
}

function fixedWithComma(q: number, unit: string): string {
  return `${q.toFixed(3).replace('.', ',')} ${unit}`;
}

export class Functions {
  /**
   * The rating option a result earns on a scale. Points and mistakes scales: the option of the
   * last threshold, in ascending order of `min`, that the note reaches. Any other scale
   * (direct choice): the first option whose value is the note. Null when nothing matches.
   */
  static calcNote(note: number, scale: ScaleModel): RatingOption | null {
    const options = scale.ratingModel.ratingOptions;
    if (scale.type === 'points' || scale.type === 'mistakes') {
      // Array.prototype.sort is stable: equal minimums keep their order.
      const sorted = [...scale.scale].sort((a, b) => a.min - b.min);
      let rating: number | undefined;
      for (const interval of sorted) if (interval.min <= note) rating = interval.rating;
      if (rating === undefined) return null;
      return options.find((o) => o.id === rating) ?? null;
    }
    return options.find((o) => o.value === note) ?? null;
  }

  /** The same lookup on a `Functions` value made on the spot. */
  calcNote(note: number, scale: ScaleModel): RatingOption | null {
    return Functions.calcNote(note, scale);
  }

  /** true, 1, 1.0, "1" and "true" are true; everything else, null included, is false. */
  static fromJsonToBoolDefaultFalse(value: unknown): boolean {
    return fromJsonToBoolDefaultFalse(value);
  }

  /** A text in the date grammar as local time; null for anything else. Never fails. */
  static fromJsonToDateTime(value: unknown): DateTime | null {
    return fromJsonToDateTime(value);
  }

  /** The primary colour 0xFF005798 with its ten material shades. */
  static createMaterialColor(): MaterialColor {
    const p = new Color(PRIMARY);
    const shades = {} as Record<MaterialShade, Color>;
    const strengths = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
    for (const s of strengths) {
      const d = 0.5 - s;
      shades[Math.round(s * 1000) as MaterialShade] = Color.fromARGB(255, shade(p.red, d), shade(p.green, d), shade(p.blue, d));
    }
    return { primary: p, shades };
  }

  /** Decimal units with three decimals and a decimal comma: 1001 gives "1,001 kB". */
  static mapFileSizeToReadableString(bytes: number): string {
    if (bytes / 1_000_000_000 > 1) return fixedWithComma(bytes / 1_000_000_000, 'GB');
    if (bytes / 1_000_000 > 1) return fixedWithComma(bytes / 1_000_000, 'MB');
    if (bytes / 1_000 > 1) return fixedWithComma(bytes / 1_000, 'kB');
    return `${bytes} B`;
  }

  /**
   * Wipes the app's files at sign-out: every entry of the documents directory, folders with
   * their contents, the file cache, and the background downloader's files. An entry that cannot be deleted does not keep the
   * others (or the cache, which holds downloaded student documents) in place; the wipe goes
   * on and then fails with the first error.
   */
  static async deleteAppCache(): Promise<void> {
    const errors: unknown[] = [];
    // In-memory copies go first as well, so no pending write puts them back in a file.
    for (const fn of [...wipeListeners]) {
      try {
        fn();
      } catch (e) {
        errors.push(e);
      }
    }
    const dir = documentsDirectory();
    let names: string[] = [];
    try {
      names = (await dir.list()).map((e) => e.name);
    } catch (e) {
      errors.push(e);
    }
    for (const name of names) {
      try {
        await dir.remove(name, { recursive: true });
      } catch (e) {
        errors.push(e);
      }
    }
    try {
      await fileCache().emptyCache();
    } catch (e) {
      errors.push(e);
    }
    // What the background downloader saved (certificates) lies outside the documents directory.
    try {
      await backgroundDownloader().removeDownloads();
    } catch (e) {
      errors.push(e);
    }
    if (errors.length > 0) throw errors[0];
  }

  /**
   * The holder reset of every sign-out: the sign-in back to its initial state, then the master
   * data back to status initial (which also drops the signed-out teacher's stored entry).
   */
  static clearMainAppsCubits(cubits: { authCubit: { resetCubit(): void }; masterDataCubit: { resetCubit(): void } }): void {
    cubits.authCubit.resetCubit();
    cubits.masterDataCubit.resetCubit();
  }

  /** True when the platform grants the permission, fully or with limits. */
  static async requestDevicePermission(permission: DevicePermission): Promise<boolean> {
    const answer = await permissionService().request(permission);
    return answer === 'granted' || answer === 'limited';
  }
}
