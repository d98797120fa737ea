/*
 * Runs the stock screen, a task's parts section with its form, and the row builder of the parts
 * page against scripted HTTP answers. Each rendered test makes a kit, scripts its answers, renders
 * one view and then acts through test ids and visible text. The request log shows what was really
 * sent, so a check on the screen is often paired with a count or a body. The stores a kit makes
 * are gathered in one shared array and disposed after each test, once open sheets are gone.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dismissAllSheets } from '@/core/ui/sheet';
import { task } from '@/testing/techStoreKit';
import { techScopes } from '@/testing/techScopes';
import type { TechStore } from '@/work/techStore';

import { MyStockScreen } from './MyStockScreen';
import { partsPageRows } from './PartsUsedPage';
import { partsChecks } from './stockRules';
import { TaskPartsSection } from './TaskPartsSection';

// Jest hoists this call above the imports, so the screens already get the mocked module when they
// load. The ready-made mock is a default export, hence the unwrapping.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const TECH = '/api/v1/tech';
const GENERIC = 'Something went wrong - try again.';

const cable = { id: 'item-drop', name: 'Drop cable' };
const router = { id: 'item-router', name: 'Dual-band router' };

/**
 * Each holding stands for one path. The router has serials, so the form asks for ticks; the cable
 * has none, so it asks for an amount; the patch cord has quantity 0, so holdingsInHand drops it.
 * Of the movements, one names a task and the other does not, which decides whether pressing it
 * leads anywhere.
 */
const STOCK = {
  holding: [
    { item: router, category: 'Routers', quantity: 2, serials: ['RTR-1', 'RTR-2'], value: 9000 },
    { item: cable, category: 'Cable', unit: 'm', quantity: 150, used: 40, value: 3750 },
    { item: { id: 'item-patch', name: 'Patch cord' }, unit: 'pcs', quantity: 0, used: 3 },
  ],
  movements: [
    {
      id: 'mv-2',
      item: cable,
      unit: 'm',
      kind: 'used',
      quantity: -40,
      task: { id: 't-9', name: 'TSK-9' },
      note: 'From the pole',
    },
    { id: 'mv-1', item: router, kind: 'issued', quantity: 2, by: 'Main store' },
  ],
  value: 12750.4,
};

/**
 * The amount is negated because a use is stored as stock going out: used('mv-1', 40) carries -40
 * and reads "40 m" on screen. Overrides are spread last, so a test can replace even the item or
 * the unit.
 */
const used = (id: string, quantity: number, json: Record<string, unknown> = {}) => ({
  id,
  item: cable,
  unit: 'm',
  kind: 'used',
  quantity: -quantity,
  task: { id: 't1', name: 'T-t1' },
  ...json,
});

/**
 * This same array is handed to every kit, so it must be emptied in place; splice(0) does that
 * while returning the stores to dispose, and none is disposed again after a later test.
 */
const stores: TechStore[] = [];
afterEach(() => {
  // Some tests end with the form still open. Closing it inside act lets React apply the change
  // before the stores are disposed.
  act(() => dismissAllSheets());
  stores.splice(0).forEach((s) => s.dispose());
});

const kit = () => techScopes(stores, { overlays: true });

