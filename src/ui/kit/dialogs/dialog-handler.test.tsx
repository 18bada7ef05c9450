// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { AppException } from '../../../models/failures';
import { DialogController } from '../cells/dialog-controller';
import { BDialog } from './b-dialog';
import { BaseDialog } from './base-dialog';
import {
  backToDialogs,
  DialogHost,
  openDialogCount,
  resetDialogsForTests,
  showDialog,
} from './dialog-host';
import {
  showAdaptativeDialog,
  showAlertDialog,
  showConfirmDialog,
  showErrorDialog,
  showInputDialog,
  showLoadingDialog,
} from './dialog-handler';

/**
 * Lets one timer turn pass inside `act`, so that pending promises and the React updates they cause
 * are done before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Sets the edition before anything is shown, since the dialogs choose their look by it, and mounts
 * the host that draws them.
 */
function edition(key: 'tessan' | 'vextor_2' | 'pellor') {
  resetFlavorForTests(key);
  render(<DialogHost />);
}

beforeEach(() => resetDialogsForTests());
// The dialogs are reset while the host is still mounted, inside `act` because the host may render
// again; only then is it unmounted and the edition put back.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetFlavorForTests();
});

describe('showConfirmDialog', () => {
  it('reads "Ok"/"Cancelar"; under KOVRA it closes before onConfirm runs', async () => {
    edition('tessan');
    // Neither look gives -1 as its count, so the test also fails if `onConfirm` never runs.
    let openDuringConfirm = -1;
    const result = showConfirmDialog('Título', 'Mensagem', () => {
      openDuringConfirm = openDialogCount();
    });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Título' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Zero means the dialog had already gone when the callback ran; the other look expects 1 at
    // the same point.
    expect(openDuringConfirm).toBe(0);
    await expect(result).resolves.toBe(true);
  });

  it.each(['vextor_2', 'pellor'] as const)(
    'under %s it closes after onConfirm returns, without awaiting it',
    async (key) => {
      edition(key);
      let openDuringConfirm = -1;
      let finished = false;
      // Held open until the test lets it go, so the check never races a timer.
      let release = (): void => {};
      const held = new Promise<void>((r) => (release = r));
      const result = showConfirmDialog('Título', 'Mensagem', async () => {
        openDuringConfirm = openDialogCount();
        await held;
        finished = true;
      });
      await flush();
      await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
      // `held` is still pending here. If the dialog awaited `onConfirm`, this line would never
      // finish, as `release` is called only at the end.
      await expect(result).resolves.toBe(true);
      expect(openDuringConfirm).toBe(1);
      expect(finished).toBe(false);
      release();
    },
  );

  it.each(['tessan', 'vextor_2'] as const)(
    'under %s with autoDismiss false it settles with the last decision only when closed',
    async (key) => {
      edition(key);
      // Stays undefined until the promise settles, which is how the test sees that three presses
      // alone do not settle it.
      let settled: boolean | undefined;
      const result = showConfirmDialog('T', 'M', () => {}, { autoDismiss: false });
      void result.then((v) => (settled = v));
      await flush();
      // The presses decide true, false, true. Back then closes the dialog and the last of them is
      // the answer.
      await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
      await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
      await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
      await flush();
      expect(settled).toBeUndefined();
      expect(openDialogCount()).toBe(1);
      // The `void` makes the callback return undefined, so `act` runs it as a synchronous one.
      act(() => void backToDialogs());
      await expect(result).resolves.toBe(true);
    },
  );

  it('answers false when closed by back', async () => {
    edition('tessan');
    const result = showConfirmDialog('T', 'M');
    await flush();
    act(() => void backToDialogs());
    await expect(result).resolves.toBe(false);
  });
});

