/*
 * Takes the texted code, has the session verify it, and on success returns the app to its first
 * route. A sixth digit and the button both lead to verify, which hands over to verifyFor; that one
 * may open the account picker and then call itself with the chosen account. Resending swaps in a
 * new challenge and restarts the countdown. Verify and resend shut each other out through a shared
 * busy flag and a ref. The code and the challenge are each held twice, as state for drawing and as
 * a ref for handlers that run before the next render. After an await, page state is set only if
 * the page is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { rootNavigation, type RootStackParams } from '@/core/navigation/rootNavigation';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { ApiError, failureMessage, GENERIC_FAILURE } from '@/core/api/apiError';
import { useSessionOf } from '@/core/session/SessionScope';
import { AppButton } from '@/core/ui/AppButton';
import { AppText } from '@/core/ui/AppText';
import { PageTopBar } from '@/core/ui/PageTopBar';
import { showToast } from '@/core/ui/toast';

import { pickAccount } from './AccountPicker';
import { AuthButton } from './kit/AuthButton';
import { AuthNotice } from './kit/AuthNotice';
import { CODE_LENGTH, CodeBoxes, type CodeBoxesHandle } from './kit/CodeBoxes';
import type { SignInChallenge } from '@/core/server/authRecords';
import { SignInColumn } from './SignInColumn';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useResendCountdown } from './useResendCountdown';
import { welcomeText } from './welcome';

/**
 * Shown for a 410 in place of the server's own text; "below" refers to the resend button, so the
 * two belong on the same page.
 */
export const CODE_EXPIRED = 'This code has expired - ask for a new one below.';
/**
 * The number is written out here, while the check itself uses CODE_LENGTH; the two have to change
 * together.
 */
export const CODE_INCOMPLETE = 'Enter all 6 digits.';

const destinationOf = (challenge: SignInChallenge) => challenge.destinationHint ?? 'your phone';

/**
 * The customer's one-time code: it verifies on the sixth digit, offers a new code once the
 * countdown has run out, and asks which account when the phone has several. On success it
 * closes back to the first route, where the root gate shows the customer's app.
 */
