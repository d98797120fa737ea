/*
 * Takes a technician through three stages inside one route: the pasted link, the details form and
 * the confirmation. The link is checked locally first, and if it passes, the ISP's sign-up info is
 * fetched and held together with it. Local state decides which stage is drawn, so the pasted text
 * survives when the form sends the user back because the link died.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import type { SignUpInfo } from '@/core/server/signUpApi';
import { useSessionOf } from '@/core/session/SessionScope';
import { statusColors } from '@/core/theme/statusColors';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { FieldHelper } from '../FieldHelper';
import { AuthButton } from '../kit/AuthButton';
import { AuthNotice } from '../kit/AuthNotice';
import { AuthScaffold } from '../kit/AuthScaffold';
import { linkHosts } from '../links/linkHosts';
import { checkSignUpLink, signUpExample, type SignUpLink } from '../links/signUpLink';
import { SignInField } from '../SignInField';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import { SignUpFormScreen } from './SignUpFormScreen';
import { SignUpSubmittedPage } from './SignUpSubmittedPage';

/**
 * Shown when the link is refused on Continue, before any form has opened.
 */
export const LINK_GONE =
  'This sign-up link has expired, was turned off or is full - ask your ISP for a new one.';
/**
 * Shown when the link was accepted earlier but the form's send met a 404.
 */
export const LINK_DIED =
  'This sign-up link stopped working - it expired, was turned off or is full. Ask your ISP for a new one.';

/** The technician's sign-up: the pasted link, then the form, then the confirmation. */
export function SignUpLinkScreen() {
  const session = useSessionOf();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  // The link and its info are set together, so the form can't open with one and not the other.
  const [held, setHeld] = useState<{ link: SignUpLink; info: SignUpInfo }>();
  const [submitted, setSubmitted] = useState(false);

  const onChange = (next: string) => {
    // Clears the error when the text really differs; a change event that repeats the same text
    // leaves the message readable.
    if (next !== text) setError(undefined);
    setText(next);
  };

  const onContinue = async () => {
    // The button and the keyboard's submit key both lead here, so a second press during the fetch
    // has to be ignored.
    if (isBusy()) return;
    // A malformed link is answered from the local check, without a request.
    const check = checkSignUpLink(text, linkHosts());
    if (!check.link) {
      setError(check.message);
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    try {
      const info = await session.signUpApi.fetchSignUpInfo(check.link);
      if (mounted.current) setHeld({ link: check.link, info });
    } catch (e) {
      if (!mounted.current) return;
      // A 404 gets the message about the link; other failures get their general text.
      setError(e instanceof ApiError && e.status === 404 ? LINK_GONE : failureMessage(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Tested before `held`, which stays set after a send. In the other order the finished form would
  // be drawn again.
  if (submitted) return <SignUpSubmittedPage />;
  if (held) {
    return (
      <SignUpFormScreen
        link={held.link}
        info={held.info}
        onSubmitted={() => setSubmitted(true)}
        onLinkDead={() => {
          // Dropping the held link returns to the first stage, where the error set next is
          // visible.
          setHeld(undefined);
          setError(LINK_DIED);
        }}
      />
    );
  }
  // Repeats the local check on every render to show the tick while typing. The tick says the link
  // has the right form; whether it still works is learned on Continue.
  const passes = checkSignUpLink(text, linkHosts()).link !== undefined;
  return (
    <AuthScaffold
      testID="signUpLink"
      title="Sign up as a technician"
      subtitle="Paste the technician sign-up link your ISP shared. They review your details and send you a login."
    >
      {error !== undefined && <AuthNotice text={error} />}
      <SignInField
        testID="signUpLink.link"
        label="Sign-up link"
        icon="link"
        value={text}
        onChangeText={onChange}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        multiline
        submitBehavior="submit"
        returnKeyType="go"
        onSubmitEditing={onContinue}
        trailing={
          passes ? (
            <MaterialIcons
              testID="signUpLink.ok"
              name="check-circle"
              size={20}
              color={statusColors.green}
            />
          ) : undefined
        }
      />
      <FieldHelper text={signUpExample(linkHosts())} />
      <AuthButton testID="signUpLink.continue" label="Continue" busy={busy} onPress={onContinue} />
    </AuthScaffold>
  );
}