describe('MyStockScreen', () => {
  it('shows a failed first load with Try again, then what is held and how it moved', async () => {
    const { http, pushed, renderIn } = kit();
    // The one-time answer is used up first and the standing one serves later requests, so the
    // first load fails and the retry succeeds.
    http.once('GET', `${TECH}/inventory`, { fail: 'socket' });
    http.on('GET', `${TECH}/inventory`, { json: STOCK });
    renderIn(<MyStockScreen />);
    expect(
      await screen.findByText("Can't reach Tolvane - check your internet connection."),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));

    const summary = await screen.findByTestId('myStock.summary');
    // The patch cord is used up: not counted, not shown.
    expect(summary).toHaveTextContent('2 items with you', { exact: false });
    // The scripted value is 12750.4: the total is shown without decimals and with a thousands
    // separator.
    expect(summary).toHaveTextContent('Worth KES 12,750 at cost', { exact: false });
    expect(screen.queryByText('Patch cord')).toBeNull();
    expect(screen.getByTestId('holding.item-drop')).toHaveTextContent('Cable · 40 m used so far', {
      exact: false,
    });
    expect(screen.getByTestId('holding.item-drop.quantity')).toHaveTextContent('150 m', {
      exact: false,
    });
    expect(within(screen.getByTestId('holding.item-router')).getByText('RTR-2')).toBeTruthy();

    // The rows follow the order of the answer, so the use on a task comes first and the issue
    // second.
    const [onTask, issued] = screen.getAllByTestId('myStock.movement');
    expect(onTask).toHaveTextContent('Drop cable · 40 m', { exact: false });
    expect(onTask).toHaveTextContent('Used on a task · TSK-9 · From the pole', { exact: false });
    expect(issued).toHaveTextContent('Dual-band router · 2', { exact: false });
    // The movement without a task is pressed first, while the list of pushed routes is still
    // empty; afterwards its silence could not be told apart from the other row's push.
    fireEvent.press(issued);
    expect(pushed).toEqual([]);
    fireEvent.press(onTask);
    expect(pushed).toEqual([
      { name: 'TaskDetail', params: expect.objectContaining({ taskId: 't-9' }) },
    ]);
  });

  it('keeps the stock shown when a refresh fails', async () => {
    const { http, renderIn } = kit();
    http.once('GET', `${TECH}/inventory`, { json: STOCK });
    http.on('GET', `${TECH}/inventory`, { status: 500, json: { error: 'Down.' } });
    renderIn(<MyStockScreen />);
    await screen.findByTestId('myStock.summary');
    // The refresh handler is taken from the list's refreshControl element and awaited, so the
    // failed answer has been handled before the checks below.
    await act(async () => {
      await screen.getByTestId('myStock.list').props.refreshControl.props.onRefresh();
    });
    // Two requests prove that the refresh reached the server; without this, an unchanged summary
    // would prove nothing.
    expect(http.requestsTo('GET', `${TECH}/inventory`)).toHaveLength(2);
    expect(screen.getByTestId('myStock.summary')).toHaveTextContent('2 items with you', {
      exact: false,
    });
    expect(screen.queryByText('Down.')).toBeNull();
  });

  // An answer without any fields reads as empty stock, not as a failure. In the second case the
  // item at quantity 0 is not counted, which leaves one and the singular "1 item".
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'nothing at all',
      {},
      ['0 items with you', 'Nothing issued to you right now.', 'No stock has moved yet.'],
    ],
    [
      'one item only used up',
      {
        holding: [
          { item: cable, quantity: 0 },
          { item: router, quantity: 1 },
        ],
      },
      ['1 item with you', 'No stock has moved yet.'],
    ],
  ])('reads %s', async (_, json, texts) => {
    const { http, renderIn } = kit();
    http.on('GET', `${TECH}/inventory`, { json });
    renderIn(<MyStockScreen />);
    await screen.findByTestId('myStock.summary');
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows an answer of the wrong shape as a failed load', async () => {
    const { http, renderIn } = kit();
    // The holding has a quantity but no item, so the answer cannot be read although the request
    // itself succeeded. No server text exists for this, so the general message appears.
    http.on('GET', `${TECH}/inventory`, { json: { holding: [{ quantity: 1 }] } });
    renderIn(<MyStockScreen />);
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('recording parts on a task', () => {
  const inProgress = task('t1', { status: 'in_progress' });

  // Opens the form over a section that already shows one record. Waiting for "1 recorded" ensures
  // the first parts load has ended, so a later record cannot trigger a reload. The script runs
  // after the shared answers and before rendering, so its answers are in place for the first
  // request.
  async function openForm(script: (http: ReturnType<typeof kit>['http']) => void = () => {}) {
    const k = kit();
    k.http.on('GET', `${TECH}/tasks/t1/parts`, { json: [used('mv-1', 40)] });
    k.http.on('GET', `${TECH}/inventory`, { json: STOCK });
    script(k.http);
    k.renderIn(<TaskPartsSection task={inProgress} />);
    expect(await screen.findByText('1 recorded')).toBeTruthy();
    fireEvent.press(screen.getByTestId('taskParts.add'));
    await screen.findByTestId('logParts.item');
    return k;
  }

  // Takes two presses: the first opens the list of holdings, the second picks one by its id.
  const choose = (itemId: string) => {
    fireEvent.press(screen.getByTestId('logParts.item'));
    fireEvent.press(screen.getByTestId(`logParts.item.${itemId}`));
  };
  const submit = () => fireEvent.press(screen.getByTestId('logParts.submit'));
  // A function, not a stored element, so each check looks at the form as it is now. It throws when
  // no error is shown, which is what lets waitFor retry it.
  const formError = () => screen.getByTestId('logParts.error');

  it('checks the amount in the form, keeps what was typed after a refusal, then shows the record first', async () => {
    const { http } = await openForm((h) => {
      h.once('POST', `${TECH}/tasks/t1/parts`, {
        status: 422,
        json: { error: 'Not valid.', fields: { quantity: 'That drum is empty.' } },
      });
      h.on('POST', `${TECH}/tasks/t1/parts`, { json: [used('mv-9', 20, { note: 'To the ONT' })] });
    });
    // Nothing is chosen and no amount is typed, yet a single message appears: checkPartsUse stops
    // at the first check that fails.
    submit();
    expect(formError()).toHaveTextContent(partsChecks.nothingChosen, { exact: false });

    choose('item-drop');
    expect(screen.getByText('You hold 150 m')).toBeTruthy();
    // Each amount fails at a different point. "1,000" matches the thousands pattern; "1e3" would
    // be 1000 to Number but is not a plain decimal; "150.5" is read correctly and then exceeds the
    // 150 m held.
    const steps: [string, string][] = [
      ['1,000', partsChecks.thousands],
      ['1e3', partsChecks.noQuantity],
      ['150.5', 'You only hold 150 m.'],
    ];
    for (const [typed, error] of steps) {
      fireEvent.changeText(screen.getByTestId('logParts.quantity'), typed);
      submit();
      expect(formError()).toHaveTextContent(error, { exact: false });
    }
    // All the refusals so far came from the form itself, so nothing may have been sent.
    expect(http.requestsTo('POST', `${TECH}/tasks/t1/parts`)).toHaveLength(0);

    // The spaces are there to show that trimming affects what is sent and not what is typed: the
    // body carries 20, while the field still holds " 20 " after the refusal.
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), ' 20 ');
    fireEvent.changeText(screen.getByTestId('logParts.note'), ' To the ONT ');
    submit();
    expect(await screen.findByText('That drum is empty.')).toBeTruthy();
    expect(screen.getByTestId('logParts.quantity').props.value).toBe(' 20 ');
    expect(screen.getByTestId('logParts.note').props.value).toBe(' To the ONT ');

    submit();
    expect(await screen.findByText('Recorded on T-t1.')).toBeTruthy();
    const posts = http.requestsTo('POST', `${TECH}/tasks/t1/parts`);
    // The second send repeats the first without any retyping. Neither body has a serials key,
    // since the empty list of a counted item is left out.
    expect(posts.map((p) => p.json())).toEqual([
      { item_id: 'item-drop', quantity: 20, note: 'To the ONT' },
      { item_id: 'item-drop', quantity: 20, note: 'To the ONT' },
    ]);
    // The scripted parts answer still holds a single record, so the count of 2 can come only from
    // addRecorded putting the new one above the old.
    expect(await screen.findByText('2 recorded')).toBeTruthy();
    // The sheet slides away before it goes; a busy machine may take a while.
    await waitFor(() => expect(screen.queryByTestId('logParts')).toBeNull(), { timeout: 5000 });
    const rows = screen.getAllByTestId('taskParts.part');
    expect(rows[0]).toHaveTextContent('Drop cable · 20 m', { exact: false });
    expect(rows[0]).toHaveTextContent('To the ONT', { exact: false });
    expect(rows[1]).toHaveTextContent('Drop cable · 40 m', { exact: false });
  });

  it('reads "1,5" as 1.5 and posts once for a double tap', async () => {
    // The delay keeps the first request under way while the second press and the keyboard's submit
    // arrive; with an instant answer the guard against repeats might not be put to work.
    const { http } = await openForm((h) =>
      h.on('POST', `${TECH}/tasks/t1/parts`, { json: [used('mv-9', 1.5)], delayMs: 50 }),
    );
    choose('item-drop');
    // A comma followed by one digit is a decimal, since the thousands pattern needs exactly three
    // digits after it. The comma becomes a point and 1.5 is sent, with no note key because the
    // note is blank.
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), '1,5');
    submit();
    submit();
    fireEvent(screen.getByTestId('logParts.quantity'), 'submitEditing');
    expect(await screen.findByText('Recorded on T-t1.')).toBeTruthy();
    const posts = http.requestsTo('POST', `${TECH}/tasks/t1/parts`);
    expect(posts.map((p) => p.json())).toEqual([{ item_id: 'item-drop', quantity: 1.5 }]);
  });

  it('sends serials in the order ticked; another choice clears the ticks and keeps the amount', async () => {
    const { http } = await openForm((h) =>
      h.on('POST', `${TECH}/tasks/t1/parts`, {
        json: [used('mv-8', 1, { item: router, unit: '', serial_number: 'RTR-2' })],
      }),
    );
    choose('item-drop');
    // The 7 stays in the form while the router is chosen, although only 2 are held. It causes no
    // error there, because the branch for serialised items returns before the amount is read.
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), '7');
    choose('item-router');
    submit();
    expect(formError()).toHaveTextContent(partsChecks.noSerial, { exact: false });
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-2'));
    expect(screen.queryByTestId('logParts.error')).toBeNull();
    // Three presses tick, untick and tick again, so both serials are ticked when the choice
    // changes. Had those ticks survived, the presses after the return to the router would untick
    // them and the form would refuse to send.
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-1'));
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-1'));
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-1'));
    choose('item-drop');
    expect(screen.getByTestId('logParts.quantity').props.value).toBe('7');
    choose('item-router');
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-1'));
    fireEvent.press(screen.getByTestId('logParts.serial.RTR-2'));
    submit();
    expect(await screen.findByText('Recorded on T-t1.')).toBeTruthy();
    // There is no quantity key, even though the amount field still held 7.
    expect(http.last('POST')?.json()).toEqual({
      item_id: 'item-router',
      serials: ['RTR-1', 'RTR-2'],
    });
    expect(screen.getAllByTestId('taskParts.part')[0]).toHaveTextContent('S/N RTR-2', {
      exact: false,
    });
  });

  it('shows an unreadable answer as a failure in the form, keeping what was typed', async () => {
    // The request succeeds, but its body is not a list of movements. The form must treat that as a
    // failure and stay open, with the button usable again and no record added.
    await openForm((h) => h.on('POST', `${TECH}/tasks/t1/parts`, { json: { ok: true } }));
    choose('item-drop');
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), '3');
    submit();
    await waitFor(() => expect(formError()).toHaveTextContent(GENERIC, { exact: false }));
    expect(screen.getByTestId('logParts.quantity').props.value).toBe('3');
    expect(screen.getByTestId('logParts.submit')).not.toBeDisabled();
    expect(screen.getByText('1 recorded')).toBeTruthy();
  });

  it('still shows a record whose form was dismissed while it was on its way', async () => {
    await openForm((h) =>
      h.on('POST', `${TECH}/tasks/t1/parts`, { json: [used('mv-9', 5)], delayMs: 50 }),
    );
    choose('item-drop');
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), '5');
    submit();
    // The form goes before the delayed answer arrives. The section is still mounted and takes the
    // record through addRecorded, so the count rises all the same.
    act(() => dismissAllSheets());
    expect(await screen.findByText('2 recorded')).toBeTruthy();
    expect(screen.getAllByTestId('taskParts.part')[0]).toHaveTextContent('Drop cable · 5 m', {
      exact: false,
    });
  });

  // The first parts load starts with the record counter at 0 and takes 1500 ms. The record lands
  // meanwhile, raises the counter to 1 and shows as "1 recorded". When the slow answer arrives, 0
  // no longer equals 1, so it is dropped and a second load brings both records. openForm is not
  // used, as it would wait for that first load.
  it('asks for the parts again when a record lands while they load', async () => {
    const k = kit();
    k.http.once('GET', `${TECH}/tasks/t1/parts`, { json: [used('mv-1', 40)], delayMs: 1500 });
    k.http.on('GET', `${TECH}/tasks/t1/parts`, { json: [used('mv-9', 5), used('mv-1', 40)] });
    k.http.on('GET', `${TECH}/inventory`, { json: STOCK });
    k.http.on('POST', `${TECH}/tasks/t1/parts`, { json: [used('mv-9', 5)] });
    k.renderIn(<TaskPartsSection task={inProgress} />);
    fireEvent.press(screen.getByTestId('taskParts.add'));
    await screen.findByTestId('logParts.item');
    choose('item-drop');
    fireEvent.changeText(screen.getByTestId('logParts.quantity'), '5');
    submit();
    expect(await screen.findByText('Recorded on T-t1.')).toBeTruthy();
    expect(screen.getByText('1 recorded')).toBeTruthy();
    // The slow first answer lacks the record: the section does not fall back to it.
    expect(await screen.findByText('2 recorded', {}, { timeout: 4000 })).toBeTruthy();
    // One slow load and one repeat: the counter does not move during the second load, so the
    // asking ends there.
    expect(k.http.requestsTo('GET', `${TECH}/tasks/t1/parts`)).toHaveLength(2);
    expect(screen.getAllByTestId('taskParts.part')[0]).toHaveTextContent('Drop cable · 5 m', {
      exact: false,
    });
  });

  // In all three cases there is nothing to choose from, so the item picker is absent and the
  // button stays disabled; the text alone tells the cases apart.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'only used-up stock',
      { json: { holding: [{ item: cable, quantity: 0 }] } },
      "You don't hold any stock - ask the store to issue you what you need.",
    ],
    ['a failed load', { status: 500, json: { error: 'Store is shut.' } }, 'Store is shut.'],
    ['an unreadable answer', { json: [] }, GENERIC],
  ])('leaves "Record parts" off after %s', async (_, answer, text) => {
    const k = kit();
    k.http.on('GET', `${TECH}/tasks/t1/parts`, { json: [] });
    k.http.on('GET', `${TECH}/inventory`, answer);
    k.renderIn(<TaskPartsSection task={inProgress} />);
    expect(await screen.findByText('None recorded')).toBeTruthy();
    expect(
      screen.getByText(
        'Used a router, cable or connectors here? Add them so your stock stays right.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('taskParts.add'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('logParts.submit')).toBeDisabled();
    expect(screen.queryByTestId('logParts.item')).toBeNull();
  });

  it('opens one form for a double tap', async () => {
    const k = kit();
    k.http.on('GET', `${TECH}/tasks/t1/parts`, { json: [] });
    k.http.on('GET', `${TECH}/inventory`, { json: STOCK });
    k.renderIn(<TaskPartsSection task={inProgress} />);
    await screen.findByText('None recorded');
    // The header's action, then the button under the list.
    fireEvent.press(screen.getAllByText('Add parts')[0]);
    // Both presses come before anything is awaited, so the second arrives while the first form is
    // still opening.
    fireEvent.press(screen.getByTestId('taskParts.add'));
    await screen.findByTestId('logParts.item');
    expect(screen.getAllByTestId('logParts')).toHaveLength(1);
  });
});

