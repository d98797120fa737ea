/*
 * Turns an autofill hint into the browser's autocomplete token through a fixed table: newPassword,
 * for example, gives new-password, and importantForAutofill is left unset.
 */
import type { AutofillHint, AutofillProps } from './autofillTypes';

export * from './autofillTypes';

// The browser's autocomplete tokens.
const hints: Record<AutofillHint, AutofillProps['autoComplete']> = {
  username: 'username',
  email: 'email',
  telephoneNumber: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
};

export function autofillProps(hint: AutofillHint): AutofillProps {
  return { autoComplete: hints[hint] };
}
