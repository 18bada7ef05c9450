// A loading dialog closed through its own handle, so closing it never removes another dialog.
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { DEFAULT_LOADING_TEXT } from '../../kit/dialogs/dialog-types';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';

export function showBusy(): DialogHandle<never> {
  return showDialog<never>(() => <MarnDialog.loadingView />, {
    barrierDismissible: false,
    blocksBack: true,
    label: DEFAULT_LOADING_TEXT,
  });
}
