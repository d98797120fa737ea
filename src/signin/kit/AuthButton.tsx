import { AppButton } from '@/core/ui/AppButton';

/** The main button of a sign-in page: disabled with a spinner while busy. */
export function AuthButton({
  label,
  busy = false,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  return (
    <AppButton label={label} busy={busy} disabled={disabled} onPress={onPress} testID={testID} />
  );
}
