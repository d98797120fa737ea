/*
 * Drives sheets and dialogs through mounted hosts, with fake timers and a replaced BackHandler. A
 * typical test opens an overlay inside act, settles, closes it by a button, the scrim or back, and
 * awaits its promise. The promise resolves at the close while the view leaves only after its exit,
 * so answer and removal are checked separately. The sheet store lives at module level and outlasts
 * a test, so the last test counts on earlier hosts having been unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { AppButton } from './AppButton';
import { DialogFrame } from './DialogFrame';
import { showDialog } from './dialog';
import { OverlayHosts, UnderOverlays } from './OverlayHosts';
import { coverOpenSheets, dismissTopSheet, showSheet } from './sheet';

// The hardware back button: the most recent listener that answers true consumes it.
let backListeners: (() => boolean | null | undefined)[] = [];
/**
 * reverse() works in place, so it gets a copy and backListeners keeps its registration order. The
 * return ends the walk at the first true answer, so one press closes at most one overlay.
 */
function pressBack() {
  act(() => {
    for (const listener of [...backListeners].reverse()) if (listener()) return;
  });
}

/**
 * 600 ms outlasts both the 260 ms slide and the 500 ms during which a new sheet ignores taps on
 * its backdrop. The fake clock moves Date.now too, which the sheet reads for that delay.
 */
const settle = () => act(() => jest.advanceTimersByTime(600));

