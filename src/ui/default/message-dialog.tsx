// The result dialogs of the form screens: the KOVRA look whatever the AppType.
import { BDialog } from '../kit/dialogs/b-dialog';

/** One button; resolves when it closes the dialog. */
export async function showMessageDialog(
  title: string,
  message: string,
  button = 'OK',
): Promise<void> {
  const handle = BDialog.showBDialog<never>(
    (h) => (
      <BDialog
        title={title}
        message={message}
        btnConfirmText={button}
        successCallback={() => h.close()}
      />
    ),
    { label: title },
  );
  await handle.promise;
}

/** True when `confirm` was pressed. */
export function showKovraConfirm(
  title: string,
  message: string,
  confirm: string,
  cancel: string,
): Promise<boolean> {
  return BDialog.showConfirmDialog(title, message, {
    btnConfirmText: confirm,
    btnCancelText: cancel,
  });
}
