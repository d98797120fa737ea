/*
 * Tests the checks that stand between the add button and the evidence camera: the task's own
 * permission, the location permission and the page still being shown. A small fake of the store's
 * tracker and the shell replaces the real scopes. The order of pages pushed tells how far the
 * action got.
 */
import { detail } from '@/testing/techStoreKit';
import { showToast } from '@/core/ui/toast';
import type { TechScopes } from '@/work/techNavigation';

import { EVIDENCE_NOT_ALLOWED, openAddEvidence } from './openAddEvidence';

jest.mock('@/core/ui/toast', () => ({ showToast: jest.fn() }));

type Access = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/**
 * The tracker is one mutable object that pushPage also holds, so a permission granted on the
 * sharing page is there when the code reads it afterwards.
 */
function scopes(permission: Access, configRequires: boolean, sharingAnswer?: boolean) {
  const tracker = {
    permission,
    config: { requireLocation: configRequires },
    askedOnce: false,
    trackingWanted: () => true,
  };
  const pushPage = jest.fn(async (name: string) => {
    // Plays the user's answer: true grants the permission and returns true, while false or
    // undefined leaves it as it was.
    if (name === 'LocationSharing') {
      if (sharingAnswer) tracker.permission = 'granted';
      return sharingAnswer;
    }
    return undefined;
  });
  return { scopes: { store: { tracker }, shell: { pushPage } } as unknown as TechScopes, pushPage };
}

/**
 * The spread comes last, so a test that gives its own can replaces the default one whole.
 */
const task = (json: Record<string, unknown> = {}) =>
  detail('t9', { can: { evidence: true }, ...json });

beforeEach(() => jest.mocked(showToast).mockClear());

describe('openAddEvidence', () => {
  it('refuses a task that takes no evidence with a toast', async () => {
    const { scopes: s, pushPage } = scopes('granted', false);
    await openAddEvidence(s, task({ can: { evidence: false } }), () => true);
    expect(showToast).toHaveBeenCalledWith(EVIDENCE_NOT_ALLOWED, true);
    expect(pushPage).not.toHaveBeenCalled();
  });

  it.each<[string, Access, boolean, boolean | undefined, string[]]>([
    ['location not required', 'denied', false, undefined, ['EvidenceCamera']],
    ['location allowed', 'granted', true, undefined, ['EvidenceCamera']],
    ['allowed on the sharing page', 'denied', true, true, ['LocationSharing', 'EvidenceCamera']],
    ['still refused after the sharing page', 'deniedForever', true, false, ['LocationSharing']],
  ])('with %s opens %j', async (_, permission, requires, answer, pages) => {
    const { scopes: s, pushPage } = scopes(permission, requires, answer);
    await openAddEvidence(s, task(), () => true);
    expect(pushPage.mock.calls.map((c) => c[0])).toEqual(pages);
    if (pages.includes('EvidenceCamera')) {
      expect(pushPage).toHaveBeenLastCalledWith('EvidenceCamera', { taskId: 't9' });
    }
  });

  it('opens no camera once its page has gone during the permission page', async () => {
    // The one-time answer below reports success but also marks the page as gone, so the action has
    // to ask isShown again after its wait.
    const { scopes: s, pushPage } = scopes('denied', true, true);
    let shown = true;
    pushPage.mockImplementationOnce(async () => {
      shown = false;
      return true;
    });
    await openAddEvidence(s, task(), () => shown);
    expect(pushPage.mock.calls.map((c) => c[0])).toEqual(['LocationSharing']);
  });
});
