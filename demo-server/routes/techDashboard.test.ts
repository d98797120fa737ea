/** @jest-environment node */
// The seed as the technician's dashboard reads it, through the app's own client: every tile,
// timing line and alert group has something to show, whatever the hour the demo starts.

import {
  alertFigures,
  alertGroups,
  scheduleFigures,
  summaryFigures,
  timingLine,
} from '@/tech/dashboard/workFigures';
import { isOpenStatus } from '@/work/techStore';

import { buildServer, type DemoServer } from '../server';
import { seedTech } from '../techSeed';
import { loadedWork } from './loadedWork';
import { listenLocally, techClientOf } from './testClients';

/** The demo as it would be had it started at `at`: the seed's times are relative to its start. */
async function startAt(at: Date) {
  const server = await buildServer({});
  server.state.tech = seedTech(at);
  return { server, tech: techClientOf(server, await listenLocally(server)).tech };
}

/** Which row of the current-task card's timing table a text comes from. */
const TIMING_ROWS: [string, RegExp][] = [
  ['under way', /^Under way · /],
  ['sent back', /^Sent back - /],
  ['on hold', /^On hold - /],
  ['no date', /^No date set - /],
  ['overdue, untimed', /^Overdue - was due /],
  ['overdue by', /^Overdue by /],
  ['in a while', /^In .* · /],
  ['due on a day', /^Due /],
  ['a day and time', /./],
];
const timingRow = (text: string) => TIMING_ROWS.find(([, pattern]) => pattern.test(text))![0];

describe('the seed on the dashboard', () => {
  let server: DemoServer;
  afterEach(() => server.app.close());

  it.each([
    [0, 5],
    [9, 0],
    [13, 30],
    [23, 50],
  ])('started at %d:%d, fills every tile, timing row and alert group', async (hour, minute) => {
    const now = new Date();
    now.setHours(hour, minute, 0, 0);
    const started = await startAt(now);
    server = started.server;
    const work = await loadedWork(started.tech);

    expect(
      summaryFigures(work, now).map((f) => [f.label, f.count > 0, f.subtitle.replace(/\d+/, 'N')]),
    ).toEqual([
      ['To start', true, 'N urgent'],
      ['Needs attention', true, 'N sent back'],
      ['In progress', true, 'Under way now'],
      ['Marked done today', true, 'N to confirm'],
    ]);

    const rows = new Set(
      work.tasks
        .filter((t) => isOpenStatus(t.status))
        .map((t) => timingRow(timingLine(t, now).text)),
    );
    expect([...rows].sort()).toEqual(TIMING_ROWS.map(([row]) => row).sort());

    const { counts } = alertFigures(work, now);
    expect(Object.fromEntries(alertGroups.map((g, i) => [g.label, counts[i] > 0]))).toEqual(
      Object.fromEntries(alertGroups.map((g) => [g.label, true])),
    );

    const schedule = scheduleFigures(work, now);
    expect(schedule.todays.length).toBeGreaterThan(0);
    expect(schedule.installs).toBeGreaterThan(0);
    expect(schedule.upcoming).toBeGreaterThan(0);
    expect(schedule.overdue).toBeGreaterThan(0);
  });

  it('has a week of figures and every rate', async () => {
    const started = await startAt(new Date());
    server = started.server;
    const stats = await started.tech.getStats();
    expect(stats.week).toHaveLength(7);
    expect(stats.weekTotal).toBeGreaterThan(0);
    expect(stats.lastWeekTotal).toBeGreaterThan(0);
    for (const rate of [
      stats.completionRate,
      stats.onTimeArrivalRate,
      stats.firstVisitResolutionRate,
      stats.avgMinutesToComplete,
    ]) {
      expect(rate).toEqual(expect.any(Number));
    }
  });
});
