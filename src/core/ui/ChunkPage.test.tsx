/*
 * Tests how a page that arrives as a separately loaded chunk is shown while loading, after a
 * failure and once loaded. A scripted fetch stands in for the network: each call leaves a promise
 * open, and the test settles it when it wants to see the next state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ChunkPage } from './ChunkPage';
import { PageChunk } from './PageChunk';

function Shell({ who }: { who: string }) {
  return <Text>{`the shell of ${who}`}</Text>;
}

const placeholder = <View testID="placeholder" />;

// A fetch that fails the first `failures` times, then gives the page; each settles when told.
function scriptedFetch(failures: number) {
  // Open fetches in call order; `settle` takes the oldest first, so it must run only after a fetch
  // has begun.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  let calls = 0;
  const fetchPage = jest.fn(
    () =>
      new Promise<typeof Shell>((resolve, reject) => {
        // Decided when the fetch is called, not when it settles: with `failures` at 1, the first
        // call fails and the second gives the page.
        const fail = calls < failures;
        calls += 1;
        pending.push({
          resolve: () => (fail ? reject(new Error('chunk failed')) : resolve(Shell)),
          reject: () => reject(new Error('chunk failed')),
        });
      }),
  );
  // The async `act` lets the promise's callbacks and the renders they cause finish before the test
  // goes on.
  const settle = () => act(async () => pending.shift()!.resolve());
  return { fetchPage, settle };
}

describe('ChunkPage', () => {
  it('shows the placeholder while the chunk loads, then its page with its props', async () => {
    const { fetchPage, settle } = scriptedFetch(0);
    render(
      <ChunkPage
        chunk={new PageChunk(fetchPage)}
        placeholder={placeholder}
        pageProps={{ who: 'Amina' }}
      />,
    );
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await settle();
    expect(screen.getByText('the shell of Amina')).toBeTruthy();
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('shows a failed load with a way to try again, which fetches anew', async () => {
    const { fetchPage, settle } = scriptedFetch(1);
    render(
      <ChunkPage
        chunk={new PageChunk(fetchPage)}
        placeholder={placeholder}
        pageProps={{ who: 'Amina' }}
      />,
    );
    await settle();
    expect(screen.getByTestId('chunkFailed')).toBeTruthy();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText("Can't reach Tolvane - check your internet connection.")).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    // The retry leaves the failed state at once, before the second fetch settles.
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await settle();
    expect(screen.getByText('the shell of Amina')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('fetches a chunk once however often its page is shown', async () => {
    const { fetchPage, settle } = scriptedFetch(0);
    const chunk = new PageChunk(fetchPage);
    const first = render(
      <>
        <ChunkPage chunk={chunk} placeholder={placeholder} pageProps={{ who: 'Amina' }} />
        <ChunkPage chunk={chunk} placeholder={placeholder} pageProps={{ who: 'Amina' }} />
      </>,
    );
    // One settle is enough for both pages, as they share one chunk and so one fetch.
    await settle();
    expect(screen.getAllByText('the shell of Amina')).toHaveLength(2);
    // The loaded page stays with the chunk, so it outlives the components that showed it.
    first.unmount();
    render(<ChunkPage chunk={chunk} placeholder={placeholder} pageProps={{ who: 'Amina' }} />);
    // A page already loaded comes in the first frame, without the placeholder.
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(screen.getByText('the shell of Amina')).toBeTruthy();
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
