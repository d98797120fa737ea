/*
 * Asks for an identifier first, and the server's answer to it decides the way on: a password step
 * within this page, or a separate code page. Both submit handlers follow the same course: refuse
 * while busy, clear old messages, validate, set busy, call the session, and clear busy only if the
 * page is still mounted. The hardware back button is tied to the step, and only while this page
 * has focus. Reset and activation open as pages of their own and report back through an awaited
 * result, which turns into a notice here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { rootNavigation } from '@/core/navigation/rootNavigation';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { ApiError, failureMessage } from '@/core/api/apiError';
import { useSessionOf } from '@/core/session/SessionScope';
import { SESSION_ENDED_MESSAGE } from '@/core/session/sessionSides';
import { AppButton } from '@/core/ui/AppButton';
import { AppCard } from '@/core/ui/AppCard';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { BrandRow } from '@/core/ui/BrandRow';
import { showToast } from '@/core/ui/toast';
import { autofillProps } from '@/platform/autofill';

import { AuthButton } from './kit/AuthButton';
import { AuthNotice } from './kit/AuthNotice';
import { AuthOptionCard } from './kit/AuthOptionCard';
import { HelpFooter } from './kit/HelpFooter';
import { OrDivider } from './kit/OrDivider';
import { RememberMeRow } from './RememberMeRow';
import { SignInColumn } from './SignInColumn';
import { SignInField } from './SignInField';
import {
  openActivation,
  openCreateAccount,
  openForgotPassword,
  openSmsCodePage,
} from './signInRoutes';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { welcomeBackText } from './welcome';

export const NO_ACCOUNT =
  "We couldn't find an account with those details. Check them - or, if you're a customer, ask your provider to let you sign in.";
export const WRONG_PASSWORD = "That password isn't right. Try again.";
export const PASSWORD_CHANGED = 'Your password has been changed - sign in with the new one.';
export const ACCOUNT_ACTIVE =
  'Your account is active - sign in with your email or username and the password you just chose.';

/**
 * Both steps live in one mounted component, so the identifier and the "Remember me" choice survive
 * a move between them.
 */
type Step = 'identify' | 'password';

/**
 * A 404 on identify means the identifier matched no account. Other failures, a 401 included, keep
 * the general text.
 */
function identifyFailure(error: unknown): string {
  return error instanceof ApiError && error.status === 404 ? NO_ACCOUNT : failureMessage(error);
}

/**
 * Here it is the 401 that means a wrong password; a 404 is passed on with the server's own
 * message.
 */
function loginFailure(error: unknown): string {
  return error instanceof ApiError && error.status === 401 ? WRONG_PASSWORD : failureMessage(error);
}

/**
 * The signed-out page: one identifier for every account, then the password for staff or the
 * code page for customers. It never navigates on success: the root gate replaces it.
 */
