import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderCustomerApp } from '@/testing/customerTestApp';

const settle = () => act(() => jest.advanceTimersByTimeAsync(50));

describe('CustomerShell', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the Home tab first', async () => {
    await renderCustomerApp();
    expect(screen.getByTestId('customerShell')).toBeTruthy();
    expect(screen.getByText('Brian')).toBeTruthy();
    await settle();
    expect(screen.getByText('Connected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customerShell.tab.profile'));
    expect(screen.getByText('Profile')).toBeTruthy();
  });
});
