// Small app settings kept across starts (not secrets).

export interface Preferences {
  /** The stored flag, or undefined when it was never written (or holds something else). */
  getFlag(key: string): Promise<boolean | undefined>;
  setFlag(key: string, value: boolean): Promise<void>;
  getText(key: string): Promise<string | undefined>;
  setText(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Flags are stored as the texts "true" and "false". */
export function flagOfStored(text: string | undefined): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

export const storedFlag = (value: boolean): string => (value ? 'true' : 'false');
