import type { TextInputProps } from 'react-native';

/** The autofill hints the app's text fields offer. */
export type AutofillHint =
  'username' | 'email' | 'telephoneNumber' | 'password' | 'newPassword' | 'oneTimeCode';

export type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'importantForAutofill'>;
