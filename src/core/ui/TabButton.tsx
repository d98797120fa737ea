import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { webProps } from './webProps';

/**
 * One tab of a tab bar (inside a view with the `tablist` role): it says whether it is the
 * selected one, and Space switches to it as well as Enter. Its name is what it shows.
 */
export function TabButton({
  label,
  selected,
  onPress,
  testID,
  style,
  children,
}: {
  /** The tab's page, as the browser's title names it when the page has no heading. */
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={style}
      {...webProps({
        dataSet: { pageName: label },
        // The browser's own handling presses only buttons with Space.
        onKeyDown: (e) => {
          if (e.key !== ' ' || e.repeat) return;
          e.preventDefault();
          onPress();
        },
      })}
    >
      {children}
    </Pressable>
  );
}
