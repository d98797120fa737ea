/*
 * Lets someone choose a password with a token taken from a pasted link, for either a reset or a
 * first activation. The route's reset flag picks one set of texts, and the same flag picks the API
 * call. On submit, the link and both passwords are checked locally first; only when all pass does
 * the request go out. Success shows a toast, records the result under the route's key and goes
 * back, while a failure stays on the page as a notice.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import type { RootStackParams } from '@/core/navigation/rootNavigation';
import { useSessionOf } from '@/core/session/SessionScope';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { autofillProps } from '@/platform/autofill';

import { AuthButton } from './kit/AuthButton';
import { AuthNotice } from './kit/AuthNotice';
import { AuthScaffold } from './kit/AuthScaffold';
import { PasswordStrengthMeter } from './kit/PasswordStrengthMeter';
import { ACTIVATION_PATH, checkAuthLink, RESET_PATH, type AuthLinkKind } from './links/authLinks';
import { linkHosts } from './links/linkHosts';
import { confirmProblem, newPasswordProblem } from './newPassword';
import { setPageResult } from './pageResult';
import { PasswordEye } from './PasswordEye';
import { FieldHelper } from './FieldHelper';
import { SignInField } from './SignInField';
import { useBusyFlag } from '@/core/ui/useBusyFlag';

/**
 * The kind and path are used for checking the link as well as for wording, so the page can't
 * describe one sort of link and accept the other. The advice ends the sentence shown for a used-up
 * link.
 */
const texts = (reset: boolean) =>
  reset
    ? {
        kind: 'password reset' as AuthLinkKind,
        path: RESET_PATH,
        title: 'Choose a new password',
        subtitle: 'Paste the reset link from the email we sent you, then choose a new password.',
        linkLabel: 'Reset link',
        button: 'Change password',
        toast: 'Password changed - sign in with your new password.',
        advice: 'request a new one from "Forgot password?"',
      }
    : {
        kind: 'activation' as AuthLinkKind,
        path: ACTIVATION_PATH,
        title: 'Activate your account',
        subtitle:
          'Your ISP sent you an activation link by SMS or email. Paste it here and choose a password.',
        linkLabel: 'Activation link',
        button: 'Activate account',
        toast: 'Account activated - you can sign in now.',
        advice: 'ask your ISP to send a new one',
      };

/**
 * An undefined entry means that field passed its check.
 */
interface FieldErrors {
  link?: string;
  password?: string;
  confirm?: string;
}

/** Activation or password reset by a pasted link; answers true once the password is set. */
export function SetPasswordScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParams, 'SetPassword'>) {
  const { reset, resultKey } = route.params;
  const t = texts(reset);
  const session = useSessionOf();
  const mounted = useMountedRef();
  // The button draws from busy; submit asks isBusy() instead, because the busy value it closed
  // over belongs to an earlier render.
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [link, setLink] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag covers both password fields, so the eye in the first field also shows or hides the
  // confirmation.
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string>();
  const [fields, setFields] = useState<FieldErrors>({});
  const passwordInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);

  const submit = async () => {
    if (isBusy()) return;
    setError(undefined);
    const check = checkAuthLink(link, t.path, t.kind, linkHosts());
    // All three checks run before any of them stops the submit, so the user sees every problem at
    // once.
    const next: FieldErrors = {
      link: check.message,
      password: newPasswordProblem(password),
      confirm: confirmProblem(confirm, password),
    };
    // Replaces the whole object, which also clears messages for fields that have been put right
    // since the last attempt.
    setFields(next);
    // The link counts as good only when it yielded a token; the test also narrows the type for the
    // calls below.
    if (check.token === undefined || next.password || next.confirm) return;
    Keyboard.dismiss();
    setBusy(true);
    try {
      const auth = session.authApi;
      if (reset) await auth.resetPassword(check.token, password);
      else await auth.activateAccount(check.token, password);
      // If the user left during the request, going back now would close whichever page is on top
      // instead of this one.
      if (!mounted.current) return;
      showToast(t.toast);
      // Stored before goBack, so the result is already in place when the page closes.
      setPageResult(resultKey, true);
      navigation.goBack();
    } catch (e) {
      if (!mounted.current) return;
      // A 400 whose message contains "link" is taken as a refused token and gets the advice for
      // this kind. A 400 about something else, such as the password, keeps the text from
      // failureMessage.
      const used = e instanceof ApiError && e.status === 400 && e.message.includes('link');
      setError(
        used
          ? `This ${t.kind} link has expired or was already used - ${t.advice}.`
          : failureMessage(e),
      );
    } finally {
      // Runs after the early returns above as well, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  // The first known host goes into the sample address under the link field, with the path for this
  // kind of link and an ellipsis where the token belongs.
  const host = linkHosts()[0] ?? '';
  return (
    <AuthScaffold testID="setPassword" title={t.title} subtitle={t.subtitle}>
      {error !== undefined && <AuthNotice text={error} />}
      <SignInField
        testID="setPassword.link"
        label={t.linkLabel}
        icon="link"
        value={link}
        onChangeText={setLink}
        error={fields.link}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        multiline
        numberOfLines={1}
        submitBehavior="submit"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FieldHelper text={`https://${host}${t.path}?token=…`} />
      <SignInField
        testID="setPassword.password"
        inputRef={passwordInput}
        label="New password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        error={fields.password}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        {...autofillProps('newPassword')}
        returnKeyType="next"
        onSubmitEditing={() => confirmInput.current?.focus()}
        trailing={
          <PasswordEye
            testID="setPassword.eye"
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
          />
        }
      />
      <PasswordStrengthMeter password={password} />
      <SignInField
        testID="setPassword.confirm"
        inputRef={confirmInput}
        label="Confirm password"
        icon="lock-outline"
        value={confirm}
        onChangeText={setConfirm}
        error={fields.confirm}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <AuthButton testID="setPassword.submit" label={t.button} busy={busy} onPress={submit} />
    </AuthScaffold>
  );
}
