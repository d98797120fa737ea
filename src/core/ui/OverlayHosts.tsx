import { DialogHost } from './dialog';
import { SheetHost } from './sheet';
import { ToastHost } from './toast';

/** Sheets, then dialogs, then the toast: the toast stays readable over whatever is open. */
export function OverlayHosts() {
  return (
    <>
      <SheetHost />
      <DialogHost />
      <ToastHost />
    </>
  );
}
