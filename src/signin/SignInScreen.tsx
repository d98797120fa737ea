import { PlaceholderPage } from '@/app/PlaceholderPage';

/** The signed-out page. */
export function SignInScreen() {
  return <PlaceholderPage testID="signIn" title="Sign in" />;
}