describe('sheets and dialogs', () => {
  // The spy has to be in place before an overlay opens, since a sheet registers its back listener
  // in an effect on opening.
  beforeEach(() => {
    jest.useFakeTimers();
    backListeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      backListeners.push(listener);
      return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('resolves a sheet with the result it closes with, then removes it', async () => {
    render(<OverlayHosts />);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showSheet<string>((close) => (
        <AppButton label="Pick B" onPress={() => close('B')} />
      ));
    });
    settle();
    fireEvent.press(screen.getByText('Pick B'));
    await expect(answer).resolves.toBe('B');
    settle();
    expect(screen.queryByText('Pick B')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet.scrim'))],
    ['back', pressBack],
  ])('dismisses a sheet with %s, answering nothing', async (_, dismiss) => {
    render(<OverlayHosts />);
    // Starting from 'unset' proves the answer came from the sheet: with undefined, the check below
    // would pass even if showSheet had never run.
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = showSheet<string>(() => <Text>Sheet body</Text>);
    });
    settle();
    dismiss();
    await expect(answer).resolves.toBeUndefined();
    settle();
    expect(screen.queryByText('Sheet body')).toBeNull();
  });

  it('takes no tap outside while the sheet is still opening', async () => {
    render(<OverlayHosts />);
    let answer: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      answer = showSheet<string>(() => <Text>Sheet body</Text>);
    });
    // The taps land 100 ms and 400 ms after opening. The second comes after the 260 ms slide but
    // inside the 500 ms delay, so it is the delay that holds it off. The settle then brings the
    // clock to 1000 ms, where a tap counts.
    for (const wait of [100, 300]) {
      act(() => jest.advanceTimersByTime(wait));
      fireEvent.press(screen.getByTestId('sheet.scrim'));
    }
    settle();
    expect(screen.getByText('Sheet body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.scrim'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('counts only the first close', async () => {
    render(<OverlayHosts />);
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    let closeIt: (n?: number) => void = () => {};
    act(() => {
      answer = showSheet<number>((close) => {
        closeIt = close;
        return <Text>Once</Text>;
      });
    });
    // Both calls fall in one act with no render between them, so the second has to be stopped by
    // the store's settled flag, not by an updated view.
    act(() => {
      closeIt(1);
      closeIt(2);
    });
    await expect(answer).resolves.toBe(1);
  });

  it('closes the top overlay first on back: the dialog over a sheet', async () => {
    render(<OverlayHosts />);
    let sheet: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = showSheet(() => <Text>Under</Text>);
    });
    settle();
    act(() => {
      dialog = showDialog(() => <Text>Over</Text>);
    });
    settle();
    pressBack();
    await expect(dialog).resolves.toBeUndefined();
    settle();
    expect(screen.queryByText('Over')).toBeNull();
    expect(screen.getByText('Under')).toBeTruthy();
    // The sheet kept its back listener while the dialog was over it, since it drops it only when
    // closing or covered; this press therefore reaches it.
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
  });

  it('hides the sheets open at a cover until every cover ends; back and sheets opened meanwhile go on', async () => {
    render(<OverlayHosts />);
    const hidden = { includeHiddenElements: true };
    let under: Promise<unknown> = Promise.resolve();
    let over: Promise<unknown> = Promise.resolve();
    act(() => {
      under = showSheet(() => <Text>Under the page</Text>);
    });
    settle();
    let first = () => {};
    let second = () => {};
    // Both covers count on the same sheet, which goes to 2. Calling first twice takes off only
    // one, leaving 1 and the sheet hidden; second brings it to 0 and shows it.
    act(() => {
      first = coverOpenSheets();
      second = coverOpenSheets();
    });
    expect(screen.getByText('Under the page', hidden)).not.toBeVisible();
    // A sheet opened from the page shows; back closes it, never the hidden one.
    act(() => {
      over = showSheet(() => <Text>From the page</Text>);
    });
    settle();
    expect(screen.getByText('From the page')).toBeVisible();
    pressBack();
    await expect(over).resolves.toBeUndefined();
    let settledUnder = false;
    void under.then(() => (settledUnder = true));
    pressBack();
    // A callback of under would be queued at the press, ahead of this continuation, so one
    // microtask turn is enough to reveal a wrong close.
    await Promise.resolve();
    expect(settledUnder).toBe(false);

    act(() => {
      first();
      first();
    });
    expect(screen.getByText('Under the page', hidden)).not.toBeVisible();
    act(() => second());
    expect(screen.getByText('Under the page')).toBeVisible();
    pressBack();
    await expect(under).resolves.toBeUndefined();
  });

  it("closes for a page's Back only the sheet that shows, never one a page covers", async () => {
    render(<OverlayHosts />);
    expect(dismissTopSheet()).toBe(false);
    let under: Promise<unknown> = Promise.resolve();
    act(() => {
      under = showSheet(() => <Text>Under the page</Text>);
    });
    settle();
    let uncover = () => {};
    act(() => {
      uncover = coverOpenSheets();
    });
    expect(dismissTopSheet()).toBe(false);
    act(() => uncover());
    let closed = false;
    act(() => {
      closed = dismissTopSheet();
    });
    expect(closed).toBe(true);
    await expect(under).resolves.toBeUndefined();
    // The sheet may still be playing its exit here; an entry marked closing is skipped, so it is
    // not dismissed twice.
    expect(dismissTopSheet()).toBe(false);
  });

  it('keeps screen readers to the top overlay, and gives the rest back as each closes', () => {
    render(
      <>
        <UnderOverlays>
          <Text>The page</Text>
        </UnderOverlays>
        <OverlayHosts />
      </>,
    );
    // Hidden from assistive technology means out of the queries' reach.
    const reachable = () =>
      ['The page', 'First sheet', 'Second sheet', 'The dialog'].filter(
        (text) => screen.queryByText(text) !== null,
      );
    expect(reachable()).toEqual(['The page']);
    // void keeps the promise from act, which would otherwise turn asynchronous and wait for a
    // sheet that is still open.
    act(() => void showSheet(() => <Text>First sheet</Text>));
    settle();
    expect(reachable()).toEqual(['First sheet']);
    act(() => void showSheet(() => <Text>Second sheet</Text>));
    settle();
    expect(reachable()).toEqual(['Second sheet']);
    act(() => void showDialog(() => <Text>The dialog</Text>));
    settle();
    expect(reachable()).toEqual(['The dialog']);
    // Each settle matters: a closing sheet is not concealed, so until its exit removes it, its
    // text would be found beside that of the layer below.
    for (const left of [['Second sheet'], ['First sheet'], ['The page']]) {
      pressBack();
      settle();
      expect(reachable()).toEqual(left);
    }
  });

  it('keeps a non-dismissible dialog open on back and on a tap outside', async () => {
    render(<OverlayHosts />);
    let settled = false;
    act(() => {
      void showDialog(() => <Text>Getting your location…</Text>, { dismissible: false }).then(
        () => (settled = true),
      );
    });
    settle();
    pressBack();
    fireEvent.press(screen.getByTestId('dialog.scrim'));
    settle();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByText('Getting your location…')).toBeTruthy();
  });

  it('answers a confirmation dialog with the button pressed', async () => {
    render(<OverlayHosts />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showDialog<boolean>((close) => (
        <DialogFrame
          title="Log out?"
          text="You'll need your password to sign in again."
          actions={
            <>
              <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
              <AppButton label="Log out" color="#DC2626" onPress={() => close(true)} />
            </>
          }
        />
      ));
    });
    settle();
    // A string has to match the whole text, so this finds the button and not the title "Log out?".
    // The true it gives differs from Cancel's false and from the undefined of a dismissal.
    fireEvent.press(screen.getByText('Log out'));
    await expect(answer).resolves.toBe(true);
  });

  it('answers nothing at once when no host is on screen', async () => {
    await expect(showSheet(() => <Text>Nowhere</Text>)).resolves.toBeUndefined();
    await expect(showDialog(() => <Text>Nowhere</Text>)).resolves.toBeUndefined();
  });
});
