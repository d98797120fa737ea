import { useLayoutEffect, useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

export interface ConcealedProps extends ViewProps {
  /** Out of sight: screen readers skip it and nothing in it takes the focus. */
  concealed: boolean;
}

const web = Platform.OS === 'web';

/**
 * A view whose content can be hidden from assistive technology while it stays drawn (a closed
 * drawer, a tab left open, the page under a sheet). The phone hides it from TalkBack and
 * VoiceOver; the web build makes it inert, so it leaves the focus order too.
 */
export function Concealed({ concealed, ...props }: ConcealedProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (!web) return;
    // react-native-web's views are their DOM elements; it does not pass `inert` on itself.
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    if (concealed) el.setAttribute('inert', '');
    else el.removeAttribute('inert');
  }, [concealed]);
  if (web) return <View ref={ref} {...props} />;
  return (
    <View
      {...props}
      importantForAccessibility={concealed ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={concealed}
    />
  );
}
