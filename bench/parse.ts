import { performance } from 'node:perf_hooks';

import { decodeUtf8 } from '@/core/api/textDecoding';
import { encodeUtf8 } from '@/core/api/textEncoding';
import { parseList } from '@/core/models/json';
import { parseTask } from '@/core/models/tech/task';

const TASKS = 2000;
const ROUNDS = 20;

// A task list answer ("/api/v1/tech/tasks") of the size a busy branch sends, in the wire shape,
// with every kind of field a task carries.
function taskAnswer(count: number): Uint8Array {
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
  /** The answer bytes to text, by the client's own strict UTF-8 decoder. */
  textMs: number;
  /** The text to JSON values. */
  decodeMs: number;
  /** The JSON values to tasks, by the app's task reader. */
  readMs: number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Median times of the three steps of reading a task list answer, over several rounds. */
export function measureParse(): ParseCost {
  const bytes = taskAnswer(TASKS);
  const text: number[] = [];
  const decode: number[] = [];
  const read: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const t0 = performance.now();
    const body = decodeUtf8(bytes);
    const t1 = performance.now();
    const value: unknown = JSON.parse(body);
    const t2 = performance.now();
    sink += parseList(value, parseTask, 'tasks').length;
    const t3 = performance.now();
    text.push(t1 - t0);
    decode.push(t2 - t1);
    read.push(t3 - t2);
  }
  if (sink !== TASKS * ROUNDS) throw new Error('parse benchmark read the wrong number of tasks');
  return {
    tasks: TASKS,
    answerBytes: bytes.byteLength,
    textMs: median(text),
    decodeMs: median(decode),
    readMs: median(read),
  };
}
