/*
 * Checks when location counts as refused, when the app may ask for it, and what the permission
 * gate answers once its page closes. The first two are tried on plain tracker objects in each
 * permission state. The gate runs with a real shell controller and a recording navigator, so the
 * test can close the page itself.
 */
import type { LocationAccess } from '@/core/models/tech/locationAccess';
import { trackingConfig } from '@/testing/techStoreKit';

import type { TechScopes } from '../techNavigation';
import { TechShellController } from '../techShellController';
import type { TechStore } from '../techStore';
import {
  ensureLocationPermission,
  needsLocationPermission,
  shouldAskPermission,
} from './locationGate';

const ACCESS: LocationAccess[] = ['unknown', 'serviceOff', 'denied', 'deniedForever', 'granted'];

/**
 * Without `json` there is no config at all, which differs from `{}`, a config left to its
 * defaults.
 */
function tracker(permission: LocationAccess, json?: Record<string, unknown>, askedOnce = false) {
  const config = json ? trackingConfig(json) : undefined;
  return {
    permission,
    askedOnce,
    config,
    trackingWanted: () => !!config && (config.trackingEnabled || config.requireLocation),
  };
}

describe('needsLocationPermission', () => {
  it.each(ACCESS)('with location required and %s', (permission) => {
    // `unknown` is left out along with `granted`: a state not yet read is no refusal.
    expect(needsLocationPermission(tracker(permission, { require_location: true }))).toBe(
      ['serviceOff', 'denied', 'deniedForever'].includes(permission),
    );
  });
  it.each(ACCESS)('never without the requirement or a config (%s)', (permission) => {
    expect(needsLocationPermission(tracker(permission, { require_location: false }))).toBe(false);
    expect(needsLocationPermission(tracker(permission))).toBe(false);
  });
});

describe('shouldAskPermission', () => {
  it.each(ACCESS)('when wanted, not yet asked and %s', (permission) => {
    // `deniedForever` gives false because the platform would not ask again, and `serviceOff`
    // because asking can't switch the service on.
    expect(shouldAskPermission(tracker(permission, {}))).toBe(permission === 'denied');
  });
  it.each([
    ['once asked', tracker('denied', {}, true)],
    ['not wanted', tracker('denied', { tracking_enabled: false, require_location: false })],
    ['without a config', tracker('denied')],
  ])('not %s', (_, t) => {
    expect(shouldAskPermission(t)).toBe(false);
  });
});

describe('ensureLocationPermission', () => {
  function scopes(permission: LocationAccess) {
    const t = tracker(permission, {});
    const shell = new TechShellController();
    let pageId = '';
    const pushes: string[] = [];
    // Keeps the page id from the push parameters; the test needs it later to set a result and
    // close that page.
    shell.attachNavigator({
      push: (name, params) => {
        pushes.push(name);
        pageId = (params as { pageId: string }).pageId;
      },
    });
    // The gate reads nothing from the store but `tracker`, so the cast covers a store holding just
    // that.
    const s: TechScopes = { store: { tracker: t } as unknown as TechStore, shell };
    return { s, t, shell, pushes, pageId: () => pageId };
  }

  it('gives true at once when granted, opening nothing', async () => {
    const { s, pushes } = scopes('granted');
    await expect(ensureLocationPermission(s)).resolves.toBe(true);
    expect(pushes).toEqual([]);
  });

  // Columns are a name, the result the page sets, the permission by then, and the expected answer.
  // Either a true result or a granted permission is enough.
  it.each([
    ['true', true, 'denied', true],
    ['false', false, 'denied', false],
    ['false, granted meanwhile', false, 'granted', true],
    ['nothing', undefined, 'denied', false],
    ['nothing, granted meanwhile', undefined, 'granted', true],
  ] as const)('after the page closes with %s', async (_, result, after, granted) => {
    const { s, t, shell, pushes, pageId } = scopes('denied');
    // Not awaited yet: the promise stays open until the page is gone, which happens below.
    const answer = ensureLocationPermission(s);
    expect(pushes).toEqual(['LocationSharing']);
    // Has to change before `pageGone`, because the gate reads the permission again once the page
    // has closed.
    t.permission = after;
    // `undefined` plays a page closed without any result, so `setPageResult` is skipped.
    if (result !== undefined) shell.setPageResult(pageId(), result);
    shell.pageGone(pageId());
    await expect(answer).resolves.toBe(granted);
  });
});
