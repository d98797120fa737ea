/*
 * Pins the wording and the small decisions behind the task screens: day labels, lateness, type
 * icons, pay lines, location checks and round states. It then renders the submission card and the
 * team list to see that those texts reach the screen. Most groups are tables of inputs and
 * expected results, so a new case is usually one more row. Tasks are built from JSON-style fields
 * by the task helper or parseTaskDetail, so parsing is exercised along with the code under test.
 * Times are passed in, mostly fixed, rather than read inside the functions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { parseTaskDetail } from '@/core/models/tech/taskDetail';
import { locationCheckLabel } from '@/evidence/locationCheckLabel';
import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { task } from '@/testing/techStoreKit';

import { isOverdue, taskTypeIcon } from '@/work/taskLabels';
import { SubmissionCard } from './SubmissionCard';
import { relativeDayLabel } from '@/work/relativeDay';
import { payTexts, submissionStatusText } from './taskLabels';
import { TeamList } from './TeamList';

describe('relativeDayLabel', () => {
  // Months count from zero, so this is 1 May 2026 in local time. The afternoon hour matters: 30
  // April at 23:59 is less than 16 hours earlier and must still read Yesterday.
  const now = new Date(2026, 4, 1, 15, 45);
  it.each([
    [new Date(2026, 4, 1), 'Today'],
    [new Date(2026, 4, 2), 'Tomorrow'],
    [new Date(2026, 3, 30, 23, 59), 'Yesterday'],
    [new Date(2026, 4, 15), 'Friday, 15 May 2026'],
    [new Date(2026, 3, 29), 'Wednesday, 29 Apr 2026'],
  ])('%s reads %s', (date, label) => {
    expect(relativeDayLabel(date, now)).toBe(label);
  });

  // Many European zones change their clocks on 29 March and 25 October 2026. From 00:30 on the
  // short day in March to the next midnight is then 22.5 hours, less than a full day, yet it must
  // read Tomorrow.
  it('counts calendar days across a clock change', () => {
    // Whatever the zone, dates a calendar day apart are one day apart.
    expect(relativeDayLabel(new Date(2026, 2, 30), new Date(2026, 2, 29, 0, 30))).toBe('Tomorrow');
    // Where 25 October has 25 hours, its midnight lies 48.5 hours before 23:30 on the 26th.
    // Dividing by 24 would give two days, while the calendar says one.
    expect(relativeDayLabel(new Date(2026, 9, 25), new Date(2026, 9, 26, 23, 30))).toBe(
      'Yesterday',
    );
  });
});

describe('isOverdue', () => {
  // Fixes the due moment at 10:00 on 1 May 2026, so the timed rows differ just in status and
  // clock.
  const timed = (status: string) => task('x', { status, due_on: '2026-05-01', due_time: '10:00' });
  // The scheduled rows put the limit 30 minutes after the due time: exactly 10:30 isn't late, one
  // millisecond more is. Work in progress isn't overdue even a day later. Without a due time the
  // whole due day has to pass, so 23:59 that day is still in time and 00:01 the next day is not.
  it.each([
    ['scheduled, 10:30 for 10:00', timed('scheduled'), new Date(2026, 4, 1, 10, 30), false],
    ['scheduled, just after 10:30', timed('scheduled'), new Date(2026, 4, 1, 10, 30, 0, 1), true],
    ['on hold, an hour late', timed('blocked'), new Date(2026, 4, 1, 11), true],
    ['rework, an hour late', timed('rework_required'), new Date(2026, 4, 1, 11), true],
    ['in progress, a day late', timed('in_progress'), new Date(2026, 4, 2), false],
    [
      'untimed, due yesterday, early today',
      task('x', { due_on: '2026-04-30' }),
      new Date(2026, 4, 1, 0, 1),
      true,
    ],
    [
      'untimed, due today, late today',
      task('x', { due_on: '2026-05-01' }),
      new Date(2026, 4, 1, 23, 59),
      false,
    ],
    ['no due date', task('x'), new Date(2030, 0, 1), false],
  ])('%s: %s', (_, t, now, overdue) => {
    expect(isOverdue(t, now)).toBe(overdue);
  });
});

describe('taskTypeIcon', () => {
  // Fibre alone leads to three different icons, so the type matters as well as the category.
  // Splice repair and Splicing must stay apart, the first giving handyman and the second
  // build-circle. An upper-case category is enough by itself when the type is empty, and with both
  // empty the icon is assignment.
  it.each([
    ['Fibre', 'New installation', 'router'],
    ['Fibre', 'Splice repair', 'handyman'],
    ['', 'Site survey', 'location-city'],
    ['Wireless', 'Maintenance', 'build-circle'],
    ['Fibre', 'Splicing', 'build-circle'],
    ['', 'Equipment pickup', 'move-down'],
    ['ACTIVATION', '', 'router'],
    ['', '', 'assignment'],
  ])('%s / %s gives %s', (category, type, icon) => {
    expect(taskTypeIcon({ category, type })).toBe(icon);
  });
});

describe('pay texts', () => {
  // A my_pay of 0 is still an amount and reads KES 0, unlike a missing one. The source text needs
  // an amount, but the schedule text doesn't, so on_completion alone still gives its sentence. A
  // schedule without a text, such as weekly, adds nothing.
  it.each([
    [{}, 'No extra pay for this task', 'Part of your regular pay'],
    [
      { my_pay: 1500, pay_schedule: 'on_approval' },
      'KES 1,500',
      'For this task · paid when the office approves it',
    ],
    [
      { pay_schedule: 'on_completion' },
      'No extra pay for this task',
      'paid when the task is completed',
    ],
    [{ my_pay: 200, pay_source: 'daily' }, 'KES 200', 'From your daily rate'],
    [{ my_pay: 0, pay_schedule: 'weekly' }, 'KES 0', 'For this task'],
    [
      { pay_schedule: 'scheduled' },
      'No extra pay for this task',
      'paid on the date the office set',
    ],
  ])('%j', (json, amount, detail) => {
    expect(payTexts(task('x', json))).toEqual({ amount, detail });
  });
});

describe('locationCheckLabel', () => {
  // The distance is rounded, 123.6 to 124, and is used for outside but not for stale. The toString
  // row guards the lookup: plain objects inherit a member of that name, so a table read without an
  // own-key check would give a function instead of the text.
  it.each([
    ['passed', undefined, 'At the site'],
    ['outside', 123.6, '124 m from the site'],
    ['outside', undefined, 'Away from the site'],
    ['stale', 5, 'Location reading was old'],
    ['inaccurate', undefined, 'Location too vague'],
    ['mock', undefined, 'Mock location'],
    ['unavailable', undefined, 'No location'],
    ['no_site', undefined, "Site isn't pinned"],
    ['toString', undefined, 'toString'],
    ['something_new', undefined, 'something_new'],
    ['', undefined, '-'],
  ])('%s (%s m) reads %s', (check, distance, label) => {
    expect(locationCheckLabel(check, distance)).toBe(label);
  });
});

describe('SubmissionCard', () => {
  // Supplies the id and author, and the spread comes last so that a test can add to or replace
  // them. Fields a test leaves out get whatever parseTaskDetail makes of their absence.
  const withSubmission = (submission: Record<string, unknown>) =>
    parseTaskDetail({
      id: 't',
      submission: { id: 's1', by: { id: 'a', name: 'Amina' }, ...submission },
    });

  // The last row is a name that plain objects inherit. It must come back as text like any other
  // unknown status.
  it.each([
    ['pending', 'Waiting for the others to confirm'],
    ['confirmed', 'Confirmed - with the office for review'],
    ['disputed', "Someone said something's wrong - the office will settle it"],
    ['unconfirmed', 'Not confirmed in time - with the office'],
    ['solo', 'Marked done - with the office for review'],
    ['superseded', 'Marked done again later'],
    ['hasOwnProperty', 'hasOwnProperty'],
  ])('round state %s', (status, text) => {
    expect(submissionStatusText(status)).toBe(text);
  });

  // The submission time is built from local parts and then written as UTC, so it reads 9:05 AM in
  // whatever zone the test runs. Noon on the same date as now makes it Today, and 40.2 metres
  // rounds to 40.
  it('shows answers, notes and who is still waiting', () => {
    render(
      <SubmissionCard
        now={new Date(2026, 4, 1, 12)}
        task={withSubmission({
          status: 'pending',
          submitted_at: new Date(2026, 4, 1, 9, 5).toISOString(),
          location_check: 'outside',
          distance_m: 40.2,
          notes: 'Replaced the splitter.',
          resolution: 'Paid out.',
          responses: [
            { technician: { id: 'b', name: 'Brian' }, decision: 'confirm' },
            { technician: { id: 'c', name: 'Chao' }, decision: 'reject', comment: 'Cable loose.' },
          ],
          waiting: [
            { id: 'd', name: 'Dee Mwangi' },
            { id: 'e', name: 'Eli' },
          ],
        })}
      />,
    );
    expect(screen.getByText('Amina · Today, 9:05 AM')).toBeTruthy();
    expect(screen.getByText('Location: 40 m from the site')).toBeTruthy();
    expect(screen.getByText('Office')).toBeTruthy();
    expect(screen.getByText("Brian confirmed it's done")).toBeTruthy();
    expect(screen.getByText("Chao said something's wrong")).toBeTruthy();
    expect(screen.getByText('Cable loose.')).toBeTruthy();
    expect(screen.getByText('Waiting for Dee Mwangi, Eli')).toBeTruthy();
  });

  it('shows a solo round without the waiting row', () => {
    render(<SubmissionCard now={new Date()} task={withSubmission({ status: 'solo' })} />);
    expect(screen.getByText('Marked done - with the office for review')).toBeTruthy();
    expect(screen.getByText('Location: -')).toBeTruthy();
    // The query form returns null when nothing matches, where the get form would throw, so absence
    // has to be checked this way.
    expect(screen.queryByTestId('submission.waiting')).toBeNull();
  });
});

describe('TeamList', () => {
  it('offers contact buttons only for colleagues with a phone', () => {
    const platform = createFakePlatform();
    // The three members separate the reasons for having no buttons: Amina has a phone but is the
    // technician, Chao is a colleague without a phone, and Brian alone meets both conditions.
    const team = task('x', {
      team: [
        { id: '1', name: 'Amina Otieno', phone: '254711000111', is_me: true, is_lead: true },
        { id: '2', name: 'Brian', phone: '254722000222' },
        { id: '3', name: 'Chao', phone: '' },
      ],
    }).team;
    render(
      <PlatformProvider platform={platform}>
        <TeamList members={team} />
      </PlatformProvider>,
    );
    expect(screen.getByText('Amina Otieno (you)')).toBeTruthy();
    expect(screen.getByText('Lead')).toBeTruthy();
    expect(screen.queryByLabelText('Call Amina Otieno')).toBeNull();
    expect(screen.getByLabelText('Call Brian')).toBeTruthy();
    expect(screen.getByLabelText('SMS Brian')).toBeTruthy();
    expect(screen.getByLabelText('WhatsApp Brian')).toBeTruthy();
    expect(screen.queryByLabelText('Call Chao')).toBeNull();
    expect(screen.getAllByTestId('teamMember')).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Call Brian'));
    // Nothing is awaited after the press, so the fake launcher must have recorded the link by the
    // time the press returns.
    expect(platform.launcher.opened.at(-1)).toContain('tel:');
  });
});
