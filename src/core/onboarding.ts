import type { Preferences } from '@/platform/preferences';

const ONBOARDING_SEEN_KEY = 'onboarding_seen';

/** The stored flag, or undefined when never written; an unreadable store counts as never. */
export async function readOnboardingSeen(prefs: Preferences): Promise<boolean | undefined> {
  try {
    return await prefs.getFlag(ONBOARDING_SEEN_KEY);
  } catch {
    return undefined;
  }
}

/** Written when the introduction ends; a failed write only shows it again next start. */
export async function markOnboardingSeen(prefs: Preferences): Promise<void> {
  try {
    await prefs.setFlag(ONBOARDING_SEEN_KEY, true);
  } catch {
    // shown again on the next start
  }
}
