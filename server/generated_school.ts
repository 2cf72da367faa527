// A school of any size in the shape of a real one, for benchmarks and the big-school browser
// test: per class 30 students, 12 subjects with 5 categories of 8 exams each, and a room. The
// texts are made from a fixed seed, so every run of a size gets the same school.
import type { ServerState, JsonObject, SchoolFixture } from './state';

export interface GeneratedSchoolOptions {
  /** Classes of the school. */
  classes: number;
  /** Students per class; default 30. */
  studentsPerClass?: number;
  /** How many of the classes the demo teacher teaches (the first ones); default 10. */
  ownClasses?: number;
  /** The scale ids the exams take in turn; default 1 to 10. */
  scaleIds?: readonly number[];
}

/** A deterministic sequence of small numbers. */
export function seededRandom(seed = 42): (n: number) => number {
  let s = seed;
  return (n) => {
    s = (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;
    return s % n;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Server-style date texts: the ISO form with microseconds and "Z", or the plain form. */
export function dateText(rnd: (n: number) => number): string {
  const y = 2023 + rnd(3);
  const body = `${y}-${pad(1 + rnd(12))}-${pad(1 + rnd(28))}`;
  const time = `${pad(rnd(24))}:${pad(rnd(60))}:${pad(rnd(60))}`;
  return rnd(2) === 0 ? `${body}T${time}.000000Z` : `${body} ${time}`;
}

/** Class number `c` of a generated school, as "all_schoolclass" lists it. */
export function generatedClass(c: number, rnd: (n: number) => number, options: Omit<GeneratedSchoolOptions, 'classes'> = {}): JsonObject & { id: number } {
  const klasseId = 1000 + c;
  const scaleIds = options.scaleIds ?? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const students = options.studentsPerClass ?? 30;
  return {
    name: `${5 + (c % 8)}${'abcde'[c % 5]}${c >= 40 ? Math.floor(c / 40) : ''}`,
    description: `Klasse ${c}`,
    created_at: dateText(rnd),
    updated_at: dateText(rnd),
    subjects: Array.from({ length: 12 }, (_, s) => ({
      abk: `F${s}`,
      beschreibung: `Fach ${s}`,
      created_at: dateText(rnd),
      updated_at: dateText(rnd),
      duration: '45',
      gender: null,
      id: 200 + s,
      name: `Fach ${s}`,
      schule_id: 1,
      short_name: `F${s}`,
      status: 'active',
      color: s % 3 === 0 ? `rgba(${rnd(256)}, ${rnd(256)}, ${rnd(256)}, 1)` : `#${rnd(0xffffff).toString(16).padStart(6, '0')}`,
      categories: Array.from({ length: 5 }, (_, k) => {
        const categoryId = klasseId * 100 + s * 5 + k;
        return {
          abbreviation: `K${k}`,
          created_at: dateText(rnd),
          updated_at: dateText(rnd),
          color: `#${rnd(0xffffff).toString(16).padStart(6, '0')}`,
          id: categoryId,
          fach_id: 200 + s,
          klasse_id: klasseId,
          name: `Kategorie ${k}`,
          weight: 20,
          exams: Array.from({ length: 8 }, (_, e) => ({
            id: categoryId * 10 + e,
            created_at: dateText(rnd),
            updated_at: dateText(rnd),
            date: dateText(rnd),
            klasse_id: klasseId,
            lehrer_id: 11,
            name: `Leistung ${e + 1}`,
            typ: 'schriftlich',
            weight: 1,
            quv_note_category_id: categoryId,
            quv_note_scale_id: scaleIds[e % scaleIds.length]!,
            cloud_id: null,
          })),
        };
      }),
    })),
    id: klasseId,
    schuler: Array.from({ length: students }, (_, i) => ({
      id: klasseId * 1000 + i,
      created_at: dateText(rnd),
      updated_at: dateText(rnd),
      firstname: `Vorname${i}`,
      firstname2: null,
      image: `schueler_${klasseId * 1000 + i}.jpg`,
      lastname: `Nachname${i}`,
      status: 'active',
    })),
    raume: [
      {
        id: 7000 + c,
        name: `Raum ${c}`,
        gebaeude: 'Haus A',
        size: students,
        bemerkungen: null,
        ausstattung: ['Beamer'],
        created_at: dateText(rnd),
        updated_at: null,
      },
    ],
  };
}

/** Every class of a generated school. */
export function generatedClasses(options: GeneratedSchoolOptions): (JsonObject & { id: number })[] {
  const rnd = seededRandom();
  return Array.from({ length: options.classes }, (_, c) => generatedClass(c, rnd, options));
}

/**
 * Replaces the school's classes by generated ones; every account teaches the first
 * `ownClasses` of them. The demo's other data stay (grades, notes and plans of ids the
 * generated school does not have are simply never asked for). A reset brings the demo back.
 */
export function loadGeneratedSchool(state: ServerState, options: GeneratedSchoolOptions): void {
  const school = state.get<SchoolFixture>('school');
  const scales = state.get<{ note_scales: { id: number }[] }>('master_data').note_scales.map((s) => s.id);
  school.classes = generatedClasses({ scaleIds: scales, ...options });
  const own = school.classes.slice(0, options.ownClasses ?? 10).map((c) => c.id);
  for (const account of school.accounts) account.own_class_ids = own;
}
