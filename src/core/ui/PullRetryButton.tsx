/**
 * The "Try again" of a failed load on a page that retries by pulling down. On the phone the
 * pull is the way, so there is no button.
 */
export function PullRetryButton(_props: { onPress: () => void; testID?: string }) {
  return null;
}
