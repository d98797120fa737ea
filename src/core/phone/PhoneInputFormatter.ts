import { currentPhoneRules, digitsOnly, type PhoneRules } from '@/core/phone/phoneRules';

/** A text field's value as an edit leaves it. */
export interface PhoneFieldValue {
  text: string;
  selection: { start: number; end: number };
}

/**
 * Rewrites a phone field as the user types: digits only, the trunk prefix or a leading mobile
 * digit turned into the dial code, cut to the full length. Without rules of its own it reads the
 * current rules at every keystroke.
 */
export class PhoneInputFormatter {
  constructor(private readonly rules?: PhoneRules) {}

  /** Use as the filter of onChangeText: `onChangeText={(t) => setPhone(formatter.format(t))}`. */
  format = (text: string): string => {
    const { dialCode, trunkPrefix, mobilePrefixes, phoneNumberLength } =
      this.rules ?? currentPhoneRules();
    let d = digitsOnly(text);
    if (trunkPrefix !== '' && d.startsWith(trunkPrefix) && !d.startsWith(dialCode)) {
      d = dialCode + d.slice(trunkPrefix.length);
    } else if (
      d !== '' &&
      !d.startsWith(dialCode) &&
      // A partly typed dial code stays as typed.
      !dialCode.startsWith(d) &&
      mobilePrefixes.includes(d[0])
    ) {
      d = dialCode + d;
    }
    return d.length > phoneNumberLength ? d.slice(0, Math.max(0, phoneNumberLength)) : d;
  };

  /** The value to show after an edit, with the cursor at the end; the old value plays no part. */
  formatEdit = (_oldValue: PhoneFieldValue, newValue: PhoneFieldValue): PhoneFieldValue => {
    const text = this.format(newValue.text);
    return { text, selection: { start: text.length, end: text.length } };
  };
}
