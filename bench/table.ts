// The speed figures of a cheap phone in one table: each beside its reference from the same run
// and the goal it is held to.
import type { BundleSize } from './bundleSize';
import type { ColdStart } from './coldStart';
import { medianOf, type LongTasks, type TechSideCost } from './techSide';

/**
 * The figures are already formatted text; only `ratio` stays a number, absent when it cannot be
 * computed. `goal` is text for the reader, and nothing compares a figure with it.
 */
export interface TableRow {
  figure: string;
  app: string;
  reference: string;
  ratio?: number;
  goal: string;
}

/**
 * The slice of the run's report that the table uses. Each key is optional because its part may not
 * have run, and `huge` is also missing when the largest seed failed.
 */
interface Measured {
  web?: { firstPage: { app: BundleSize; baseline: BundleSize } };
  android?: { app: BundleSize; baseline: BundleSize };
  coldStart?: { app: ColdStart; baseline: ColdStart };
  techSide?: { large: TechSideCost; huge?: TechSideCost; baseline: ColdStart };
}

/**
 * Gives undefined instead of NaN or Infinity when nothing was measured or the reference is 0, as a
 * very quick filter can be on a coarse clock. 450 over 300 gives 1.5; NaN over 300 gives no ratio.
 */
const ratioOf = (app: number, reference: number) =>
  Number.isFinite(app) && reference > 0 ? Math.round((app / reference) * 100) / 100 : undefined;
/**
 * `medianOf` returns NaN when no value was measured, and that is shown as n/a.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
/**
 * Two decimals for the plain filters: 0.08 ms would read as 0 ms in the whole-number form above.
 */
const fine = (v: number) => `${v.toFixed(2)} ms`;
const kib = (v: number) => `${(v / 1024).toFixed(0)} KiB`;
const mb = (v: number) => `${(v / (1024 * 1024)).toFixed(2)} MB`;
/**
 * Lists the single values behind a median, leaving out the nulls of inputs that showed no change:
 * 120.4, null and 98.6 give " (120, 99)". The leading space is part of the result, so an empty
 * list adds nothing to the cell.
 */
const range = (values: (number | null)[]) => {
  const got = values.filter((v): v is number => typeof v === 'number');
  return got.length ? ` (${got.map((v) => v.toFixed(0)).join(', ')})` : '';
};
/**
 * The leading 0 is the answer for an empty list, where Math.max alone would return -Infinity.
 */
const longest = (all: LongTasks[]) => Math.max(0, ...all.map((l) => l.longestMs));

/** The tasks, map and directory rows of one seed. */
function seedRows(side: TechSideCost, label: string, start: ColdStart, map: boolean): TableRow[] {
  const rounds = side.rounds;
  // Each round's value is already a median of 21 filter runs, so this is a median of medians. It
  // serves as the reference for both the chip and the keystroke rows.
  const tasksPlain = medianOf(rounds.map((r) => r.tasks.plainFilterMs));
  const customersPlain = medianOf(rounds.map((r) => r.directory.plainFilterMs));
  const firstCards = medianOf(rounds.map((r) => r.tasks.firstCardsMs));
  // Pools every chip of every round into one list: three rounds of four chips give twelve values,
  // and the row's median is taken over all twelve rather than per round.
  const chips = rounds.flatMap((r) => r.tasks.chipMs);
  const keys = rounds.flatMap((r) => r.tasks.keystrokeMs);
  const dirKeys = rounds.flatMap((r) => r.directory.keystrokeMs);
  const rows: TableRow[] = [
    {
      figure: `${label}: Tasks tab, first cards`,
      app: ms(firstCards) + range(rounds.map((r) => r.tasks.firstCardsMs)),
      reference: `baseline cold start ${ms(start.median)}`,
      ratio: ratioOf(firstCards, start.median),
      goal: '<= 300 ms',
    },
    {
      figure: `${label}: Tasks tab, a filter chip switch, input to the list changed`,
      app: `${ms(medianOf(chips))}${range(chips)}, longest task ${ms(longest(rounds.flatMap((r) => r.tasks.chipLong)))}`,
      reference: `plain Array.filter ${fine(tasksPlain)}`,
      ratio: ratioOf(medianOf(chips), tasksPlain),
      goal: '<= 100 ms',
    },
    {
      figure: `${label}: Tasks tab, a search keystroke`,
      app: ms(medianOf(keys)) + range(keys),
      reference: `plain Array.filter ${fine(tasksPlain)}`,
      ratio: ratioOf(medianOf(keys), tasksPlain),
      goal: '<= 50 ms',
    },
  ];
  // The caller passes false for a seed measured without the map; the rows would otherwise be full
  // of n/a and NaN.
  if (map) {
    // Wrapping each map in an array and flattening drops the rounds without one and narrows the
    // type, so the code below needs no checks for undefined.
    const opens = rounds.flatMap((r) => (r.map ? [r.map] : []));
    const pills = opens.flatMap((m) => m.pillMs);
    rows.push(
      {
        figure: `${label}: Customers tab, area map open (long tasks to 5 s after it shows)`,
        app:
          `${ms(medianOf(opens.map((m) => m.openLong.totalMs)))} in all, ` +
          `${medianOf(opens.map((m) => m.openLong.count))} tasks, longest ` +
          `${ms(Math.max(0, ...opens.map((m) => m.openLong.longestMs)))}, ` +
          `${medianOf(opens.map((m) => m.openDroppedFrames))} frames dropped`,
        reference: `baseline cold start ${ms(start.median)}`,
        ratio: ratioOf(medianOf(opens.map((m) => m.openLong.totalMs)), start.median),
        goal: '<= 500 ms in all, none over 200 ms',
      },
      {
        figure: `${label}: area map, a filter pill (input to the work done)`,
        app: ms(medianOf(pills)) + range(pills),
        reference: `plain Array.filter ${fine(customersPlain)}`,
        ratio: ratioOf(medianOf(pills), customersPlain),
        goal: '<= 100 ms',
      },
    );
  }
  // Pushed after the optional map rows, so the directory row comes last for a seed with or without
  // them.
  rows.push({
    figure: `${label}: directory, a search keystroke`,
    app: ms(medianOf(dirKeys)) + range(dirKeys),
    reference: `plain Array.filter ${fine(customersPlain)}`,
    ratio: ratioOf(medianOf(dirKeys), customersPlain),
    goal: '<= 50 ms',
  });
  return rows;
}

