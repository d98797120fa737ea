import { performance } from 'node:perf_hooks';

import { decodeText, decodeUtf8Own } from '@/core/api/textDecoding';
import { encodeUtf8 } from '@/core/api/textEncoding';
import { parseList } from '@/core/models/json';
import { parseTask } from '@/core/models/tech/task';
import { median } from './timing';

const TASKS = 2000;
const ROUNDS = 31;

// A task list answer ("/api/v1/tech/tasks") of the size a busy branch sends, in the wire shape,
// with every kind of field a task carries.
export function taskAnswer(count: number): Uint8Array {
  const tasks = Array.from({ length: count }, (_, i) => ({
    id: `t-${i}`,
    code: `TSK-${10000 + i}`,
    title: `Install fibre at plot ${i}`,
    type: 'installation',
    category: 'fibre',
    priority: i % 7 === 0 ? 'urgent' : 'normal',
    status: i % 3 === 0 ? 'in_progress' : 'scheduled',
    blocked_reason: null,
    rework_reason: i % 11 === 0 ? '  Photos were blurred  ' : null,
    customer: { id: `c-${i}`, name: `Customer ${i} Otieno` },
    contact_name: `  Contact ${i}  `,
    contact_phone: '+254 712 345 678',
    address: `Plot ${i}, Ngong Road, Nairobi`,
    latitude: -1.3 + i / 100000,
    longitude: 36.8 + i / 100000,
    due_on: '2024-05-03',
    due_time: '14:30',
    estimate_minutes: 90,
    team: [
      { id: `s-${i}`, name: 'Brian Ochieng', phone: '254712000111', is_lead: true, is_me: true },
      { id: `s-${i + 1}`, name: 'Jane Wanjiru', phone: '254712000222', is_lead: false },
    ],
    my_pay: 1500.5,
    pay_source: 'task',
    pay_schedule: null,
    started_at: '2024-05-03T08:15:30.123+03:00',
    submitted_at: null,
    completed_at: null,
    updated_at: '2024-05-03T08:20:00Z',
  }));
  return encodeUtf8(JSON.stringify(tasks));
}

export interface ParseCost {
  tasks: number;
  answerBytes: number;
  /** The whole reading: answer bytes to text to JSON values to tasks. */
  bytesToTasksMs: number;
  /** `JSON.parse` alone of the same answer's text: the reference. */
  jsonParseMs: number;
  /** The steps of the reading. */
  textMs: number;
  parseMs: number;
  readMs: number;
  /** The bytes to text by the client's own decoder, for runtimes without a TextDecoder. */
  ownTextMs: number;
}

// Under `node --expose-gc` each timed step starts on a clean heap, so none pays for the garbage
// of the one before.
const collect: () => void = Reflect.get(globalThis, 'gc') ?? (() => undefined);

/** Median times of reading a task list answer and of `JSON.parse` alone, rounds interleaved. */
export function measureParse(): ParseCost {
  const bytes = taskAnswer(TASKS);
  const reference = decodeText(bytes, 'utf-8');
  const whole: number[] = [];
  const json: number[] = [];
  const text: number[] = [];
  const parse: number[] = [];
  const read: number[] = [];
  const own: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    collect();
    const r0 = performance.now();
    sink += (JSON.parse(reference) as unknown[]).length;
    const r1 = performance.now();
    json.push(r1 - r0);

    collect();
    const t0 = performance.now();
    const body = decodeText(bytes, 'utf-8');
    const t1 = performance.now();
    const value: unknown = JSON.parse(body);
    const t2 = performance.now();
    sink += parseList(value, parseTask, 'tasks').length;
    const t3 = performance.now();
    text.push(t1 - t0);
    parse.push(t2 - t1);
    read.push(t3 - t2);
    whole.push(t3 - t0);

    collect();
    const o0 = performance.now();
    sink += decodeUtf8Own(bytes).length > 0 ? 0 : 1;
    own.push(performance.now() - o0);
  }
  if (sink !== 2 * TASKS * ROUNDS)
    throw new Error('parse benchmark read the wrong number of tasks');
  return {
    tasks: TASKS,
    answerBytes: bytes.byteLength,
    bytesToTasksMs: median(whole),
    jsonParseMs: median(json),
    textMs: median(text),
    parseMs: median(parse),
    readMs: median(read),
    ownTextMs: median(own),
  };
}

// Run on its own (as `npm run bench` does, from a bundle of the app's modules), it prints the
// figures as JSON.
if (require.main === module) process.stdout.write(JSON.stringify(measureParse()));
