// The whole app first: its set-up stands in for the gesture handler's native side.
import { flushApp, renderTechApp, TECH } from '@/testing/techTestApp';

import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { rootNavigation } from '@/core/navigation/rootNavigation';
import { EVIDENCE_GONE } from '@/evidence/evidencePages';
import { CUSTOMER_GONE } from '@/field/pageCustomer';
import { NOT_YOURS } from '@/work/pageTask';
import type { TechPageName } from '@/work/techRoutes';

// Pages opened by id alone, as a web address opens them: the page finds its object in the
// store, loads what the store lacks, and says so when the id names nothing.

afterEach(() => jest.useRealTimers());

/**
 * The one customer is c1, so c9 in the cases below names nobody.
 */
const AREA = {
  branches: [],
  customers: [{ id: 'c1', name: 'Adam Otieno', phone: '254700000001', connection: 'online' }],
};

/**
 * Holds a single piece of evidence, e1; asking for e9 on this task finds the task but not the
 * evidence.
 */
const DETAIL = {
  id: 't7',
  code: 'T-7',
  title: 'Move the router',
  status: 'in_progress',
  evidence: [{ id: 'e1', kind: 'video' }],
};

/**
 * Fake timers go in before the app renders, so timers it starts while mounting are under the
 * test's control. The answers are scripted in the before hook, ahead of any request.
 */
function openByAddress(name: TechPageName, params: object) {
  jest.useFakeTimers();
  const app = renderTechApp({
    before: ({ platform }) => {
      platform.http.on('GET', `${TECH}/area`, { json: AREA });
      platform.http.on('GET', `${TECH}/tasks/t7`, { json: DETAIL });
      platform.http.on('GET', `${TECH}/tasks/gone`, { status: 404, json: { error: 'No.' } });
      platform.http.on('GET', `${TECH}/customers/c1/tasks`, { json: [] });
      platform.http.on('GET', `${TECH}/customers/c1/device`, { json: {} });
    },
  });
  act(() => {
    // Navigates to the page nested inside RootGate with nothing but ids in its params, so no
    // object is passed along from a list.
    rootNavigation.dispatch(CommonActions.navigate('RootGate', { screen: name, params } as never));
  });
  return app;
}

/**
 * Several rounds, because what one flush lets finish can start further work that needs another.
 */
const settleAll = async () => {
  for (let i = 0; i < 4; i++) await flushApp(0, 400);
};

describe('a page opened by id', () => {
  // Each row gives the page, its params, the test id of its view and a text that proves the object
  // was loaded.
  it.each([
    ['CustomerProfile', { customerId: 'c1' }, 'customerProfile', 'Adam Otieno'],
    ['CustomerDevice', { customerId: 'c1' }, 'customerDevice', 'Adam Otieno'],
    ['PartsTask', { taskId: 't7' }, 'partsTask', 'Move the router'],
    ['EvidenceDetail', { taskId: 't7', evidenceId: 'e1' }, 'evidenceDetail', 'Video'],
  ] as const)('%s %j loads what the store lacks and shows it', async (name, params, id, text) => {
    openByAddress(name, params);
    await settleAll();
    // Matches part of the text, since the view holds more than the expected words.
    expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
    expect(screen.queryByTestId(`${id}.missing`)).toBeNull();
  });

  // Evidence can be missing in two ways: the task itself answers 404, which gives NOT_YOURS, or
  // the task loads without that evidence id, which gives EVIDENCE_GONE.
  it.each([
    ['CustomerProfile', { customerId: 'c9' }, 'customerProfile', CUSTOMER_GONE],
    ['CustomerDevice', { customerId: 'c9' }, 'customerDevice', CUSTOMER_GONE],
    ['PartsTask', { taskId: 'gone' }, 'partsTask', NOT_YOURS],
    ['EvidenceDetail', { taskId: 'gone', evidenceId: 'e1' }, 'evidenceDetail', NOT_YOURS],
    ['EvidenceDetail', { taskId: 't7', evidenceId: 'e9' }, 'evidenceDetail', EVIDENCE_GONE],
  ] as const)('%s %j says its object is not there, with Back', async (name, params, id, text) => {
    openByAddress(name, params);
    await settleAll();
    expect(screen.getByTestId(`${id}.missing`)).toHaveTextContent(text);
    // A page with nothing to show must still offer a way out.
    expect(screen.getByTestId('page.back')).toBeTruthy();
  });
});
