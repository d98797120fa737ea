import type { LocationFix } from '@/core/models/tech/locationFix';

/** Readings waiting for a connection, oldest first; beyond the capacity the oldest go. */
export class FixQueue {
  readonly capacity = 30;
  private readonly entries: LocationFix[] = [];

  get items(): readonly LocationFix[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  get first(): LocationFix | undefined {
    return this.entries[0];
  }

  append(fix: LocationFix): void {
    this.entries.push(fix);
    while (this.entries.length > this.capacity) this.entries.shift();
  }

  /** Removes this very reading, wherever it now stands (an overflow may have moved it). */
  remove(fix: LocationFix): void {
    const i = this.entries.indexOf(fix);
    if (i >= 0) this.entries.splice(i, 1);
  }
}
