/*
 * Checks how raw JSON becomes a task and when a task counts as having a location. Cases lay a few
 * keys over a bare id, run the real parser and compare one field or the whole result. Together
 * they fix which bad input falls back to a default or undefined and which throws JsonTypeError.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';

import { parseTechCustomer } from './customer';
import { PaySources, TaskPriorities, TaskStatuses } from './enums';
import { parseTask, taskHasLocation, type Task } from './task';

/**
 * `extra` is spread last, so a case can replace the id too: { id: undefined } overrides 't-1'.
 */
const task = (extra: JsonObject = {}): Task => parseTask({ id: 't-1', ...extra });

describe('parseTask', () => {
  it('gives every default for a bare id', () => {
    // toEqual skips keys whose value is undefined, so optional fields left unset need no entry
    // here.
    expect(task()).toEqual({
      id: 't-1',
      code: '',
      title: '',
      type: '',
      category: '',
      priority: TaskPriorities.normal,
      status: TaskStatuses.scheduled,
      estimateMinutes: 60,
      team: [],
      paySource: PaySources.task,
    });
  });

  it('reads a full task', () => {
    const t = task({
      code: 'TSK-1',
      title: ' Install ',
      priority: 'urgent',
      status: 'blocked',
      status_name: 'On hold',
      blocked_reason: '  Waiting for parts ',
      customer: { id: 'c-1', name: 'Brian' },
      contact_phone: '0712',
      latitude: -1.28,
      longitude: 36.82,
      due_on: '2024-05-03T22:00:00Z',
      due_time: '09:30',
      estimate_minutes: 45.9,
      team: [{ id: 's-1', name: 'Amina', phone: '0711', is_lead: true, is_me: true }],
      my_pay: 1500.5,
      pay_source: 'daily',
      updated_at: '2024-05-03T08:20:00Z',
    });
    // The due date keeps its written day: 2024-05-03T22:00:00Z becomes local midnight of 3 May,
    // even where that instant already falls on 4 May. The estimate 45.9 is cut to 45, while the
    // pay keeps its fraction.
    expect(t).toMatchObject({
      title: ' Install ',
      priority: TaskPriorities.urgent,
      status: TaskStatuses.blocked,
      blockedReason: 'Waiting for parts',
      customer: { id: 'c-1', name: 'Brian' },
      latitude: -1.28,
      dueOn: new Date(2024, 4, 3),
      dueTime: '09:30',
      estimateMinutes: 45,
      team: [{ name: 'Amina', phone: '0711', isLead: true, isMe: true }],
      myPay: 1500.5,
      paySource: PaySources.daily,
      updatedAt: new Date(Date.UTC(2024, 4, 3, 8, 20)),
    });
    // The label belongs to the blocked status itself; parseTask checks status_name but does not
    // carry it into the task.
    expect(t.status.label).toBe('On hold');
  });

  // These fields turn unusable input into undefined instead of failing the task. The estimate
  // differs: null gives 60, and -2.7 gives -2, where rounding down would give -3.
  it.each([
    ['a blank-only text is none', { address: '   ' }, 'address', undefined],
    ['a text customer is none', { customer: 'c-1' }, 'customer', undefined],
    ['a customer without a text id is none', { customer: { id: 7 } }, 'customer', undefined],
    ['a text latitude is none', { latitude: '-1.2' }, 'latitude', undefined],
    ['a bad timestamp is none', { started_at: 'yesterday' }, 'startedAt', undefined],
    ['a numeric timestamp is none', { started_at: 1700000000 }, 'startedAt', undefined],
    ['a short due date is none', { due_on: '2024-05' }, 'dueOn', undefined],
    [
      'a negative estimate truncates toward zero',
      { estimate_minutes: -2.7 },
      'estimateMinutes',
      -2,
    ],
    ['a null estimate is the default', { estimate_minutes: null }, 'estimateMinutes', 60],
  ])('%s', (_, extra, field, expected) => {
    expect(task(extra)[field as keyof Task]).toEqual(expected);
  });

  // Strictness is set per field: a text estimate throws, though a text latitude above reads as
  // undefined.
  it.each([
    ['a numeric id', { id: 5 }],
    ['an absent id', { id: undefined }],
    ['a numeric code', { code: 12 }],
    ['a list title', { title: ['a'] }],
    ['a numeric status name', { status_name: 3 }],
    ['an estimate sent as text', { estimate_minutes: '45.9' }],
    ['a team that is an object', { team: { id: 's-1' } }],
    ['a team element that is a text', { team: ['Amina'] }],
    ['a team member without an id', { team: [{ name: 'Amina' }] }],
    ['a numeric status', { status: 2 }],
    ['an object pay source', { pay_source: {} }],
    ['a bad name inside the customer', { customer: { id: 'c-1', name: 4 } }],
  ])('fails on %s', (_, extra) => {
    expect(() => task(extra)).toThrow(JsonTypeError);
  });

  it('reads flags only from a JSON true', () => {
    const team = [
      { id: 'a', is_lead: 'true', is_me: 1 },
      { id: 'b', is_lead: true, is_me: false },
    ];
    expect(task({ team }).team.map((m) => [m.isLead, m.isMe])).toEqual([
      [false, false],
      [true, false],
    ]);
  });
});

describe('taskHasLocation', () => {
  const customer = (lat?: number, lng?: number) =>
    parseTechCustomer({ id: 'c-1', latitude: lat, longitude: lng });
  // parseTask leaves customerDetails undefined, so the entry is attached afterwards.
  const located = (own: JsonObject, details?: ReturnType<typeof customer>) => {
    const t = task(own);
    t.customerDetails = details;
    return taskHasLocation(t);
  };

  // Latitude and longitude fall back separately, so a mixed pair counts. The zero row guards
  // against a truthiness test, which would take 0 for no coordinate.
  it.each([
    ['no coordinates and no customer entry', {}, undefined, false],
    ['its own coordinates', { latitude: -1.28, longitude: 36.82 }, undefined, true],
    ['only its own latitude', { latitude: -1.28 }, undefined, false],
    ["the customer's coordinates", {}, customer(-1.28, 36.82), true],
    [
      "its latitude and the customer's longitude",
      { latitude: -1.28 },
      customer(undefined, 36.8),
      true,
    ],
    ['a customer with one coordinate', {}, customer(-1.28), false],
    ['zero coordinates', { latitude: 0, longitude: 0 }, undefined, true],
  ])('%s', (_, own, details, expected) => {
    expect(located(own, details)).toBe(expected);
  });
});