export function SmsCodeScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParams, 'SmsCode'>) {
  const { identifier, remember } = route.params;
  const session = useSessionOf();
  const brand = useBrandColors();
  const palette = useSurfacePalette();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const countdown = useResendCountdown();

  const [challenge, setChallenge] = useState(route.params.challenge);
  // Handlers read the id from here, so a verify after a resend uses the new challenge. The route
  // params go on holding the first one.
  const challengeRef = useRef(challenge);
  const [code, setCodeState] = useState('');
  // The sixth digit calls verify before React has rendered again. The state would still hold
  // '12345' at that point and be refused as incomplete; the ref already holds '123456'.
  const codeRef = useRef('');
  const [wrongCode, setWrongCode] = useState(false);
  const [error, setError] = useState<string>();

  const codeInput = useRef<CodeBoxesHandle>(null);
  // The field is disabled while busy, so a refocus waits until the call has ended.
  const [refocus, setRefocus] = useState(0);
  // A counter rather than a flag, so a second wrong code triggers the effect again. At 0, when the
  // page opens, it does not ask for focus.
  useEffect(() => {
    if (refocus > 0 && !busy) codeInput.current?.focus();
  }, [refocus, busy]);

  const startCountdown = countdown.start;
  const firstResendIn = route.params.challenge.resendIn;
  // Starts the first countdown. A resend leaves the route params alone, so this does not run again
  // and overwrite the newer value.
  useEffect(() => startCountdown(firstResendIn), [startCountdown, firstResendIn]);

  const setCode = (text: string) => {
    codeRef.current = text;
    setCodeState(text);
  };

  /** The challenge to act on, with the page set busy; without one the page says it failed. */
  const beginWithChallenge = (): string | undefined => {
    const challengeId = challengeRef.current.challengeId;
    // Returns before the page is set busy, so a caller that gets undefined can simply stop. A
    // caller that gets an id has to clear the flag itself.
    if (challengeId === undefined) {
      setError(GENERIC_FAILURE);
      return undefined;
    }
    setBusy(true);
    setError(undefined);
    return challengeId;
  };

  // Held from the first verify to its end, the account picker included: one verify at a time.
  const verifying = useRef(false);

  const verify = async (): Promise<void> => {
    // Both checks are needed: the page is not busy while the picker is open, and verifying is not
    // set while a resend runs. The ref changes at once, so a press in the same moment as the sixth
    // digit is dropped.
    if (verifying.current || isBusy()) return;
    verifying.current = true;
    try {
      await verifyFor(undefined);
    } finally {
      // Reached after success, failure and a dismissed picker alike; without it the page could not
      // verify again.
      verifying.current = false;
    }
  };

  const verifyFor = async (customerId: string | undefined): Promise<void> => {
    const typed = codeRef.current;
    if (typed.length !== CODE_LENGTH) {
      setError(CODE_INCOMPLETE);
      return;
    }
    const challengeId = beginWithChallenge();
    if (challengeId === undefined) return;
    try {
      const result = await session.verifyCustomerCode(challengeId, typed, customerId, remember);
      // Checked before the customer, because an answer that lists accounts has nobody signed in
      // yet.
      if (result.choices.length > 0) {
        if (!mounted.current) return;
        // The page is idle behind the picker, so dismissing it leaves nothing to undo.
        setBusy(false);
        const chosen = await pickAccount(result.choices);
        // Calls verifyFor rather than verify, which would return at once because the hold is still
        // on. With cust-b chosen, this sends the same challenge and code plus that id.
        if (chosen !== undefined && mounted.current) await verifyFor(chosen);
        return;
      }
      if (!result.customer) {
        // Nobody was signed in: stay, rather than close to an empty sign-in.
        if (mounted.current) setError(GENERIC_FAILURE);
        return;
      }
      // Signed in: the root gate shows the customer's app under whatever is stacked.
      if (!rootNavigation.isReady()) return;
      // Uses the root navigation and skips the mounted check, since the customer may have left
      // this page while the verify ran. With nothing to go back to, there is nothing to pop.
      if (rootNavigation.canGoBack()) rootNavigation.dispatch(StackActions.popToTop());
      showToast(welcomeText(result.customer.name));
    } catch (e) {
      if (!mounted.current) return;
      const wrong = e instanceof ApiError && e.status === 401;
      // Any other failure sets this to false, so the boxes turn red for a 401 only.
      setWrongCode(wrong);
      setError(e instanceof ApiError && e.status === 410 ? CODE_EXPIRED : failureMessage(e));
      // Only a wrong code is emptied. After other failures the digits stay, and one press sends
      // them again.
      if (wrong) {
        setCode('');
        setRefocus((n) => n + 1);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onCodeChange = (text: string) => {
    // An emptied field keeps the message of a wrong code in view.
    if (text !== '' && (wrongCode || error !== undefined)) {
      setWrongCode(false);
      setError(undefined);
    }
    // Has to come before verify, which reads the code from the ref.
    setCode(text);
    if (text.length === CODE_LENGTH) void verify();
  };

  const resend = async () => {
    // The second check also blocks a resend while the picker is open, which would otherwise
    // replace the challenge the chosen account is about to be verified against.
    if (isBusy() || verifying.current) return;
    const challengeId = beginWithChallenge();
    if (challengeId === undefined) return;
    try {
      const next = await session.customerAuthApi.resendCode(challengeId);
      if (!mounted.current) return;
      // Replaced only once the reply is in, so a failed resend leaves the old challenge usable.
      challengeRef.current = next;
      setChallenge(next);
      // The digits typed so far belong to the previous challenge.
      setCode('');
      startCountdown(next.resendIn);
      showToast(`A new code is on its way to ${destinationOf(next)}.`);
    } catch (e) {
      if (mounted.current) setError(failureMessage(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // At zero or below the resend button takes the place of the countdown text, so the two are not
  // shown together.
  const secondsLeft = countdown.secondsLeft;
  return (
    <View testID="smsCode" style={[styles.page, { backgroundColor: palette.background }]}>
      <PageTopBar />
      <SignInColumn>
        <View style={[styles.icon, { backgroundColor: brand.softTint }]}>
          <MaterialIcons name="sms" size={28} color={brand.primary} />
        </View>
        <AppText size={26} weight={800} heading={1} style={styles.title}>
          Enter your code
        </AppText>
        <AppText size={14.5} muted lineHeight={1.45}>
          We sent a 6-digit code by SMS to{' '}
          <AppText size={14.5} weight={700}>
            {destinationOf(challenge)}
          </AppText>
          . It expires in 5 minutes.
        </AppText>
        <View style={styles.boxes}>
          <CodeBoxes
            inputRef={codeInput}
            value={code}
            onChangeText={onCodeChange}
            error={wrongCode}
            enabled={!busy}
          />
        </View>
        {error !== undefined && <AuthNotice text={error} />}
        <AuthButton
          testID="smsCode.verify"
          label="Verify and sign in"
          busy={busy}
          onPress={() => void verify()}
        />
        <View style={styles.centred}>
          {secondsLeft <= 0 ? (
            <AppButton
              testID="smsCode.resend"
              label="Send a new code"
              icon="refresh"
              variant="text"
              disabled={busy}
              onPress={resend}
            />
          ) : (
            <AppText testID="smsCode.countdown" size={13.5} muted align="center">
              {`Didn't get it? You can ask for a new code in ${secondsLeft}s.`}
            </AppText>
          )}
        </View>
        <View style={styles.centred}>
          <AppButton
            testID="smsCode.otherNumber"
            label={`Not ${identifier}? Use another number`}
            variant="text"
            onPress={() => navigation.goBack()}
          />
        </View>
      </SignInColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { letterSpacing: -0.4, marginTop: 4 },
  boxes: { marginVertical: 6 },
  centred: { alignItems: 'center' },
});