/**
 * Turns the report into rows in a fixed order, whichever order the parts ran in. A missing part
 * adds no rows, so an empty result means that none of the four was measured.
 */
export function speedTable(m: Measured): TableRow[] {
  const rows: TableRow[] = [];
  if (m.web) {
    const { app, baseline } = m.web.firstPage;
    rows.push({
      figure: 'first-page JS, gzip, every script before the sign-in page',
      app: `${kib(app.gzipped)} (${app.files} files)`,
      reference: `baseline ${kib(baseline.gzipped)}`,
      ratio: ratioOf(app.gzipped, baseline.gzipped),
      goal: '<= 1.8x',
    });
  }
  if (m.coldStart) {
    const { app, baseline } = m.coldStart;
    rows.push({
      figure: 'cold start to the sign-in page',
      app: ms(app.median) + range(app.runs),
      reference: `baseline ${ms(baseline.median)}`,
      ratio: ratioOf(app.median, baseline.median),
      goal: '<= 1.3x',
    });
  }
  // Everything below uses one baseline cold start as its reference for page-sized waits, while the
  // short inputs in `seedRows` are set against plain filters.
  const side = m.techSide;
  if (side) {
    const { large, huge, baseline } = side;
    const signIns = large.rounds.map((r) => r.signIn);
    const signIn = medianOf(signIns.map((s) => s.ms));
    rows.push({
      figure: "amina's password submitted to the dashboard's first figure",
      app: `${ms(signIn)}${range(signIns.map((s) => s.ms))}, longest task ${ms(longest(signIns.map((s) => s.long)))}`,
      reference: `baseline cold start ${ms(baseline.median)}`,
      ratio: ratioOf(signIn, baseline.median),
      goal: '<= 1.2x, no task over 200 ms',
    });
    rows.push(
      ...seedRows(large, `${large.tasks} tasks, ${large.customers} customers`, baseline, true),
    );
    // Heap readings are taken in the first round alone, so the rounds without them are dropped and
    // the first entry left is the one used.
    const heaps = large.rounds.flatMap((r) => (r.heap ? [r.heap.bytes] : []));
    if (heaps.length) {
      // The readings are in the order they were taken, and growth is a difference of two. With 40,
      // 41 and 41.2 MB the cell reads +0.20 MB for the later stretch and +1.00 MB for the earlier
      // one, which includes one-time warm-up.
      const [one, five, twenty] = heaps[0];
      rows.push({
        figure: 'JS heap after GC, task page opened 5 then 20 times',
        app: `+${mb(twenty - five)} from 5 to 20 openings (+${mb(five - one)} from 1 to 5)`,
        reference: `heap after one opening ${mb(one)}`,
        ratio: ratioOf(twenty - five, one),
        goal: '<= 0.5 MB: no growth per opening',
      });
    }
    if (huge) {
      rows.push(
        ...seedRows(huge, `${huge.tasks} tasks, ${huge.customers} customers`, baseline, false),
      );
    }
  }
  // This row compares the raw size of the bundle, as the printed Android line does, and not a
  // gzipped one.
  if (m.android) {
    const { app, baseline } = m.android;
    rows.push({
      figure: 'Android Hermes bundle',
      app: mb(app.raw),
      reference: `baseline ${mb(baseline.raw)}`,
      ratio: ratioOf(app.raw, baseline.raw),
      goal: '<= 2.2x',
    });
  }
  return rows;
}

export function printTable(rows: TableRow[]): void {
  console.log('\nspeed on a cheap phone (Chromium, 4x CPU slowdown, Pixel 7 page):');
  for (const r of rows) {
    // A row without a ratio prints no "= x" at all, so an unmeasured figure cannot be mistaken for
    // a ratio of 0.
    const ratio = r.ratio === undefined ? '' : ` = ${r.ratio}x`;
    console.log(`- ${r.figure}: ${r.app} / ${r.reference}${ratio}; goal ${r.goal}`);
  }
}
