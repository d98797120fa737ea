/*
 * Checks how the theme mode is read at the start and changed later, against a store kept in memory
 * whose reads and writes can be made to fail separately. Loading accepts the exact stored names
 * and otherwise falls back to "system". Setting a mode changes it and tells the listeners first
 * and saves afterwards, so a failed save does not undo the choice.
 */
import { loadThemeMode, ThemeController, type ThemePreferences } from './ThemeController';

class MemoryPrefs implements ThemePreferences {
  values = new Map<string, string>();
  writes: string[] = [];
  failReads = false;
  failWrites = false;
  async getText(key: string) {
    if (this.failReads) throw new Error('store broken');
    return this.values.get(key);
  }
  async setText(key: string, value: string) {
    // The attempt is noted before the failure is thrown, so `writes` shows tries, while `values`
    // shows what was really kept.
    this.writes.push(`${key}=${value}`);
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
}

describe('loadThemeMode', () => {
  // The match is exact: "Dark" and " dark" are neither lowercased nor trimmed, and fall back like
  // an unknown name.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
    [undefined, 'system'],
  ])('stored %j starts in %s', async (stored, mode) => {
    const prefs = new MemoryPrefs();
    // The `undefined` row leaves the key out altogether, as on a first run.
    if (stored !== undefined) prefs.values.set('theme_mode', stored);
    expect((await loadThemeMode(prefs)).themeMode).toBe(mode);
  });

  it('follows the phone when the store cannot be read', async () => {
    const prefs = new MemoryPrefs();
    prefs.failReads = true;
    expect((await loadThemeMode(prefs)).themeMode).toBe('system');
  });
});

describe('ThemeController.setThemeMode', () => {
  it('notifies at once, then saves the mode by name', async () => {
    const prefs = new MemoryPrefs();
    const controller = new ThemeController(prefs);
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.themeMode));
    // Not awaited yet: the listener must have run by the time the call returns, before the save
    // has finished.
    const done = controller.setThemeMode('dark');
    expect(seen).toEqual(['dark']);
    await done;
    expect(prefs.writes).toEqual(['theme_mode=dark']);
  });

  it('does nothing for the mode already set', async () => {
    const prefs = new MemoryPrefs();
    // Starting from "light" makes the call below a repeat, which must neither notify nor write.
    const controller = new ThemeController(prefs, 'light');
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.setThemeMode('light');
    expect(listener).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('keeps the choice for this run when saving fails', async () => {
    const prefs = new MemoryPrefs();
    prefs.failWrites = true;
    const controller = new ThemeController(prefs);
    // The failed write must not surface as a rejection, since the mode is already in use.
    await expect(controller.setThemeMode('dark')).resolves.toBeUndefined();
    expect(controller.themeMode).toBe('dark');
  });
});
