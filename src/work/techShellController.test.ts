/*
 * Checks how pushed pages settle and how tab switches change the shell. A fake navigator records
 * each push instead of showing a page, so the test plays the page itself: it reads the generated
 * `pageId` from the record and hands it to `setPageResult` and `pageGone`. The promise from
 * `pushPage` is awaited only after that, since it stays pending until the page is gone or the
 * shell is disposed.
 */
import { TaskFilters } from './taskFilter';
import { TechShellController, type TechNavigator } from './techShellController';

function shellWithStack() {
  const shell = new TechShellController();
  const pushed: { name: string; params: { pageId: string } }[] = [];
  const navigator: TechNavigator = {
    push: (name, params) => pushed.push({ name, params: params as { pageId: string } }),
  };
  shell.attachNavigator(navigator);
  return { shell, pushed };
}

describe('TechShellController pages', () => {
  it.each([
    [
      'a kept result',
      (s: TechShellController, id: string) => (s.setPageResult(id, true), s.pageGone(id)),
      true,
    ],
    ['back without one', (s: TechShellController, id: string) => s.pageGone(id), undefined],
    ['the shell going away', (s: TechShellController) => s.dispose(), undefined],
  ])('settles with %s', async (_, end, result) => {
    const { shell, pushed } = shellWithStack();
    const page = shell.pushPage('LocationSharing', { required: true });
    expect(pushed[0]).toEqual({
      name: 'LocationSharing',
      params: { required: true, pageId: expect.any(String) },
    });
    end(shell, pushed[0].params.pageId);
    await expect(page).resolves.toBe(result);
  });

  it('keeps each page its own result and settles at once without a stack', async () => {
    const { shell, pushed } = shellWithStack();
    const first = shell.pushPage('LocationSharing', { required: true });
    const second = shell.pushPage('LocationSharing', { required: false });
    const [a, b] = pushed.map((p) => p.params.pageId);
    expect(a).not.toBe(b);
    // The page pushed last ends first, and both have the same name, so only the id can tell which
    // promise gets `false`.
    shell.setPageResult(b, false);
    shell.pageGone(b);
    shell.pageGone(a);
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBeUndefined();

    // With no navigator the push settles at once. A pending entry here would wait forever, as no
    // page would exist to report itself gone.
    shell.attachNavigator(undefined);
    await expect(shell.pushPage('Leave', {})).resolves.toBeUndefined();
  });

  it('switches tab, keeps the filter unless given one, and notifies', () => {
    const shell = new TechShellController();
    const notified = jest.fn();
    shell.addListener(notified);
    shell.switchHomeTab(1, TaskFilters.attention);
    shell.switchHomeTab(2);
    // The second switch passes no filter, so tab 2 still has the one set along with tab 1.
    expect([shell.tabIndex, shell.taskFilter.label]).toEqual([2, 'Needs attention']);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(shell.openDrawer()).toBe(false);
  });
});
