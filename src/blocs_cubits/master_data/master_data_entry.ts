import type { RestoredEntry, RestoredPiece, SavedEntry, SavedPiece } from '../../platform/persisted_store';
import type { JsonMap } from '../../platform/persisted_cubit';
import { SchoolClass } from '../../ui/models/Klassenbuch/school_class';
import { TeacherDetails } from '../../ui/models/Klassenbuch/teacher_details';
import { fingerprintOf, setFingerprint, textFingerprint } from '../../repositories/teacher_details_reader';
import { MasterDataState } from './master_data_state';
import { readLater } from '../../ui/models/model_kit';

// The stored entry "MasterDataCubit" in pieces: the entry's JSON text with every class of the
// teacher details as a piece of its own, under the fingerprint of the text the class was read
// from. The store keeps a piece's file as long as an entry holds it, so a save writes only the
// classes that changed, and a class in both lists is written once.

/**
 * The entry of a state, in the store's segments; the texts of the classes are made only where
 * needed. The tag is the fingerprint of the reply the teacher details were read from.
 */
export function savedEntry(state: MasterDataState): SavedEntry {
  const details = state.teacherDetails;
  if (details === undefined) return { segments: [JSON.stringify(state.toJson())] };
  // Each class stands in the entry's text as a marker that no JSON text of ours holds.
  const marker = `\u0000class-${Math.random().toString(36).slice(2)}-`;
  const classes: SchoolClass[] = [];
  const mark = (c: SchoolClass) => ({ toJson: () => `${marker}${classes.push(c) - 1}` });
  const marked = details.copyFields({
    ownSchoolClasses: details.ownSchoolClasses.map(mark) as unknown as SchoolClass[],
    allSchoolClasses: details.allSchoolClasses.map(mark) as unknown as SchoolClass[],
  });
  const text = JSON.stringify(state.toJson(marked));
  const pieces = new Map<SchoolClass, SavedPiece>();
  const piece = (c: SchoolClass): SavedPiece => {
    let p = pieces.get(c);
    if (p === undefined) {
      const fingerprint = fingerprintOf(c);
      if (fingerprint !== undefined) {
        p = { id: fingerprint, text: () => JSON.stringify(c.toJson()) };
      } else {
        // Not read from a reply (nor restored): named after its own text.
        const own = JSON.stringify(c.toJson());
        p = { id: `w${textFingerprint(own)}`, text: () => own };
      }
      pieces.set(c, p);
    }
    return p;
  };
  const out: (string | SavedPiece)[] = [];
  const quoted = JSON.stringify(marker).slice(0, -1);
  let at = 0;
  for (;;) {
    const i = text.indexOf(quoted, at);
    if (i < 0) break;
    const close = text.indexOf('"', i + quoted.length);
    out.push(text.slice(at, i), piece(classes[Number(text.slice(i + quoted.length, close))]!));
    at = close + 1;
  }
  out.push(text.slice(at));
  return { segments: out, tag: fingerprintOf(details) };
}

/**
 * The state of a stored entry. Each class is read from its piece only when it is first looked at
 * (right after a start the app loads the details afresh, and takes over the classes whose text
 * is unchanged); everything else is read at once and fails the restore where it is damaged. An
 * entry without pieces is read whole.
 */
export function restoredState(entry: RestoredEntry): MasterDataState {
  const pieces: RestoredPiece[] = [];
  const text = entry.segments.map((s) => (typeof s === 'string' ? s : String(pieces.push(s) - 1))).join('');
  const json = JSON.parse(text) as unknown;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('MasterDataCubit entry: not an object');
  if (pieces.length === 0) return MasterDataState.fromJson(json as JsonMap);
  const classes = new Map<string, SchoolClass>();
  const cls = (k: unknown): SchoolClass => {
    const p = typeof k === 'number' ? pieces[k] : undefined;
    if (p === undefined) throw new TypeError('MasterDataCubit entry: a class list is damaged');
    let c = classes.get(p.id);
    if (c === undefined) {
      c = readLater(SchoolClass, () => JSON.parse(p.text));
      setFingerprint(c, p.id);
      classes.set(p.id, c);
    }
    return c;
  };
  return MasterDataState.fromJson(json as JsonMap, (td) => {
    if (typeof td !== 'object' || td === null || Array.isArray(td)) throw new TypeError('MasterDataCubit entry: "teacherDetails" is not an object');
    const { own_schoolclass: own, all_schoolclass: all } = td as Record<string, unknown>;
    if (!Array.isArray(own) || !Array.isArray(all)) throw new TypeError('MasterDataCubit entry: a class list is damaged');
    const ownSchoolClasses = own.map(cls);
    const allSchoolClasses = all.map(cls);
    const details = TeacherDetails.fromJson({ ...td, own_schoolclass: [], all_schoolclass: [] }).copyFields({ ownSchoolClasses, allSchoolClasses });
    // A reply with the same fingerprint is these details again.
    if (entry.tag !== undefined) setFingerprint(details, entry.tag);
    return details;
  });
}
