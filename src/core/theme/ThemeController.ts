import { ChangeNotifier } from '@/core/notifier';
import type { Preferences } from '@/platform/preferencesTypes';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

const THEME_MODE_KEY = 'theme_mode';

/** What the theme needs of the preferences store. */
export type ThemePreferences = Pick<Preferences, 'getText' | 'setText'>;

function readThemeMode(prefs: ThemePreferences): Promise<string | undefined> {
  return prefs.getText(THEME_MODE_KEY);
}

function saveThemeMode(prefs: ThemePreferences, text: string): Promise<void> {
  return prefs.setText(THEME_MODE_KEY, text);
}

/** The user's theme choice; lives for the whole run. */
export class ThemeController extends ChangeNotifier {
  private mode: ThemeMode;

  constructor(
    private readonly prefs: ThemePreferences | undefined,
    mode: ThemeMode = 'system',
  ) {
    super();
    this.mode = mode;
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  /** Applies at once; the choice is saved afterwards, and a failing store only loses it on restart. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notify();
    if (!this.prefs) return;
    try {
      await saveThemeMode(this.prefs, mode);
    } catch {
      // kept for this run only
    }
  }
}

/** The controller with the stored mode; anything missing, foreign or failing means system. */
export async function loadThemeMode(prefs: ThemePreferences): Promise<ThemeController> {
  let mode: ThemeMode = 'system';
  try {
    const stored = await readThemeMode(prefs);
    mode = themeModes.find((m) => m === stored) ?? 'system';
  } catch {
    // unreadable store: follow the phone
  }
  return new ThemeController(prefs, mode);
}