export function SignInScreen({
  onSideKnown,
}: {
  /** Called once the identifier is known to be staff's (a password) or a customer's (a code). */
  onSideKnown?: (side: 'staff' | 'customer') => void;
} = {}) {
  const session = useSessionOf();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  // The state busy is for drawing; isBusy() is for handlers, where two presses in a row may both
  // see a busy from before the first.
  const { busy, isBusy, setBusy } = useBusyFlag();

  const [step, setStep] = useState<Step>('identify');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(true);
  const [identifierError, setIdentifierError] = useState<string>();
  const [passwordError, setPasswordError] = useState<string>();
  // The server no longer knew the last session: say so until the next attempt.
  const [error, setError] = useState(() =>
    session.endedByServer ? SESSION_ENDED_MESSAGE : undefined,
  );
  const [notice, setNotice] = useState<string>();

  const passwordInput = useRef<TextInput>(null);
  // A counter and not a flag, so that every entry into the password step changes it (0, 1, 2 and
  // so on) and runs the effect again. Focusing from the handler would be too early, because the
  // password field is mounted only by the render that follows.
  const [focusPassword, setFocusPassword] = useState(0);
  useEffect(() => {
    // Zero is the value at first mount, when there is nothing to focus.
    if (focusPassword > 0) passwordInput.current?.focus();
  }, [focusPassword]);

  // Not while a sign-in is under way: it would land on the shell after the user went back.
  const change = useCallback(() => {
    if (isBusy()) return;
    // Only the password and the error messages are dropped; the identifier stays for editing.
    setStep('identify');
    setError(undefined);
    setPassword('');
    setPasswordError(undefined);
  }, [isBusy]);

  // In the password step, back means "Change"; only while this page is the one on top.
  useFocusEffect(
    useCallback(() => {
      // In the identify step no listener is added, which leaves back to the navigator and the
      // system.
      if (step !== 'password') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        change();
        // Consumes the press even when change() did nothing because a sign-in is running;
        // otherwise back could leave the page in the middle of it.
        return true;
      });
      // Runs when the page loses focus and before the effect runs again for a new step, so
      // listeners don't pile up.
      return () => sub.remove();
    }, [step, change]),
  );

  const onContinue = async () => {
    if (isBusy()) return;
    setError(undefined);
    setNotice(undefined);
    // Trimmed only for this test. "   " is refused here, while " amina " passes and goes to
    // identify as typed.
    const invalid =
      identifier.trim() === '' ? 'Enter your phone number, email or username' : undefined;
    setIdentifierError(invalid);
    if (invalid) return;
    setBusy(true);
    try {
      const challenge = await session.customerAuthApi.identify(identifier);
      // The page may have gone while identify was running; without this check the parent would be
      // told a side, or a code page opened, for a page that no longer exists.
      if (!mounted.current) return;
      if (challenge.isPassword) {
        onSideKnown?.('staff');
        // The step and the focus counter change in one render, so the password field exists when
        // the effect looks for it.
        setStep('password');
        setFocusPassword((n) => n + 1);
      } else {
        onSideKnown?.('customer');
        Keyboard.dismiss();
        // Busy until the code page closes, so nothing opens it twice.
        await openSmsCodePage({ challenge, identifier: identifier.trim(), remember });
      }
    } catch (e) {
      // Covers a failure while opening the code page too, since that call is awaited inside the
      // same try.
      if (mounted.current) setError(identifyFailure(e));
    } finally {
      // For staff this comes right after the step changes, which frees the button for the
      // password. For customers it comes only when the code page has closed.
      if (mounted.current) setBusy(false);
    }
  };

  const onSignIn = async () => {
    if (isBusy()) return;
    setError(undefined);
    // Compared untrimmed: a password of two blanks is sent as it is, and only a truly empty one is
    // refused.
    const invalid = password === '' ? 'Enter your password' : undefined;
    setPasswordError(invalid);
    if (invalid) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      // Resolves only when the sign-in has succeeded, so the greeting below can read the staff
      // user's name from the session.
      await session.signInWithPassword(identifier, password, remember);
      // The root gate has replaced this page by now; the toast goes to the root host.
      if (rootNavigation.isReady()) showToast(welcomeBackText(session.staffUser?.fullName));
    } catch (e) {
      // After a success this page is normally unmounted, so both this and the finally block must
      // check before touching state.
      if (mounted.current) setError(loginFailure(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onForgotPassword = async () => {
    // Hands over what was typed so far and waits until the reset is finished. Any falsy answer
    // means nothing changed, and the page is left as it was.
    const changed = await openForgotPassword(identifier.trim());
    if (!changed || !mounted.current) return;
    setError(undefined);
    // Whatever was typed here belongs to the old password.
    setPassword('');
    // The error was cleared first, so the success notice doesn't stand beside a stale failure. It
    // stays until Continue is next pressed.
    setNotice(PASSWORD_CHANGED);
  };

  const onActivate = async () => {
    // The same pattern as for the reset, but the step doesn't change: the user still has to enter
    // an identifier and then the new password.
    const active = await openActivation();
    if (!active || !mounted.current) return;
    setError(undefined);
    setNotice(ACCOUNT_ACTIVE);
  };

  // Picks the heading, the field, the extra options and the submit button's label and handler
  // together, so the button can't belong to a different step than the field above it.
  const identifyStep = step === 'identify';
  return (
    <View testID="signIn" style={[styles.page, { backgroundColor: palette.background }]}>
      <SignInColumn topInset>
        <BrandRow />
        <View style={styles.heading}>
          <AppText size={26} weight={800} heading={1} style={styles.title}>
            {identifyStep ? 'Welcome back' : 'Enter your password'}
          </AppText>
          <AppText size={14.5} muted lineHeight={1.45}>
            {identifyStep
              ? 'Sign in with your phone number, email or username.'
              : "Signing in as a member of your ISP's team."}
          </AppText>
        </View>
        {notice !== undefined && <AuthNotice text={notice} success />}
        {error !== undefined && <AuthNotice text={error} />}
        {identifyStep ? (
          <SignInField
            testID="signIn.identifier"
            label="Phone, email or username"
            hint="Your phone number (with country code) or email"
            icon="person-outline"
            value={identifier}
            onChangeText={setIdentifier}
            error={identifierError}
            // A phone number is as likely as an e-mail: the plain keyboard serves both.
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            {...autofillProps('username')}
            returnKeyType="go"
            onSubmitEditing={onContinue}
          />
        ) : (
          <>
            <AppCard padding={14} testID="signIn.who">
              <View style={styles.who}>
                <MaterialIcons name="badge" size={22} color={brand.primary} />
                <AppText weight={700} numberOfLines={2} ellipsizeMode="tail" style={styles.whoText}>
                  {identifier.trim()}
                </AppText>
                <AppButton
                  testID="signIn.change"
                  label="Change"
                  variant="text"
                  disabled={busy}
                  onPress={change}
                />
              </View>
            </AppCard>
            <SignInField
              testID="signIn.password"
              inputRef={passwordInput}
              label="Password"
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              error={passwordError}
              secureTextEntry={passwordHidden}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              {...autofillProps('password')}
              returnKeyType="done"
              onSubmitEditing={onSignIn}
              trailing={
                <AppIconButton
                  testID="signIn.togglePassword"
                  icon={passwordHidden ? 'visibility' : 'visibility-off'}
                  label={passwordHidden ? 'Show password' : 'Hide password'}
                  size={20}
                  color={palette.muted}
                  onPress={() => setPasswordHidden((hidden) => !hidden)}
                />
              }
            />
          </>
        )}
        <RememberMeRow value={remember} onChange={setRemember}>
          {!identifyStep && (
            <AppButton
              testID="signIn.forgot"
              label="Forgot password?"
              variant="text"
              onPress={onForgotPassword}
            />
          )}
        </RememberMeRow>
        <AuthButton
          testID="signIn.submit"
          label={identifyStep ? 'Continue' : 'Sign In'}
          busy={busy}
          onPress={identifyStep ? onContinue : onSignIn}
        />
        {identifyStep && (
          <>
            <OrDivider />
            <AuthOptionCard
              testID="signIn.activate"
              icon="key"
              title="Activate your account"
              subtitle="Use the link sent to you by your ISP"
              onPress={onActivate}
            />
            <AuthOptionCard
              testID="signIn.createAccount"
              icon="person-add"
              title="Create an account"
              subtitle="New here? Sign up as a technician or customer"
              onPress={openCreateAccount}
            />
          </>
        )}
        <HelpFooter />
      </SignInColumn>
    </View>
  );
}

/**
 * The identifier takes the space left between the badge and "Change", so a long one wraps to two
 * lines and is then cut off, without pushing the button out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { gap: 6, marginTop: 12 },
  title: { letterSpacing: -0.4 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  whoText: { flex: 1 },
});