describe('a task parts can no longer go on', () => {
  // A completed task is not among the recordable statuses. The section still loads and shows its
  // result or its error, but without either way of adding parts.
  it.each<[string, Record<string, unknown>, string]>([
    ['no parts', { json: [] }, 'No parts were recorded on this task.'],
    ['an unreadable answer', { json: [{ item: cable }] }, GENERIC],
    ['a refusal', { status: 404, json: { error: 'Not yours.' } }, 'Not yours.'],
  ])('shows %s and offers nothing to add', async (_, answer, text) => {
    const k = kit();
    k.http.on('GET', `${TECH}/tasks/t1/parts`, answer);
    k.renderIn(<TaskPartsSection task={task('t1', { status: 'completed' })} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Add parts')).toBeNull();
    expect(screen.queryByTestId('taskParts.add')).toBeNull();
  });
});

describe('partsPageRows', () => {
  const lists = (tasks: ReturnType<typeof task>[]) => ({
    tasksWhere: (test: (t: ReturnType<typeof task>) => boolean) => tasks.filter(test),
    details: new Map(),
  });
  // Reduces each row to one word: a task to its id, a header to its title, and any other row to
  // its kind, such as "none".
  const shape = (rows: ReturnType<typeof partsPageRows>) =>
    rows.map((r) => (r.kind === 'task' ? r.task.id : r.kind === 'header' ? r.title : r.kind));

  it('lists the tasks parts can go on, then the ten latest finished', () => {
    // Twelve tasks finished on 1 to 12 January, given oldest first. The expected list runs from
    // d11 down to d2, so the rows must be sorted by finish time, and d1 and d0 fall beyond the
    // limit of ten.
    const done = Array.from({ length: 12 }, (_, i) =>
      task(`d${i}`, {
        status: 'completed',
        completed_at: `2026-01-${String(i + 1).padStart(2, '0')}T10:00:00Z`,
      }),
    );
    const rows = partsPageRows(
      lists([
        task('a', { status: 'scheduled' }),
        task('b', { status: 'in_progress' }),
        task('c', { status: 'awaiting_review' }),
        ...done,
      ]),
    );
    expect(shape(rows)).toEqual([
      'Record parts',
      'b',
      'c',
      'Recently finished',
      ...['d11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2'],
    ]);
  });

  it('says so when no task takes parts, and leaves out an empty finished list', () => {
    expect(shape(partsPageRows(lists([task('a')])))).toEqual(['Record parts', 'none']);
  });
});
