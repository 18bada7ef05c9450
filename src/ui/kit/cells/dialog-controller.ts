import type { DialogHandle } from '../dialogs/dialog-host';

/** Closes a loading dialog exactly when it is still up. */
export class DialogController {
  private handle: DialogHandle<unknown> | undefined;

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  /** Called by the loading dialog that is shown with this controller. */
  attach(handle: DialogHandle<unknown>): void {
    this.handle = handle;
  }

  closeOnce(): void {
    if (this.isOpen) this.handle?.close();
  }
}
