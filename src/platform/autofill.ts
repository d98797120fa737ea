import type { AutofillHint, AutofillProps } from './autofillTypes';

export * from './autofillTypes';

// Android's own hint names (they map onto the platform's autofill hints).
const hints: Record<AutofillHint, AutofillProps['autoComplete']> = {
  username: 'username',
  email: 'email',
  telephoneNumber: 'tel',
  password: 'password',
  newPassword: 'password-new',
  oneTimeCode: 'sms-otp',
};

/** The text-field props that offer a kind of autofill. */
export function autofillProps(hint: AutofillHint): AutofillProps {
  return { autoComplete: hints[hint], importantForAutofill: 'yes' };
}
