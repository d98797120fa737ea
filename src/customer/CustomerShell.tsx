import { PlaceholderPage } from '@/core/ui/PlaceholderPage';
import { useReadSession } from '@/core/session/SessionScope';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { AppButton } from '@/core/ui/AppButton';

/** The signed-in customer's app. */
export function CustomerShell() {
  const session = useReadSession();
  const signOut = useConfirmSignOut();
  return (
    <PlaceholderPage testID="customerShell" title="Customer home" subtitle={session.customer?.name}>
      <AppButton
        testID="customerShell.signOut"
        label="Log out"
        variant="outlined"
        onPress={signOut}
      />
    </PlaceholderPage>
  );
}