describe('error, alert and loading dialogs', () => {
  it.each(['tessan', 'vextor_2'] as const)('default titles under %s', async (key) => {
    edition(key);
    void showAlertDialog({ message: 'aviso' });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Alerta' }).textContent).toContain('aviso');
    // Removes the alert first, leaving the error dialog as the only one open.
    act(() => resetDialogsForTests());
    void showErrorDialog({ message: 'falhou' });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Falha' }).textContent).toContain('falhou');
  });

  // Each `%s` takes the next param in order. With only "a" for "%s e %s", the first is filled and
  // the second stays as written.
  it.each<[string, AppException, string]>([
    [
      'fills a placeholder from params',
      new AppException({ message: 'Limite %s', params: ['R$ 10'] }),
      'Limite R$ 10',
    ],
    ['keeps it without params', new AppException({ message: 'Limite %s' }), 'Limite %s'],
    [
      'leaves a placeholder with no value',
      new AppException({ message: '%s e %s', params: ['a'] }),
      'a e %s',
    ],
  ])('the error text %s', async (_, e, text) => {
    edition('tessan');
    void showErrorDialog({ e });
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain(text);
  });

  it('runs onClick after the OK button closes the error dialog', async () => {
    edition('tessan');
    // The count is read inside the callback, because after `done` the dialog is closed whichever
    // came first.
    const onClick = vi.fn(() => expect(openDialogCount()).toBe(0));
    const done = showErrorDialog({ message: 'x', onClick });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('the KOVRA loading dialog shows "Carregando..." and ignores back', async () => {
    edition('tessan');
    // Not awaited: the promise settles only when the dialog closes, and here it stays open.
    void showLoadingDialog();
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain('Carregando...');
    act(() => void backToDialogs());
    expect(openDialogCount()).toBe(1);
  });

  it('the VEXTOR loading dialog closes on back', async () => {
    edition('vextor_2');
    void showLoadingDialog({ message: 'Aguarde' });
    await flush();
    act(() => void backToDialogs());
    expect(openDialogCount()).toBe(0);
  });

  // Covers the controller's whole life: closing before a dialog is attached, open after
  // `showLoading`, and no longer open after back.
  it('BDialog.showLoading without dismissible closes on back; closeOnce then does nothing', async () => {
    edition('tessan');
    const controller = new DialogController();
    // Called with nothing attached yet; it must not keep the later dialog from opening.
    controller.closeOnce();
    void BDialog.showLoading(controller);
    await flush();
    expect(controller.isOpen).toBe(true);
    act(() => void backToDialogs());
    expect(controller.isOpen).toBe(false);
    // A second dialog shows that `closeOnce` on a finished controller does not close whatever else
    // is open.
    const other = showDialog(() => <p>other</p>);
    controller.closeOnce();
    expect(other.isOpen).toBe(true);
  });
});

describe('input and adaptative dialogs', () => {
  it.each(['tessan', 'vextor_2'] as const)(
    'under %s confirm gives the text, cancel undefined',
    async (key) => {
      edition(key);
      const typed = showInputDialog('Código', { defVal: 'AB', hint: 'Digite' });
      await flush();
      // The field has no label, so its hint serves as its accessible name. Typing adds C after the
      // default AB, which gives ABC.
      await userEvent.type(screen.getByRole('textbox', { name: 'Digite' }), 'C');
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      await expect(typed).resolves.toBe('ABC');
      const cancelled = showInputDialog('Código');
      await flush();
      await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
      await expect(cancelled).resolves.toBeUndefined();
    },
  );

  it('under VEXTOR waits for onConfirm and then closes; under KOVRA it stays', async () => {
    edition('vextor_2');
    // Assigned only when `onConfirm` runs, so `release` can be called only after the click on Ok.
    let release!: () => void;
    const onConfirm = () => new Promise<void>((r) => (release = r));
    void showAdaptativeDialog(<p>corpo</p>, 'Frame', { onConfirm });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Still open, because the promise from `onConfirm` is pending; it closes once `release` has
    // run.
    expect(openDialogCount()).toBe(1);
    await act(async () => release());
    await flush();
    expect(openDialogCount()).toBe(0);

    // Changes the edition directly, since `edition` would mount a second host. The one already
    // mounted shows the next dialog.
    resetFlavorForTests('tessan');
    void showAdaptativeDialog(<p>corpo</p>, 'Frame', { onConfirm: () => {} });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(openDialogCount()).toBe(1);
  });

  it.each(['tessan', 'vextor_2'] as const)(
    'BaseDialog.adaptative under %s has one "Cancelar" that does not close',
    async (key) => {
      edition(key);
      const onCancel = vi.fn();
      // `adaptative` only returns the framed content, so the test opens it with `showDialog`
      // itself.
      void showDialog(() => BaseDialog.adaptative(onCancel, <p>pix</p>, { title: 'PIX' }));
      await flush();
      const buttons = screen.getAllByRole('button');
      expect(buttons.map((b) => b.textContent)).toEqual(['Cancelar']);
      await userEvent.click(buttons[0]!);
      expect(onCancel).toHaveBeenCalledOnce();
      // The callback ran, yet the dialog is still open: closing is left to the caller.
      expect(openDialogCount()).toBe(1);
    },
  );
});
