import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Concealed } from './Concealed';
import { DialogHost, useDialogShowing } from './dialog';
import { SheetHost, useSheetShowing } from './sheet';
import { ToastHost } from './toast';

/** Sheets, then dialogs, then the toast: the toast stays readable over whatever is open. */
export function OverlayHosts() {
  const dialogShowing = useDialogShowing();
  return (
    <>
      <Concealed concealed={dialogShowing} style={styles.layer} pointerEvents="box-none">
        <SheetHost />
      </Concealed>
      <DialogHost />
      <ToastHost />
    </>
  );
}

/** The pages: out of reach of the keyboard and screen readers while a sheet or dialog is open. */
export function UnderOverlays({ children }: { children: ReactNode }) {
  const sheet = useSheetShowing();
  const dialog = useDialogShowing();
  return (
    <Concealed concealed={sheet || dialog} style={styles.pages}>
      {children}
    </Concealed>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pages: { flex: 1 },
});
