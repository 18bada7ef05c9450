// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../app/editions';
import { fakeKitBloc } from './app/fake-kit-bloc';
import { setKitBloc, type KitBloc } from './app/kit-bloc';
import { DialogHost, openDialogCount, resetDialogsForTests } from './dialogs/dialog-host';
import { PassController, SecurityPass, WRONG_PASSWORD } from './security-pass';

/**
 * Exercises the password gate in both its forms, the view that wraps a child and the dialog that
 * resolves to a boolean, against a fake bloc that lockWith installs globally. Each test installs
 * its bloc before it renders or asks, and the teardown removes it. Password checks answer through
 * promises, so flush waits one timer turn inside act, letting those callbacks and React's updates
 * finish before the DOM is read.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Overrides are spread last, so they replace the defaults, under which only 'withdraw' is locked
 * and only the exact text 'segredo' passes.
 */
function lockWith(overrides: Partial<KitBloc>) {
  const bloc = fakeKitBloc({
    isScreenPassNeeded: (s) => s === 'withdraw',
    checkLocalPassword: (t) => Promise.resolve(t === 'segredo'),
    ...overrides,
  });
  setKitBloc(bloc);
  return bloc;
}

beforeEach(() => resetFlavorForTests('tessan'));
afterEach(() => {
  // Dialogs are reset while a rendered DialogHost is still mounted, hence act; unmounting and
  // dropping the bloc come after.
  act(() => resetDialogsForTests());
  cleanup();
  setKitBloc(null);
  resetFlavorForTests();
});

describe('SecurityPass view', () => {
  it.each([
    ['cashPassEnabled off, no screen name', undefined],
    ['a screen name not in passModules', 'vendaPin'],
  ])('with %s the child shows at once', (_, screenName) => {
    lockWith({ cashPassEnabled: () => false });
    render(<SecurityPass screen={screenName}>corpo</SecurityPass>);
    expect(screen.getByText('corpo')).toBeTruthy();
  });

  it('a wrong password shows "Senha incorreta" and keeps the text; the right one (trimmed) unlocks', async () => {
    const check = vi.fn((t: string) => Promise.resolve(t === 'segredo'));
    lockWith({ checkLocalPassword: check, hasManagerPassword: () => true });
    const onUnlock = vi.fn();
    // DialogHost sits beside the gate because the error dialog is drawn there, not inside
    // SecurityPass.
    render(
      <>
        <SecurityPass screen="withdraw" onUnlock={onUnlock}>
          corpo
        </SecurityPass>
        <DialogHost />
      </>,
    );
    const field = screen.getByPlaceholderText('Senha gerencial') as HTMLInputElement;
    await userEvent.type(field, 'errada');
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await flush();
    expect(screen.getByRole('dialog').textContent).toContain(WRONG_PASSWORD);
    expect(field.value).toBe('errada');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The rejected text is still in the field, so typing without clearing would append to
    // 'errada'.
    await userEvent.clear(field);
    await userEvent.type(field, '  segredo ');
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await flush();
    // '  segredo ' must arrive trimmed: the mock compares strictly, so the spaces would make it
    // answer false.
    expect(check).toHaveBeenLastCalledWith('segredo');
    expect(screen.getByText('corpo')).toBeTruthy();
    expect(onUnlock).toHaveBeenCalledOnce();
  });

  it('says "Senha" without a manager password, and a reused unlocked controller shows the child', () => {
    lockWith({ cashPassEnabled: () => true });
    const { unmount } = render(<SecurityPass>corpo</SecurityPass>);
    expect(screen.getByPlaceholderText('Senha')).toBeTruthy();
    unmount();
    // The lock is still on here, so the child can only show because of the controller passed in.
    const kept = new PassController(false);
    render(<SecurityPass controller={kept}>corpo</SecurityPass>);
    expect(screen.getByText('corpo')).toBeTruthy();
  });
});

describe('SecurityPass.showDialog', () => {
  it('answers true at once when the lock does not apply', async () => {
    lockWith({});
    await expect(SecurityPass.showDialog({ screen: 'reprintLastScreen' })).resolves.toBe(true);
    // No DialogHost is mounted, so the count is read from the dialog module instead of the DOM.
    expect(openDialogCount()).toBe(0);
  });

  it('three wrong entries and then the right one answer true after three error dialogs', async () => {
    lockWith({ isScreenPassNeeded: () => true });
    render(<DialogHost />);
    // Kept unawaited: the promise settles only after the loop below has answered the dialogs.
    const answer = SecurityPass.showDialog({ screen: 'cancelTicket' });
    let errors = 0;
    // Each wrong entry opens 'Falha'; closing it must bring the password dialog back, which the
    // next pass looks up afresh.
    for (const attempt of ['a', 'b', 'c', 'segredo']) {
      await flush();
      const dialog = screen.getByRole('dialog', { name: 'Senha gerencial' });
      const input = dialog.querySelector('input') as HTMLInputElement;
      expect(input.type).toBe('password');
      expect(input.placeholder).toBe('Digite a senha');
      await userEvent.type(input, attempt);
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      await flush();
      if (attempt !== 'segredo') {
        expect(screen.getByRole('dialog', { name: 'Falha' }).textContent).toContain(WRONG_PASSWORD);
        errors++;
        await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      }
    }
    await expect(answer).resolves.toBe(true);
    expect(errors).toBe(3);
  });

  it('answers false on cancel', async () => {
    lockWith({ isScreenPassNeeded: () => true });
    render(<DialogHost />);
    const answer = SecurityPass.showDialog({ screen: 'cancelTicket' });
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // toBe(false) is strict, so a cancel that resolved with undefined would fail.
    await expect(answer).resolves.toBe(false);
  });
});
