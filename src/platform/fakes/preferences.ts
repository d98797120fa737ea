/*
 * Holds flags and texts in one map. The flag methods convert and then go through the text methods,
 * so a flag set with `setFlag` is readable as text and fails under the same switch.
 */
import { flagOfStored, storedFlag, type Preferences } from '../preferencesTypes';

/** Preferences in memory, stored as the phone stores them (flags as "true"/"false"). */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** When set, every read and write fails. */
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getFlag(key: string): Promise<boolean | undefined> {
    return flagOfStored(await this.getText(key));
  }

  async setFlag(key: string, value: boolean): Promise<void> {
    await this.setText(key, storedFlag(value));
  }

  async getText(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async setText(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  /**
   * Runs before the map is touched, so a failed write keeps the old value. Callers are async, so
   * the throw becomes a rejection.
   */
  private check(): void {
    if (this.failing) throw new Error('Fake preferences failure');
  }
}
