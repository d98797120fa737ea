import { performance } from 'node:perf_hooks';

import {
  asObject,
  doubleOrNull,
  intOrZero,
  optionalText,
  parseDateOnly,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseNamedRef, parseRef } from '@/core/models/namedRef';

const TASKS = 2000;
const ROUNDS = 20;

// A task list answer of the size a busy branch sends, with every kind of field a task carries.
function taskAnswer(count: number): string {
  const tasks = Array.from({ length: count }, (_, i) => ({
    id: `t-${i}`,
    code: `TSK-${10000 + i}`,
    title: `Install fibre at plot ${i}`,
    type: 'installation',
    category: 'fibre',
    priority: i % 7 === 0 ? 'urgent' : 'normal',
    status: i % 3 === 0 ? 'in_progress' : 'scheduled',
    status_name: 'Scheduled',
    blocked_reason: null,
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
      { technician: { id: `s-${i}`, name: 'Brian Ochieng' }, is_lead: true, phone: '254712000111' },
      { technician: { id: `s-${i + 1}`, name: 'Jane Wanjiru' }, is_lead: false },
    ],
    my_pay: 1500.5,
    pay_source: 'task',
    started_at: '2024-05-03T08:15:30.123+03:00',
    submitted_at: null,
    completed_at: null,
    updated_at: '2024-05-03T08:20:00Z',
  }));
  return JSON.stringify({ tasks });
}

function readTeamMember(o: JsonObject) {
  return {
    technician: parseNamedRef(asObject(o.technician, 'technician')),
    isLead: o.is_lead === true,
    phone: optionalText(o.phone, 'phone'),
  };
}

// Mirrors the work of a task reader: ids, texts, optional texts, numbers, dates and lists.
function readTask(o: JsonObject) {
  return {
    id: requiredId(o, 'id'),
    code: textOrEmpty(o, 'code'),
    title: textOrEmpty(o, 'title'),
    type: textOrEmpty(o, 'type'),
    category: textOrEmpty(o, 'category'),
    priority: textOrEmpty(o, 'priority'),
    status: textOrEmpty(o, 'status'),
    statusName: optionalText(o.status_name, 'status_name'),
    blockedReason: optionalText(o.blocked_reason, 'blocked_reason'),
    customer: parseRef(o.customer),
    contactName: optionalText(o.contact_name, 'contact_name'),
    contactPhone: optionalText(o.contact_phone, 'contact_phone'),
    address: optionalText(o.address, 'address'),
    latitude: doubleOrNull(o.latitude),
    longitude: doubleOrNull(o.longitude),
    dueOn: parseDateOnly(o.due_on),
    dueTime: optionalText(o.due_time, 'due_time'),
    estimateMinutes: intOrZero(o.estimate_minutes),
    team: parseList(o.team, readTeamMember, 'team'),
    myPay: doubleOrNull(o.my_pay),
    startedAt: parseTimestamp(o.started_at),
    submittedAt: parseTimestamp(o.submitted_at),
    completedAt: parseTimestamp(o.completed_at),
    updatedAt: parseTimestamp(o.updated_at),
  };
}

export interface ParseCost {
  tasks: number;
  answerBytes: number;
  decodeMs: number;
  readMs: number;
}

/** Median time to decode and to read a task list answer, over several rounds. */
export function measureParse(): ParseCost {
  const text = taskAnswer(TASKS);
  const decode: number[] = [];
  const read: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const t0 = performance.now();
    const body = asObject(JSON.parse(text), 'answer');
    const t1 = performance.now();
    sink += parseList(body.tasks, readTask, 'tasks').length;
    const t2 = performance.now();
    decode.push(t1 - t0);
    read.push(t2 - t1);
  }
  if (sink !== TASKS * ROUNDS) throw new Error('parse benchmark read the wrong number of tasks');
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  return { tasks: TASKS, answerBytes: text.length, decodeMs: median(decode), readMs: median(read) };
}
