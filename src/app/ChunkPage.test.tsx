/*
 * Checks what `ChunkPage` shows as its chunk loads, fails, is retried and is shown again. Each
 * test wraps a scripted fetch in a real `PageChunk` and settles the fetch by hand, so the splash
 * can be seen before the outcome arrives. The fetch is a jest mock, which lets the tests count how
 * many loads really went out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChunkPage } from './ChunkPage';
import { PageChunk } from './PageChunk';

function Shell() {
  return <Text>the shell</Text>;
}

// A fetch that fails the first `failures` times, then gives the page; each settles when told.
function scriptedFetch(failures: number) {
  // Fetches that have been started but not settled, oldest first.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  let calls = 0;
  const fetchPage = jest.fn(
    () =>
      new Promise<typeof Shell>((resolve, reject) => {
        // Fixed when the fetch is called, not when it settles. With `failures` at 1, the first
        // call fails (0 < 1) and the second gives the page (1 < 1 is false).
        const fail = calls < failures;
        calls += 1;
        pending.push({
          resolve: () => (fail ? reject(new Error('chunk failed')) : resolve(Shell)),
          reject: () => reject(new Error('chunk failed')),
        });
      }),
  );
  // Releases the oldest waiting fetch inside an async `act`, so the resulting render is done
  // before the next assertion. It throws if no fetch is waiting, which also shows that one was
  // started.
  const settle = () => act(async () => pending.shift()!.resolve());
  return { fetchPage, settle };
}

describe('ChunkPage', () => {
  it('shows the splash while the chunk loads, then its page', async () => {
    const { fetchPage, settle } = scriptedFetch(0);
    render(<ChunkPage chunk={new PageChunk(fetchPage)} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('shows a failed load with a way to try again, which fetches anew', async () => {
    const { fetchPage, settle } = scriptedFetch(1);
    render(<ChunkPage chunk={new PageChunk(fetchPage)} />);
    await settle();
    expect(screen.getByTestId('chunkFailed')).toBeTruthy();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText("Can't reach Tolvane - check your internet connection.")).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('fetches a chunk once however often its page is shown', async () => {
    const { fetchPage, settle } = scriptedFetch(0);
    const chunk = new PageChunk(fetchPage);
    const first = render(
      <>
        <ChunkPage chunk={chunk} />
        <ChunkPage chunk={chunk} />
      </>,
    );
    // One settle is enough for both pages, because they share the chunk and so a single fetch.
    await settle();
    expect(screen.getAllByText('the shell')).toHaveLength(2);
    first.unmount();
    render(<ChunkPage chunk={chunk} />);
    // A page already loaded comes in the first frame, without the splash.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
