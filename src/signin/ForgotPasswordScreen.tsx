/*
 * Asks for an email address, requests a reset link and leads on to the page where the link is
 * used. A loop alternates between the sheet and that page: opening the reset page closes the
 * sheet, and coming back without a change opens a new one. The component's state dies with each
 * sheet, so its setters also write to a memory object owned by the loop, from which the next sheet
 * starts.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/core/api/apiError';
import { useSessionOf } from '@/core/session/SessionScope';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { showSheet } from '@/core/ui/sheet';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { autofillProps } from '@/platform/autofill';

import { AuthButton } from './kit/AuthButton';
import { AuthNotice } from './kit/AuthNotice';
import { openSetPassword } from './passwordRoutes';
import { SignInField } from './SignInField';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

/** What the sheet shows, kept while it steps aside for the reset page. */
class ForgotSheetMemory {
  email: string;
  sentTo?: string;
  error?: string;

  constructor(email: string) {
    this.email = email;
  }

  /**
   * Merges just the keys present in `change`. A key given as undefined is still assigned, which is
   * how `sentTo` and `error` are cleared.
   */
  keep(change: Partial<Pick<ForgotSheetMemory, 'email' | 'sentTo' | 'error'>>): void {
    Object.assign(this, change);
  }
}

/**
 * The one value the sheet closes with by itself; a dismissal yields undefined instead.
 */
type Answer = 'openReset';

/**
 * Asks for a reset link; resolves true when the password was changed through the reset page it
 * opens. Sheets draw above pages, so the sheet steps aside while that page is shown and comes
 * back as it was when the page closes without a change.
 */
export async function openForgotPassword(identifier: string): Promise<boolean> {
  // The sign-in identifier prefills the field when it holds an "@"; anything else, such as a plain
  // user name, leaves the field empty.
  const state = new ForgotSheetMemory(identifier.includes('@') ? identifier : '');
  // Turns once per visit to the reset page. It ends with false when the sheet is dismissed and
  // with true when the password was changed; a visit without a change shows the sheet again with
  // the same `state`.
  for (;;) {
    const answer = await showSheet<Answer>((close) => (
      <ForgotPasswordScreen state={state} onOpenReset={() => close('openReset')} />
    ));
    if (answer !== 'openReset') return false;
    if (await openSetPassword(true)) return true;
  }
}

function ForgotPasswordScreen({
  state,
  onOpenReset,
}: {
  state: ForgotSheetMemory;
  onOpenReset: () => void;
}) {
  const session = useSessionOf();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Initial values come from the memory, so a sheet reopened after a link was sent starts on the
  // "sent" view. The format complaint `emailError` is not kept and starts empty.
  const [email, setEmailState] = useState(state.email);
  const [sentTo, setSentToState] = useState(state.sentTo);
  const [error, setErrorState] = useState(state.error);
  const [emailError, setEmailError] = useState<string>();
  // Holds the latest text outside the render, so `send` reads what was typed last even when called
  // through a handler from an earlier render.
  const emailRef = useRef(email);

  // Ref, memory and state must change together: `send` reads the ref, the next sheet reads the
  // memory, and the field shows the state.
  const setEmail = (text: string) => {
    emailRef.current = text;
    state.keep({ email: text });
    setEmailState(text);
  };
  const setSentTo = (address: string | undefined) => {
    state.keep({ sentTo: address });
    setSentToState(address);
  };
  const setError = (text: string | undefined) => {
    state.keep({ error: text });
    setErrorState(text);
  };

  const send = async () => {
    if (isBusy()) return;
    setError(undefined);
    const typed = emailRef.current;
    const invalid = EMAIL.test(typed.trim()) ? undefined : 'Enter a valid email address.';
    setEmailError(invalid);
    if (invalid) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      await session.authApi.forgotPassword(typed);
      // A sheet closed during the request shows no toast and leaves the memory as it was.
      if (!mounted.current) return;
      showToast('Reset link sent - check your email.');
      // Setting the address swaps the form for the "sent" view, which names it without the
      // surrounding blanks.
      setSentTo(typed.trim());
    } catch (e) {
      if (mounted.current) setError(failureMessage(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // `sentTo` alone decides which view is drawn. "Send again" sets it back to undefined, which
  // returns to the form with the email still filled in, and nothing is sent until the user
  // submits.
  return (
    <View testID="forgotPassword" style={styles.body}>
      <AppText size={20} weight={800} accessibilityRole="header">
        Reset your password
      </AppText>
      {sentTo === undefined ? (
        <>
          <AppText size={14} muted lineHeight={1.45}>
            Enter your account&apos;s email and we&apos;ll send you a link to choose a new password.
          </AppText>
          {error !== undefined && <AuthNotice text={error} />}
          <SignInField
            testID="forgotPassword.email"
            label="Email address"
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            error={emailError}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            {...autofillProps('email')}
            returnKeyType="send"
            onSubmitEditing={send}
          />
          <AuthButton
            testID="forgotPassword.send"
            label="Send reset link"
            busy={busy}
            onPress={send}
          />
          <AppButton
            testID="forgotPassword.haveLink"
            label="Already have a reset link?"
            variant="text"
            onPress={onOpenReset}
          />
        </>
      ) : (
        <>
          <AppText testID="forgotPassword.sent" size={14} muted lineHeight={1.45}>
            {`If ${sentTo} has an account, a reset link is on its way - it works for 1 hour. Copy the link from the email and paste it on the next screen.`}
          </AppText>
          <AppButton
            testID="forgotPassword.openLink"
            label="I have the link - set a new password"
            onPress={onOpenReset}
          />
          <AppButton
            testID="forgotPassword.again"
            label="Didn't get it? Send again"
            variant="text"
            onPress={() => setSentTo(undefined)}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 24, gap: 14 },
});
