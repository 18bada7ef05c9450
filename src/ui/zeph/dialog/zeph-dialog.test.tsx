// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { AppException } from '../../../models/failures';
import { Log } from '../../../models/log';
import { clearDialogStylesForTests, registerDialogStyle } from '../../kit/dialogs/base-dialog';
import {
  backToDialogs,
  DialogHost,
  openDialogCount,
  resetDialogsForTests,
  showDialog,
} from '../../kit/dialogs/dialog-host';
import {
  showConfirmDialog,
  showErrorDialog,
  showInputDialog,
} from '../../kit/dialogs/dialog-handler';
import { ZephDialog, zephDialogStyle } from './zeph-dialog';

/**
 * Waits for a zero-delay timer inside act, so promises already resolved and the renders they cause
 * are finished before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Selects the flavor and registers the Zeph style for it before mounting the host, so dialogs
// opened through the shared handlers are drawn in that style.
beforeEach(() => {
  resetFlavorForTests('varnok');
  registerDialogStyle('VARNOK', zephDialogStyle);
  render(<DialogHost />);
});
// Open dialogs are reset while their host is still mounted; the style and flavor are global and
// are restored afterwards.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  clearDialogStylesForTests();
  resetFlavorForTests();
  vi.restoreAllMocks();
});

describe('confirm', () => {
  // Going back counts as a refusal, the same as CANCELAR: the promise resolves to false instead of
  // staying pending.
  it.each([
    ['OK', true],
    ['back', false],
    ['CANCELAR', false],
  ])('%s gives %s, without an onConfirm', async (how, expected) => {
    const result = showConfirmDialog('Título', 'Mensagem', undefined, { btnConfirmText: 'OK' });
    await flush();
    if (how === 'back') act(() => void backToDialogs());
    else await userEvent.click(screen.getByRole('button', { name: how }));
    await expect(result).resolves.toBe(expected);
    expect(openDialogCount()).toBe(0);
  });

  // The result is deliberately not awaited: each button only runs its callback, and the count of 1
  // shows that neither click closed the dialog.
  it('with autoDismiss off either button runs its callback and the dialog stays', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    void showConfirmDialog('T', 'M', onConfirm, { autoDismiss: false, onCancel });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await userEvent.click(screen.getByRole('button', { name: 'CANCELAR' }));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    expect(openDialogCount()).toBe(1);
  });

  // A rejected callback must not confirm: the error is logged, the dialog stays open, and the
  // settled flag shows that the caller's promise is still pending.
  it('a failing confirm callback is logged and the dialog stays', async () => {
    const log = vi.spyOn(Log, 'e').mockImplementation(() => {});
    let settled = false;
    void showConfirmDialog('T', 'M', () => Promise.reject(new Error('no'))).then(
      () => (settled = true),
    );
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The rejection is handled asynchronously after the click, so it needs another turn before the
    // log is checked.
    await flush();
    expect(log).toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
    expect(settled).toBe(false);
  });
});

describe('input', () => {
  // An empty confirm gives an empty string, while a cancel gives undefined even with "abc"
  // prefilled, so callers can tell the two apart. "0042" keeps its leading zeros because the
  // result is text.
  it.each([
    ['an empty confirm', '', 'OK', ''],
    ['a cancel despite defVal', 'abc', 'CANCELAR', undefined],
    ['a typed confirm', '', 'OK', '0042'],
  ])('%s', async (name, defVal, button, expected) => {
    const result = showInputDialog('PIN do Site', { defVal, hint: 'PIN' });
    await flush();
    const field = screen.getByRole('textbox', { name: 'PIN' });
    // Only the typed row enters text; the empty row clears the field, and the cancel row leaves
    // its default value untouched.
    if (defVal === '' && expected === '0042') await userEvent.type(field, '0042');
    else if (defVal === '' && expected === '') await userEvent.clear(field);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
  });
});

describe('error', () => {
  // An explicit message takes precedence over the exception's own. Otherwise the exception's text
  // is used with its params filled in, so "Limite %s" with "R$ 10" reads "Limite R$ 10".
  it.each([
    ['the message wins', 'Texto', new AppException({ message: 'Outro' }), 'Texto'],
    [
      'params fill the text',
      undefined,
      new AppException({ message: 'Limite %s', params: ['R$ 10'] }),
      'Limite R$ 10',
    ],
    [
      'the exception text',
      undefined,
      new AppException({ message: 'Erro de conexão.' }),
      'Erro de conexão.',
    ],
  ])('%s, titled "Falha"', async (_name, message, e, text) => {
    void showErrorDialog({ message, e });
    await flush();
    // No title is passed, so finding the dialog by this name also checks the default title.
    const dialog = screen.getByRole('dialog', { name: 'Falha' });
    expect(dialog.textContent).toContain(text);
  });
});

describe('view', () => {
  // A null confirm text removes that button instead of falling back to a default label, and a
  // buttons list takes the place of the standard pair.
  it('no confirm text and a cancel: only the cancel; given buttons replace both', async () => {
    act(() => {
      showDialog(() => <ZephDialog btnConfirmText={null} cancelCallback={() => {}} title="A" />);
      showDialog(() => <ZephDialog title="B" buttons={[<button key="x">Só</button>]} />);
    });
    await flush();
    // Both dialogs are open at once and come back in document order, so the first is the one
    // titled "A".
    const [a, b] = screen.getAllByRole('dialog');
    expect([...a!.querySelectorAll('button')].map((x) => x.textContent)).toEqual(['CANCELAR']);
    expect([...b!.querySelectorAll('button')].map((x) => x.textContent)).toEqual(['Só']);
  });
});
