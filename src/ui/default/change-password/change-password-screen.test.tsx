// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../models/failures';
import { setDefaultBlocsForTests } from '../default-bloc';
import { renderRoute } from '../testing/screen-harness';
import { installDefaultBloc } from '../testing/form-fakes';
import ChangePasswordScreen, { PASSWORD_MISMATCH, REQUIRED } from './change-password-screen';

// Unmounting comes first, so that no mounted screen is left when the test blocs are reset for the
// next case.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

/**
 * Replaces the whole value of a field in one change event, as opposed to typing key by key. The
 * label must match in full and in case, so "Nova senha" does not also find "Confirmar nova senha".
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The default mock is made anew on each call, so its call count starts at zero in every case. The
 * harness result is spread into the return value, which puts `routes()` next to the bloc and the
 * mock.
 */
async function open(changePassword = vi.fn(() => Promise.resolve(true))) {
  const bloc = installDefaultBloc({ changePassword });
  const h = await renderRoute('/change_password', () => <ChangePasswordScreen />);
  return { ...h, bloc, changePassword };
}

const press = () => fireEvent.click(screen.getByRole('button', { name: 'ALTERAR SENHA' }));

describe('ChangePasswordScreen', () => {
  // The errors are listed in field order. The confirmation of three spaces expects REQUIRED
  // although it also differs from "b": a blank field is reported as missing before the two are
  // compared.
  it.each<[string, [string, string, string], string[]]>([
    ['all empty', ['', '', ''], [REQUIRED, REQUIRED, REQUIRED]],
    ['a blank confirmation', ['a', 'b', '   '], [REQUIRED]],
    ['a different confirmation', ['a', 'nova1', 'nova2'], [PASSWORD_MISMATCH]],
  ])('%s shows its errors and sends nothing', async (_, [current, next, confirm], errors) => {
    const { changePassword } = await open();
    type('Senha atual', current);
    type('Nova senha', next);
    type('Confirmar nova senha', confirm);
    press();
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(errors),
    );
    // Checked only once the alerts are on the page, when validation has already run.
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the trimmed passwords, then logs out to "/login" on "OK"', async () => {
    const h = await open();
    // Each field carries spaces on a different side. The two new passwords match only after
    // trimming, so the comparison has to trim as well as the call.
    type('Senha atual', ' velha ');
    type('Nova senha', 'nova123 ');
    type('Confirmar nova senha', '  nova123');
    press();
    // The second press lands while the first is still in progress; the single call expected below
    // shows that it is dropped.
    press();
    await screen.findByText('Senha alterada com sucesso');
    expect(h.changePassword).toHaveBeenCalledTimes(1);
    expect(h.changePassword).toHaveBeenCalledWith('velha', 'nova123');
    expect(h.bloc.logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(h.bloc.logout).toHaveBeenCalledTimes(1));
    // The screen has popped itself. "/login" does not appear because the bloc here is a fake and
    // its logout moves nothing.
    expect(h.routes()).toEqual(['/home']);
    const [[options]] = h.bloc.logout.mock.calls as unknown as [[{ redirectToLogin: boolean }]];
    expect(options.redirectToLogin).toBe(true);
  });

  it("shows the backend's refusal and stays logged in with the fields kept", async () => {
    const h = await open(
      vi.fn(() => Promise.reject(new AppException({ message: 'Senha atual incorreta' }))),
    );
    type('Senha atual', 'errada');
    type('Nova senha', 'nova123');
    type('Confirmar nova senha', 'nova123');
    press();
    await screen.findByText('Senha atual incorreta');
    expect(h.bloc.logout).not.toHaveBeenCalled();
    // Only the loading dialog was popped, so the form and its typed text are still there for
    // another try.
    expect(h.routes()).toEqual(['/home', '/change_password']);
    expect((screen.getByLabelText('Senha atual') as HTMLInputElement).value).toBe('errada');
  });
});
