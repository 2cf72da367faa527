/*
 * Builds one large JSON reply out of pseudo-random but reproducible data, then measures two ways
 * of consuming it. The small builders nest into each other up to the text, and all of them draw
 * from one shared generator state, so the order of their calls decides the content. The benchmark
 * then feeds that text through a stubbed API into the real repository, alternating a plain parse
 * and a model reading in each pass, and reports medians with a verdict.
 */
import { ZelnorAPI } from '../src/api/zelnor_api';
import { ZelnorRepository } from '../src/repositories/zelnor_repository';
import { parseJsonObject } from '../src/util/reply_text';

// Reading a student's details with 200 grades into models, against JSON.parse of the same text.
// The reading is the repository's whole work after the gateway parsed the reply: the payload,
// the text-order scan of the chart lines (their keys are category ids, which JSON.parse would
// reorder) and the models. Both are timed in the same run; the figure is the ratio of the medians.

let seed = 7;
/**
 * Advances the module-wide seed and returns an integer from 0 to n - 1. Math.imul keeps the
 * product in 32 bits and the mask clears the sign bit, so the remainder is never negative. From
 * seed 7 the first step gives 1282168116, and rnd(12) then yields 0. Adding or moving a call
 * shifts every later value, and a second run in the same process continues from where the first
 * stopped.
 */
function rnd(n: number): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed % n;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Days stop at 28 so that the date exists in every month. The last draw picks between two
 * notations, ISO with microseconds and a plain space-separated one.
 */
function dateText(): string {
  const body = `2025-${pad(1 + rnd(12))}-${pad(1 + rnd(28))}`;
  const time = `${pad(rnd(24))}:${pad(rnd(60))}:${pad(rnd(60))}`;
  return rnd(2) === 0 ? `${body}T${time}.000000Z` : `${body} ${time}`;
}

const options = Array.from({ length: 16 }, (_, i) => ({ id: 20 + i, label: `${15 - i} Punkte`, value: 15 - i }));
const rating = { id: 2, name: 'Punkte 0-15', created_at: dateText(), updated_at: dateText(), rating_options: options };

/**
 * Even ids give a points scale and odd ids a notes scale without a maximum or steps. The 16 lower
 * bounds are 60 / 16 = 3.75 apart, from 0 to 56.25.
 */
function scale(id: number) {
  const points = id % 2 === 0;
  return {
    created_at: dateText(),
    updated_at: dateText(),
    quv_note_rating_id: 2,
    id,
    max_points: points ? 60 : null,
    name: `Skala ${id}`,
    note_type: points ? 'points' : 'notes',
    rating,
    scale: points ? options.map((o, i) => ({ min: i * 3.75, rating: o.id })) : [],
    schule_id: 1,
  };
}

function category(id: number) {
  return { abbreviation: `K${id}`, created_at: dateText(), updated_at: dateText(), color: '#0693e3', id, fach_id: 201, klasse_id: 101, name: `Kategorie ${id}`, weight: 25, exams: [] };
}

/**
 * Deliberately not ascending: integer-like keys are enumerated in ascending order after
 * JSON.parse, which would put 301 first. The order check in the run can only notice a lost order
 * while the first id here is not the smallest.
 */
const CATEGORIES = [310, 302, 305, 301];

/**
 * The index spreads the variants: i = 10 lands in category 305, uses scale 3 and also carries
 * custom scale 110. Each scale and category is built anew, so the text repeats them in full for
 * every grade.
 */
function grade(i: number) {
  const cat = CATEGORIES[i % CATEGORIES.length]!;
  const option = options[rnd(16)]!;
  return {
    id: 7000 + i,
    exam_id: 400 + i,
    fach_id: 201,
    schuler_id: 501,
    schuljahr_id: 3,
    datum: dateText(),
    exam: {
      created_at: dateText(),
      updated_at: dateText(),
      date: dateText(),
      id: 400 + i,
      custom_scale: i % 10 === 0 ? scale(100 + i) : null,
      name: `Leistung ${i + 1}`,
      weight: 1,
      scale: scale(1 + (i % 4)),
      cloud_id: null,
      quv_note_category_id: cat,
      quv_note_scale_id: 1 + (i % 4),
      quv_note_scale_custom: i % 10 === 0 ? 1 : 0,
      lehrer_id: 11,
      klasse_id: 101,
      category: category(cat),
      typ: 'schriftlich',
    },
    gewicht: null,
    grade: { scale: scale(1 + (i % 4)), value: option },
    note: option.value,
    rating_key: option.id,
    typ: null,
    bemerkung: i % 3 === 0 ? 'sorgfältig' : null,
    created_at: dateText(),
    updated_at: dateText(),
  };
}

