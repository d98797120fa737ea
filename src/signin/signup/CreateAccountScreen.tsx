/*
 * Offers two cards inside the shared sign-in scaffold and pushes a different route for each
 * choice. The technician card leads to the page that asks for a sign-up link, while the customer
 * card leads to a page saying the feature isn't open yet. The customer card stays tappable despite
 * its tag, because that page holds the explanation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParams } from '@/core/navigation/rootNavigation';

import { AuthScaffold } from '../kit/AuthScaffold';
import { AccountKindCard } from './AccountKindCard';

/** Technician or customer: where "Create an account" leads. */
export function CreateAccountScreen({
  navigation,
}: NativeStackScreenProps<RootStackParams, 'CreateAccount'>) {
  return (
    <AuthScaffold
      testID="createAccount"
      title="Create an account"
      subtitle="Choose how you work with your ISP."
    >
      <AccountKindCard
        testID="createAccount.technician"
        icon="engineering"
        title="I'm a technician"
        text="Sign up with the technician sign-up link your ISP shared. They'll review your details and send you a login."
        onPress={() => navigation.push('SignUpLink')}
      />
      <AccountKindCard
        testID="createAccount.customer"
        icon="wifi"
        title="I'm a customer"
        text="See your usage, plan and payments from your phone."
        tag="Coming soon"
        onPress={() => navigation.push('CustomerSignUpSoon')}
      />
    </AuthScaffold>
  );
}
