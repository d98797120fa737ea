import { PlaceholderPage } from '@/core/ui/PlaceholderPage';
import { useReadSession } from '@/core/session/SessionScope';
import { useConfirmSignOut } from '@/core/session/useConfirmSignOut';
import { AppButton } from '@/core/ui/AppButton';

/** The technician's home. */
export function TechHome() {
  const session = useReadSession();
  const signOut = useConfirmSignOut();
  return (
    <PlaceholderPage
      testID="techHome"
      title="Technician home"
      subtitle={session.staffUser?.fullName || session.staffUser?.username}
    >
      <AppButton testID="techHome.signOut" label="Log out" variant="outlined" onPress={signOut} />
    </PlaceholderPage>
  );
}
