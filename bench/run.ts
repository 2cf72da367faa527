export {};

// Runs every benchmark and prints its figures: `npm run bench`.
// Dates are read in local time, so fix the zone the unit tests use.
process.env.TZ = 'Europe/Berlin';

interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
}

const benches: Array<() => Promise<{ run: () => BenchResult | Promise<BenchResult> }>> = [
  () => import('./master_data_bench'),
  () => import('./student_details_bench'),
  () => import('./startup_bench'),
  () => import('./documents_bench'),
  () => import('./student_switch_bench'),
  () => import('./seating_plan_bench'),
  () => import('./grade_entry_bench'),
  () => import('./school_bench'),
];

for (const load of benches) {
  const { run } = await load();
  const result = await run();
  console.log(`\n${result.name}`);
  for (const [k, v] of Object.entries(result.figures)) console.log(`  ${k.padEnd(28)} ${v}`);
}
