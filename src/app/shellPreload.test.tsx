/*
 * Drives the signed-out app past the identifier step and checks which shell chunk was asked to
 * load. The scripted identify answer picks the side: the password row expects the staff shell, the
 * code row the customer shell.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { codeChallenge, renderSignedOutApp } from '@/testing/signInTestApp';

import { customerShellChunk, techHomeChunk } from './shellChunks';

const IDENTIFY = '/api/v1/auth/identify';

describe("the side's shell", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['the password step', { method: 'password' }, 'Enter your password', techHomeChunk],
    ['the code page', codeChallenge(), 'Not 0722000222? Use another number', customerShellChunk],
  ])('starts loading while %s shows, before any submit', async (_, answer, shown, wanted) => {
    // Both spies go in before the app renders, so a load at any moment of the flow is counted.
    const staff = jest.spyOn(techHomeChunk, 'load');
    const customer = jest.spyOn(customerShellChunk, 'load');
    const { http } = renderSignedOutApp();
    http.on('POST', IDENTIFY, { json: answer });
    fireEvent.changeText(screen.getByTestId('signIn.identifier'), '0722000222');
    fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(wanted.load).toHaveBeenCalledTimes(1);
    // In the password row `wanted` is the staff chunk, so here the customer spy must have no
    // calls.
    expect((wanted === techHomeChunk ? customer : staff).mock.calls).toHaveLength(0);
  });
});
