/*
 * Times the app's task filters and its search test on a store of 2,000 generated tasks, beside
 * plain Array.filter calls. The store is built once and every measurement reads the same one, so
 * differences come from the filters and not from the data. Each figure is a median over many runs,
 * and the result leaves as a single JSON object on stdout. The process that started the script
 * parses that output, so nothing else may be printed there.
 */
import { allTaskStatuses } from '@/core/models/tech/enums';
import { parseTask, type Task } from '@/core/models/tech/task';
import { parseTaskDetail, type TaskDetail } from '@/core/models/tech/taskDetail';
import { allTaskFilters, type TaskFilterName } from '@/work/taskFilter';
import { matchesTaskSearch, tasksForFilter } from '@/work/taskLists';
import { medianMs, loadedStore } from './timing';

// The Tasks tab's lists over a store of 2,000 tasks: each filter, and the shown list after one
// more letter of a search, each beside a plain Array.filter of the same tasks.

const COUNT = 2000;
/**
 * An odd count, so the median is one middle run and not the mean of two.
 */
const ROUNDS = 41;

function store() {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month: 31 January plus 1 gives 1
  // February. The parts are read in local time because toISOString would convert to UTC and could
  // name the day before.
  const day = (n: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const tasks: Task[] = [];
  const details = new Map<string, TaskDetail>();
  // The remainders spread the data evenly: `i % 61 - 30` puts due dates from 30 days ago to 30
  // days ahead, and every thirteenth task has none.
  for (let i = 0; i < COUNT; i++) {
    const json = {
      id: `t${i}`,
      code: `TSK-${i}`,
      title: `${['Fibre installation', 'Router swap', 'No internet', 'Site survey'][i % 4]} ${i}`,
      type: ['installation', 'upgrade', 'repair', 'survey'][i % 4],
      status: allTaskStatuses[i % allTaskStatuses.length].wire,
      contact_name: ['Grace Wanjiku', 'Brian Mwangi', 'Joseph Kamau', 'Faith Achieng'][i % 4],
      address: `${i} Riverside Drive`,
      due_on: i % 13 === 0 ? undefined : day((i % 61) - 30),
      due_time: i % 3 === 0 ? '09:30' : undefined,
      updated_at: new Date(now.getTime() - i * 60_000).toISOString(),
    };
    tasks.push(parseTask(json));
    // Only tasks in this status get a detail. Its `respond` flag flips every ten indexes: true for
    // 0 to 9, false for 10 to 19, so both cases can occur.
    if (json.status === 'awaiting_technician_confirmation') {
      details.set(
        json.id,
        parseTaskDetail({ ...json, can: { respond: Math.floor(i / 10) % 2 === 0 } }),
      );
    }
  }
  return loadedStore(tasks, details);
}

const time = (run: () => unknown) => medianMs(run, ROUNDS);

function main() {
  const lists = store();
  const plainStatus = () => lists.tasks.filter((t) => t.status.name === 'scheduled');
  const filters: Record<string, { ms: number; plainMs: number; tasks: number }> = {};
  for (const f of allTaskFilters) {
    const name: TaskFilterName = f.name;
    filters[name] = {
      ms: time(() => tasksForFilter(name, lists)),
      plainMs: time(plainStatus),
      tasks: tasksForFilter(name, lists).length,
    };
  }
  // The search is timed over the active list, and its `tasks` figure is the length of that list
  // before the search, not the number of matches.
  const shown = tasksForFilter('active', lists);
  const search = {
    ms: time(() => shown.filter((t) => matchesTaskSearch(t, 'gra'))),
    plainMs: time(() => shown.filter((t) => t.title.includes('gra'))),
    tasks: shown.length,
  };
  process.stdout.write(JSON.stringify({ count: COUNT, filters, search }));
}

main();
