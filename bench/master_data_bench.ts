/*
 * Builds three JSON replies from seeded random data and times, round by round, first parsing the
 * texts and then turning the parsed values into models. The replies travel as a tuple in the order
 * teacher, scales, ratings, which the builder and the reader must both keep. All generators draw
 * on one module-level random source, so the order of their calls affects the data. The result has
 * the name and figures that bench/run.ts prints.
 */
import { TeacherDetails } from '../src/ui/models/Klassenbuch/teacher_details';
import { RatingModel } from '../src/ui/models/grades/rating_model';
import { ScaleModel } from '../src/ui/models/grades/scale_model';
import { dateText as generatedDateText, generatedClass, seededRandom } from '../server/generated_school';

// Reading the master data of a large school into models, against JSON.parse of the same text:
// 40 classes of 30 students, 12 subjects each with 5 categories of 8 exams, the school's scales
// and rating models. Both are timed in the same run; the figure is the ratio of the medians.

const rnd = seededRandom();
const dateText = () => generatedDateText(rnd);

/**
 * Option ids are the model id times 100 plus the position: model 2 runs from 200 for 15 points
 * down to 215 for 0 points. Scales compute these ids themselves, so both formulas must change
 * together.
 */
function ratingModel(id: number) {
  return {
    id,
    name: `Bewertung ${id}`,
    created_at: dateText(),
    updated_at: dateText(),
    rating_options: Array.from({ length: 16 }, (_, i) => ({ id: id * 100 + i, label: `${15 - i} Punkte`, value: 15 - i })),
  };
}

/**
 * The id picks the kind: 3 gives notes, 1 points, 2 mistakes. Steps are 60 / 16 = 3.75 wide and
 * point into rating model 1 + id % 4: for id 1, min 0 refers to option 215 (0 points) and min
 * 56.25 to option 200 (15 points).
 */
function scaleModel(id: number) {
  const type = ['notes', 'points', 'mistakes'][id % 3];
  return {
    created_at: dateText(),
    updated_at: dateText(),
    quv_note_rating_id: 1 + (id % 4),
    id,
    max_points: type === 'notes' ? null : 60,
    name: `Skala ${id}`,
    note_type: type,
    rating: ratingModel(1 + (id % 4)),
    scale: type === 'notes' ? [] : Array.from({ length: 16 }, (_, i) => ({ min: i * 3.75, rating: (1 + (id % 4)) * 100 + (15 - i) })),
    schule_id: 1,
  };
}

function masterDataReplies() {
  const classes = Array.from({ length: 40 }, (_, c) => generatedClass(c, rnd));
  // The first ten classes are the same objects in both lists, but stringifying writes them out
  // twice, so the reader meets 50 class records.
  const teacher = {
    payload: {
      teacher: { id: 11, firstname: 'Anna', lastname: 'Berger', abk: 'BER', allowedToLogin: 1, email: 'x@y', week_hours: 26, faktor_default: 1, securityToken: 't', info_id: null, created_at: dateText(), updated_at: dateText() },
      own_schoolclass: classes.slice(0, 10),
      all_schoolclass: classes,
      note_scales: Array.from({ length: 10 }, (_, i) => scaleModel(i + 1)),
    },
  };
  const scales = { payload: { scales: Array.from({ length: 10 }, (_, i) => scaleModel(i + 1)) } };
  // Ids 1 to 4 cover every value of 1 + id % 4 that the scales refer to.
  const ratings = { payload: { ratings: Array.from({ length: 4 }, (_, i) => ratingModel(i + 1)) } };
  return [JSON.stringify(teacher), JSON.stringify(scales), JSON.stringify(ratings)] as const;
}

/**
 * Sorts a copy, and for an even count takes the upper of the two middle values: 1, 2, 3, 4 gives
 * 3.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function readAll(parsed: readonly unknown[]): number {
  const [t, s, r] = parsed as Array<{ payload: Record<string, unknown[]> }>;
  const details = TeacherDetails.fromJson(t.payload);
  const scales = s.payload.scales.map((x) => ScaleModel.fromJson(x));
  const ratings = r.payload.ratings.map((x) => RatingModel.fromJson(x));
  return details.allSchoolClasses.length + scales.length + ratings.length;
}

export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
}

export function run(runs = 25): BenchResult {
  const texts = masterDataReplies();
  const bytes = texts.reduce((n, t) => n + t.length, 0);
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  let sink = 0;
  // Warm up both paths so that both run optimised code.
  for (let i = 0; i < 5; i++) sink += readAll(texts.map((t) => JSON.parse(t)));
  // Every round parses afresh, so the models are read from new objects and t1 ends one timing as
  // it starts the other.
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const parsed = texts.map((t) => JSON.parse(t) as unknown);
    const t1 = performance.now();
    sink += readAll(parsed);
    const t2 = performance.now();
    parseTimes.push(t1 - t0);
    readTimes.push(t2 - t1);
  }
  const parse = median(parseTimes);
  const read = median(readTimes);
  // Uses the sum so that the engine cannot discard the reading as dead work; a sum of lengths is
  // never negative, so nothing is printed.
  if (sink < 0) console.log(sink);
  return {
    name: 'master data (40 classes x 30 students, 12 subjects x 5 categories x 8 exams)',
    figures: {
      'reply size (MB)': +(bytes / 1e6).toFixed(2),
      'JSON.parse median (ms)': +parse.toFixed(2),
      'model reading median (ms)': +read.toFixed(2),
      'reading / JSON.parse': +(read / parse).toFixed(2),
      'target': '<= 3',
    },
  };
}
