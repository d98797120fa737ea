import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';

/** The server's country answer for the built-in rules. */
const kenyaCountry = {
  iso_code: 'KE',
  dial_code: '254',
  phone_number_length: 12,
  mobile_prefixes: ['7', '1'],
  trunk_prefix: '0',
};

/** Puts the built-in rules back after a test changed the current ones. */
export function restoreKenyaRules(): void {
  updateCurrentPhoneRules(kenyaCountry);
}
