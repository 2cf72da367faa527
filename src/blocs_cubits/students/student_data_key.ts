import { LatestRequestWins, type Closable } from '../../platform/bloc';
import { reportingFailure } from '../../platform/crash_reporter';

/**
 * What a student data load was made for. Each holder fills the ids its request takes; the
 * views compare the ids they show against it, so data of one student, year, subject or class
 * never stand under another.
 */
export interface StudentDataKey {
  readonly studentId?: number;
  readonly yearId?: number;
  readonly subjectId?: number;
  readonly klasseId?: number;
}

const KEY_FIELDS = ['studentId', 'yearId', 'subjectId', 'klasseId'] as const;

/** Whether `key` agrees with every id that `wanted` names (ids `wanted` leaves out are not compared). */
export function keyMatches(key: StudentDataKey | undefined, wanted: StudentDataKey): boolean {
  if (key === undefined) return false;
  return KEY_FIELDS.every((f) => wanted[f] === undefined || wanted[f] === key[f]);
}

/**
 * The latest-request-wins book of one student data holder: the holder kit's rule, with the
 * record each answer belongs to. Only the ticket of the latest request may change the holder's
 * state, and none may once the holder is closed. A clear or a set for the requested record
 * retires the request in flight, so a reply that left the server before a save cannot overwrite
 * what the save returned.
 */
export class RequestTags {
  private readonly latest: LatestRequestWins<StudentDataKey>;
  private loaded: StudentDataKey | undefined;
  private failed: StudentDataKey | undefined;

  constructor(private readonly holder: Closable) {
    this.latest = new LatestRequestWins(holder);
  }

  /** The record the held data belong to; absent before the first answer and after a clear. */
  get dataKey(): StudentDataKey | undefined {
    return this.loaded;
  }

  /** The record whose latest load failed, until an answer, a set or a clear comes after it. */
  get failedKey(): StudentDataKey | undefined {
    return this.failed;
  }

  /** The record of the request in flight whose answer will be taken, if any. */
  get requestedKey(): StudentDataKey | undefined {
    return this.latest.pendingKey;
  }

  /**
   * Sends `request` for `key` as the latest request; a closed holder sends nothing. Gives the
   * answer while it is the latest (the held data belong to its record then), undefined once a
   * later request, a clear or a set made it stale. Every failure is reported with `reason`; a
   * failure of the latest request marks its record as failed (the held data stay those of the
   * record they were loaded for, so they are never shown as another's) and is thrown.
   */
  async send<T>(key: StudentDataKey, request: () => Promise<T>, reason: string): Promise<{ answer: T } | undefined> {
    let reply: { answer: T } | undefined;
    try {
      reply = await this.latest.send(key, () => reportingFailure(request, reason));
    } catch (error) {
      this.failed = key;
      throw error;
    }
    if (reply !== undefined) {
      this.loaded = key;
      this.failed = undefined;
    }
    return reply;
  }

  /** Drops whatever is in flight and forgets the held record. */
  clear(): void {
    this.latest.retire();
    this.loaded = undefined;
    this.failed = undefined;
  }

  /**
   * Whether a value for `key` may replace the held data: only when it is the record requested
   * or held, as far as `key` names ids (a save for a student no longer shown is dropped).
   * Without a key the value is taken for the current record. A keyed value retires the request
   * in flight, which is for the same record and may have left before the save.
   */
  acceptSet(key: StudentDataKey | undefined): boolean {
    if (this.holder.isClosed) return false;
    const pending = this.latest.pendingKey;
    const current = pending ?? this.failed ?? this.loaded;
    if (key !== undefined && current !== undefined && !keyMatches(current, key)) return false;
    const failed = this.failed;
    this.failed = undefined;
    if (pending !== undefined) {
      // Without a key the caller cannot tell which record it saved: the awaited answer decides.
      if (key === undefined) return true;
      this.latest.retire();
      this.loaded = pending;
    } else if (failed !== undefined) {
      // The value stands in for the load that failed: it is that record's now.
      this.loaded = failed;
    } else if (this.loaded === undefined) {
      this.loaded = key;
    }
    return true;
  }
}
