import { ChangeNotifier } from '@/core/notifier';

/** A whole number that tells its listeners when it changes. */
export class CountNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notify();
  }
}
