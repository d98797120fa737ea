import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { statusColors } from '@/core/theme/statusColors';
import { settle } from '@/testing/techStoreKit';
import { renderTechApp, TECH } from '@/testing/techTestApp';

afterEach(() => jest.useRealTimers());

async function flush() {
  await act(async () => {
    await settle(30);
    jest.advanceTimersByTime(50);
    await settle(30);
  });
}

const AREA = {
  branches: [{ id: 'b1', name: 'Central' }],
  customers: [
    {
      id: 'c1',
      name: 'adam',
      phone: '2547001',
      connection: 'online',
      latitude: -1.2,
      longitude: 36.8,
    },
    { id: 'c2', name: 'Zed', phone: '2547002', connection: 'offline', subscription: 'active' },
    { id: 'c3', name: 'Ann', phone: '', connection: 'no_service', open_tasks: 1 },
  ],
};

function renderWithArea(extra?: (http: ReturnType<typeof renderTechApp>['http']) => void) {
  return renderTechApp({
    before: ({ platform }) => {
      platform.http.on('GET', `${TECH}/area`, { json: AREA });
      extra?.(platform.http);
    },
  });
}

async function openList(app: ReturnType<typeof renderTechApp>) {
  await flush();
  expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('techHome.tab.customers'));
  await flush();
  await flush();
  fireEvent.press(screen.getByTestId('customers.view.list'));
}

const listed = () => screen.getAllByTestId(/^areaCustomer\./).map((e) => e.props.testID as string);

describe('CustomersScreen', () => {
  beforeEach(() => jest.useFakeTimers());

  it('loads the area once the tab shows, then sorts and searches the list', async () => {
    const app = renderWithArea();
    await openList(app);
    expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(1);
    expect(screen.getByText('Your zone: Central · 3 customers')).toBeTruthy();
    expect(listed()).toEqual(['areaCustomer.c3', 'areaCustomer.c2', 'areaCustomer.c1']);
    fireEvent.changeText(screen.getByTestId('customers.search'), ' ZED ');
    expect(listed()).toEqual(['areaCustomer.c2']);
    fireEvent.changeText(screen.getByTestId('customers.search'), 'nobody');
    expect(screen.getByText('No customers found')).toBeTruthy();
    // Switching tabs and back asks nothing more.
    fireEvent.press(screen.getByTestId('techHome.tab.home'));
    fireEvent.press(screen.getByTestId('techHome.tab.customers'));
    await flush();
    expect(app.http.requestsTo('GET', `${TECH}/area`)).toHaveLength(1);
  });

  it('opens a sheet without a phone row or a pin, then the profile from "Tasks"', async () => {
    const app = renderWithArea((http) =>
      http
        .once('GET', `${TECH}/customers/c3/tasks`, {
          status: 503,
          json: { error: 'Down for now.' },
        })
        .on('GET', `${TECH}/customers/c3/tasks`, {
          json: [{ id: 't9', code: 'T-9', title: 'Fix', status: 'approved' }],
        }),
    );
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c3'));
    await flush();
    expect(screen.queryByTestId('customerSheet.call')).toBeNull();
    expect(screen.getByText('Not pinned on the map - ask the office to pin it.')).toBeTruthy();
    expect(within(screen.getByTestId('customerSheet')).getByText('1 open task')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerSheet.tasks'));
    await flush();
    expect(screen.getByTestId('customerProfile.error').props.children).toBe('Down for now.');
    expect(screen.getByText('Service not active')).toBeTruthy();

    await act(async () => {
      screen.UNSAFE_getAllByProps({ refreshing: false }).at(-1)?.props.onRefresh();
    });
    await flush();
    expect(screen.queryByTestId('customerProfile.error')).toBeNull();
    expect(screen.getByText('1 task · 1 completed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('customerProfile.Directions'));
    await flush();
    expect(
      screen.getByText("No location saved for this customer - use a task's directions instead."),
    ).toBeTruthy();
  });

  it('drops an earlier report when a later run fails', async () => {
    const app = renderWithArea((http) =>
      http
        .on('GET', `${TECH}/customers/c2/device`, {
          json: { customer: AREA.customers[1], can_diagnose: true, sessions: [] },
        })
        .once('POST', `${TECH}/customers/c2/diagnose`, {
          json: { checks: [{ label: 'Line', status: 'ok' }] },
        })
        .on('POST', `${TECH}/customers/c2/diagnose`, { json: { checks: 'broken' } }),
    );
    await openList(app);
    fireEvent.press(screen.getByTestId('areaCustomer.c2'));
    await flush();
    fireEvent.press(screen.getByTestId('customerSheet.device'));
    await flush();
    expect(screen.getByText('No sessions recorded yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerDevice.run'));
    await flush();
    expect(screen.getByTestId('customerDevice.headline').props.children).toBe(
      'Everything checked out',
    );
    fireEvent.press(screen.getByTestId('customerDevice.run'));
    await flush();
    expect(screen.queryByTestId('customerDevice.report')).toBeNull();
    const error = screen.getByTestId('customerDevice.diagError');
    expect(error.props.children).toBe('Something went wrong - try again.');
    expect(error).toHaveStyle({ color: statusColors.red });
  });
});
