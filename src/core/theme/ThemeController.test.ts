/*
 * Covers both ends of the theme choice: reading the stored text into a controller at start-up, and
 * applying then saving a new mode. A recording store shows which writes were made, and its failure
 * switch shows that a broken store changes neither the start-up default nor the mode in use.
 */
import { FakePreferences } from '@/platform/fakes/preferences';

import { loadThemeMode, ThemeController } from './ThemeController';

/** Records what the controller writes; the fake's own failure switch breaks reads and writes. */
class RecordingPrefs extends FakePreferences {
  writes: string[] = [];
  async setText(key: string, value: string) {
    // Recorded before the fake runs, so an attempted write is listed even if the fake then fails.
    this.writes.push(`${key}=${value}`);
    await super.setText(key, value);
  }
}

describe('loadThemeMode', () => {
  // The stored text must equal a mode name exactly; case and spaces are not normalised, so "Dark"
  // and " dark" fall back to system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('stored %j starts in %s', async (stored, mode) => {
    const prefs = new RecordingPrefs();
    if (stored !== undefined) prefs.values.set('theme_mode', stored);
    expect((await loadThemeMode(prefs)).themeMode).toBe(mode);
  });

  it('follows the phone when the store cannot be read', async () => {
    const prefs = new RecordingPrefs();
    prefs.failing = true;
    expect((await loadThemeMode(prefs)).themeMode).toBe('system');
  });
});

describe('ThemeController.setThemeMode', () => {
  it('notifies at once, then saves the mode by name', async () => {
    const prefs = new RecordingPrefs();
    const controller = new ThemeController(prefs);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.themeMode));
    const done = controller.setThemeMode('dark');
    // Checked before awaiting done: the listener has to run within the call itself, not after the
    // store has answered.
    expect(seen).toEqual(['dark']);
    await done;
    expect(prefs.writes).toEqual(['theme_mode=dark']);
  });

  it('does nothing for the mode already set', async () => {
    const prefs = new RecordingPrefs();
    const controller = new ThemeController(prefs, 'light');
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.setThemeMode('light');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('keeps the choice for this run when saving fails', async () => {
    const prefs = new RecordingPrefs();
    prefs.failing = true;
    const controller = new ThemeController(prefs);
    await expect(controller.setThemeMode('dark')).resolves.toBeUndefined();
    expect(controller.themeMode).toBe('dark');
  });
});
