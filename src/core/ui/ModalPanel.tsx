import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Concealed } from './Concealed';
import { useModalFocus } from './modalFocus';
import { webProps } from './webProps';

/**
 * A panel that slides over the page, such as a drawer: while open it holds the keyboard's focus
 * and closes with Escape, and gives the focus back when it closes; while closed it is out of
 * reach of the keyboard and screen readers. The browser's Back is left to the navigation.
 */
export function ModalPanel({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  // Back is the navigation's to handle: it closes the panel through its own history entry.
  useModalFocus(box, open, onClose, { closeOnBack: false });
  return (
    <Concealed concealed={!open} style={styles.fill}>
      <View
        ref={box}
        style={styles.fill}
        {...webProps({ dataSet: { panelOpen: open ? 'true' : 'false' } })}
      >
        {children}
      </View>
    </Concealed>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
