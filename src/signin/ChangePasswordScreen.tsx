/*
 * Lets a signed-in user replace the password and reports what stands in the way. A submit first
 * runs the page's own checks and stops at any problem; otherwise it calls the session, then shows
 * a toast and goes back. A refusal is split in two: errors for the two fields the server knows
 * appear under them, the rest in a banner. The same check function serves both passes, the second
 * time with the server's field errors added.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import { useSessionOf } from '@/core/session/SessionScope';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { autofillProps } from '@/platform/autofill';

import { AuthButton } from './kit/AuthButton';
import { AuthNotice } from './kit/AuthNotice';
import { AuthScaffold } from './kit/AuthScaffold';
import { PasswordStrengthMeter } from './kit/PasswordStrengthMeter';
import { confirmProblem, newPasswordProblem } from './newPassword';
import { PasswordEye } from './PasswordEye';
import { SignInField } from './SignInField';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

/**
 * The server's names for the fields that can show an error here. A key missing from this list ends
 * up in the banner, so the list must match the names read in `changePasswordProblems`.
 */
const KNOWN_FIELDS = ['current_password', 'new_password'];

interface Problems {
  current?: string;
  next?: string;
  confirm?: string;
}

/** The page's checks in their order, with the server's field errors of the last attempt. */
function changePasswordProblems(
  current: string,
  next: string,
  confirm: string,
  server: Record<string, string> = {},
): Problems {
  // A local complaint hides the server's one for the same field. For the new password the first
  // hit wins: "short1" equal to the current password is told to be longer, not to be different.
  // The current password is refused when empty, not when blank, so three spaces go to the server.
  return {
    current: current === '' ? 'Enter your current password.' : server.current_password,
    next:
      newPasswordProblem(next) ??
      (next === current ? 'Choose a password different from your current one.' : undefined) ??
      server.new_password,
    confirm: confirmProblem(confirm, next),
  };
}

/** The banner of a refused change: the message, or the field errors no field shows. */
function changePasswordBanner(error: unknown): string | undefined {
  // Failures other than an API error carry no field errors, so they get the shared wording.
  if (!(error instanceof ApiError)) return failureMessage(error);
  const entries = Object.entries(error.fieldErrors);
  if (entries.length === 0) return error.message;
  const others = entries.filter(([key]) => !KNOWN_FIELDS.includes(key)).map(([, text]) => text);
  // Undefined when the fields already show every error, so no banner repeats them. With `password`
  // and `new_password` both refused, just the text for `password` is returned.
  return others.length > 0 ? others.join('\n') : undefined;
}

/**
 * A signed-in technician's new password, given the current one. The server signs the account
 * out elsewhere; this phone keeps its session (and a new cookie when the server sends one).
 */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const session = useSessionOf();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string>();
  const [problems, setProblems] = useState<Problems>({});
  const nextInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);

  const submit = async () => {
    // Asks the function, since the `busy` captured by this render would still be false for a
    // second tap handled before the next one.
    if (isBusy()) return;
    setError(undefined);
    // Called without server errors, so those of the last attempt vanish here and cannot block the
    // new one.
    const local = changePasswordProblems(current, next, confirm);
    setProblems(local);
    if (local.current || local.next || local.confirm) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      await session.changePassword(current, next);
      // The page may have been left during the request; going back now would close whichever page
      // is on top instead.
      if (!mounted.current) return;
      showToast('Password changed. Other devices were signed out.');
      if (navigation.canGoBack()) navigation.goBack();
    } catch (e) {
      if (!mounted.current) return;
      setError(changePasswordBanner(e));
      const server = e instanceof ApiError ? e.fieldErrors : {};
      // Uses the values this attempt sent, even if the fields were edited meanwhile. They passed
      // the local checks already, so what shows up is the server's complaints.
      setProblems(changePasswordProblems(current, next, confirm, server));
    } finally {
      // Runs after the early returns too, hence its own check that the page is still there.
      if (mounted.current) setBusy(false);
    }
  };

  // Spread into all three fields, so the one eye shows or hides them together. `as const` keeps
  // "none" a literal, which the `autoCapitalize` prop's type requires.
  const secret = {
    secureTextEntry: hidden,
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  } as const;
  return (
    <AuthScaffold
      testID="changePassword"
      title="Change password"
      subtitle="Enter your current password, then choose a new one. You'll stay signed in on this phone."
    >
      {error !== undefined && <AuthNotice text={error} />}
      <SignInField
        testID="changePassword.current"
        label="Current password"
        icon="lock-outline"
        value={current}
        onChangeText={setCurrent}
        error={problems.current}
        {...secret}
        {...autofillProps('password')}
        returnKeyType="next"
        onSubmitEditing={() => nextInput.current?.focus()}
        trailing={
          <PasswordEye
            testID="changePassword.eye"
            plural
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
          />
        }
      />
      <SignInField
        testID="changePassword.new"
        inputRef={nextInput}
        label="New password"
        icon="lock-reset"
        value={next}
        onChangeText={setNext}
        error={problems.next}
        {...secret}
        {...autofillProps('newPassword')}
        returnKeyType="next"
        onSubmitEditing={() => confirmInput.current?.focus()}
      />
      <PasswordStrengthMeter password={next} />
      <SignInField
        testID="changePassword.confirm"
        inputRef={confirmInput}
        label="Confirm new password"
        icon="lock-outline"
        value={confirm}
        onChangeText={setConfirm}
        error={problems.confirm}
        {...secret}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <AuthButton
        testID="changePassword.submit"
        label="Change password"
        busy={busy}
        onPress={submit}
      />
    </AuthScaffold>
  );
}