function detailsText(): string {
  const grades = Array.from({ length: 200 }, (_, i) => grade(i));
  const categories: Record<string, unknown> = {};
  for (const id of CATEGORIES) {
    // Each of the four chart lines receives 50 of the 200 grades. The insertion order into this
    // record does not matter, since it is only read back by id.
    categories[String(id)] = {
      category: category(id),
      data: grades.filter((g) => g.exam.quv_note_category_id === id).map((g) => ({ date: 1750000000 + g.id, value: g.grade.value.label, valuevalue: g.note })),
    };
  }
  const elements = [
    { type: 'header', subtype: 'h2', label: 'Bericht' },
    { type: 'text', name: 'text-1', label: 'Thema', maxlength: '120' },
    { type: 'textarea', name: 'textarea-1', label: 'Beobachtungen', rows: '4' },
    { type: 'number', name: 'number-1', label: 'Anzahl', min: '0', max: '50' },
    { type: 'date', name: 'date-1', label: 'Datum' },
    { type: 'select', name: 'select-1', label: 'Wahl', values: [{ label: 'a', value: 'a' }, { label: 'b', value: 'b' }] },
    { type: 'checkbox-group', name: 'cb-1', label: 'Formen', other: true, values: [{ label: 'x', value: 'x' }] },
    { type: 'radio-group', name: 'rg-1', label: 'Einschätzung', values: [{ label: 'y', value: 'y' }] },
    { type: 'starRating', name: 'star-1', label: 'Motivation' },
  ];
  // Built by hand so that the chart lines stand in the server's order, not JSON.parse's.
  const cats = CATEGORIES.map((id) => `${JSON.stringify(String(id))}:${JSON.stringify(categories[String(id)])}`).join(',');
  // The form's elements are stringified twice, because the data field holds JSON as a string
  // inside the JSON.
  const payload =
    `{"schuler":${JSON.stringify({ id: 501, created_at: dateText(), updated_at: dateText(), firstname: 'Lena', firstname2: null, image: 'x.jpg', lastname: 'Müller', status: 'active' })},` +
    `"form":${JSON.stringify({ data: JSON.stringify(elements), id: 71, number: 1, user_id: 21, formular_id: 7, created_at: dateText(), updated_at: dateText() })},` +
    `"grades":{"allGrades":${JSON.stringify(grades)},"categories":{${cats}}},` +
    `"settings":${JSON.stringify({ id: 91, fach_id: 201, quv_note_rating_id: 2, klasse_id: 101, rating, round: '0.5', created_at: dateText(), updated_at: dateText() })}}`;
  return `{"payload":${payload}}`;
}

/**
 * Sorts a copy, so the caller's array keeps its order. With 41 values it picks index 20; an even
 * count gives the upper of the two middle values, and an empty array gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const TARGET_RATIO = 2.5;

export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
}

/**
 * Needs at least one timed run, as the median of nothing is undefined and formatting it would
 * throw.
 */
export async function run(runs = 41): Promise<BenchResult> {
  const text = detailsText();
  let reply: unknown;
  // Returns whatever reply holds at the moment of the call, so each pass must assign it before
  // reading, and passes must not overlap.
  const api = { getStudentDetails: async () => reply } as unknown as ZelnorAPI;
  const repo = new ZelnorRepository(api);
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let sink = 0;
  const once = async (timed: boolean) => {
    const t0 = performance.now();
    const parsed = JSON.parse(text) as unknown;
    const t1 = performance.now();
    // What the gateway hands over: the same object, with its text known for the order scan.
    reply = parseJsonObject(text);
    // The clock restarts here, which leaves the gateway's own parsing out of both measured spans.
    const t2 = performance.now();
    const details = await repo.getStudentDetails(501, 3, 201);
    const t3 = performance.now();
    // Uses both results, so the engine cannot treat the measured work as dead code.
    sink += details.allGrades.length + details.categories.length + (parsed === null ? 1 : 0);
    if (details.categories[0]!.category.id !== CATEGORIES[0]) throw new Error('chart lines out of order');
    if (timed) {
      parseTimes.push(t1 - t0);
      readTimes.push(t3 - t2);
    }
  };
  // Ten uncounted passes let the engine warm up and optimise before the timing starts.
  for (let i = 0; i < 10; i++) await once(false);
  for (let i = 0; i < runs; i++) await once(true);
  if (sink < 0) console.log(sink);
  const parse = median(parseTimes);
  const read = median(readTimes);
  // The verdict compares the unrounded ratio, so 2.504 is printed as 2.50 and still misses the
  // target.
  return {
    name: 'student details (200 grades, 4 chart lines, a form of every input kind)',
    figures: {
      'reply size (kB)': +(text.length / 1e3).toFixed(1),
      'JSON.parse median (ms)': +parse.toFixed(3),
      'model reading median (ms)': +read.toFixed(3),
      'reading / JSON.parse': `${(read / parse).toFixed(2)} (target ≤ ${TARGET_RATIO})`,
      verdict: read / parse <= TARGET_RATIO ? 'targets met' : 'TARGET MISSED',
    },
  };
}
