// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import type { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { DialogHost, openDialogCount, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerLumoThemes } from '../themes/lumo-themes';
import {
  initialPhone,
  showChangePasswordDialog,
  showChangeWhatsappDialog,
  validateAll,
  type AccountBloc,
} from './account-dialogs';

// Drives the password and phone dialogs through a mounted DialogHost, with a fake UI that records
// loading, error and confirm calls and a bloc made of spies. Each dialog test mounts the host,
// opens the dialog without awaiting it, since that promise settles only on closing, then fills the
// fields and presses the save button. The outcome is read from the recorded calls and from how
// many dialogs are still open.
registerLumoThemes();

/**
 * Both changes succeed unless a test overrides them; phone may be left out to stand for a user
 * without one.
 */
function fakeBloc(phone?: string) {
  const user = new User({ id: '1' });
  user.phone = phone;
  return {
    betSite: { user },
    changePassword: vi.fn(async () => true),
    changePhone: vi.fn(async () => true),
    processErrorShowDialog: vi.fn(async () => {}),
  } satisfies AccountBloc;
}

function host() {
  render(
    <CustomTheme initialKey={Themes.LUMO_DARK}>
      <DialogHost />
    </CustomTheme>,
  );
}

afterEach(() => {
  // Tests end with dialogs still open, and that state outlives a render. It is reset while the
  // host is still mounted, hence act.
  act(() => resetDialogsForTests());
  cleanup();
});

describe('validateAll', () => {
  // Shows the order of the checks. An empty new password has no message of its own and comes out
  // as a mismatch; " a " and "a" match because both are trimmed.
  it.each([
    ['', 'a', 'a', 'Campo de senha antiga obrigatório'],
    ['x', 'a', ' ', 'Campo de repetir senha obrigatório'],
    ['x', '', 'a', 'A confirmação da senha não corresponde'],
    ['x', 'a', 'b', 'A confirmação da senha não corresponde'],
    ['x', ' a ', 'a', null],
  ])('%j %j %j → %j', (current, next, repeat, message) => {
    expect(validateAll(current, next, repeat)).toBe(message);
  });
});

// A single zero is taken off, so "0011" keeps its second one, and a missing phone becomes an empty
// text.
it.each([
  ['011987654321', '11987654321'],
  ['0011', '011'],
  [undefined, ''],
])('initialPhone(%j) = %j', (phone, shown) => {
  expect(initialPhone(fakeBloc(phone))).toBe(shown);
});

describe('ChangePasswordDialog', () => {
  function fill(current: string, next: string, repeat: string) {
    fireEvent.change(screen.getByLabelText('Senha atual'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('Nova senha'), { target: { value: next } });
    fireEvent.change(screen.getByLabelText('Repita a nova senha'), { target: { value: repeat } });
  }

  it('a false answer is no success: the dialog stays and "Erro desconhecido!" is shown', async () => {
    host();
    const bloc = fakeBloc();
    // Resolves to false instead of rejecting, which takes the path after the try block.
    bloc.changePassword.mockResolvedValue(false);
    const ui = new FakeUi();
    act(() => {
      void showChangePasswordDialog(ui, bloc);
    });
    await screen.findByLabelText('Senha atual');
    fill(' velha ', 'nova', 'nova');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(bloc.processErrorShowDialog).toHaveBeenCalled());
    // The spaces around the current password are gone by the time it is sent.
    expect(bloc.changePassword).toHaveBeenCalledWith('velha', 'nova');
    const shown = bloc.processErrorShowDialog.mock.calls[0] as unknown[];
    expect((shown[1] as AppException).message).toBe('Erro desconhecido!');
    // One loading dialog and one pop: it is taken down on a refusal too.
    expect(ui.methods).toEqual(['showLoadingDialog', 'navigator.pop']);
    expect(openDialogCount()).toBe(1);
  });

  it('an incomplete form shows "Formulário incompleto" and sends nothing', async () => {
    host();
    const bloc = fakeBloc();
    const ui = new FakeUi();
    act(() => {
      void showChangePasswordDialog(ui, bloc);
    });
    await screen.findByLabelText('Senha atual');
    fill('', 'nova', 'nova');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() =>
      expect(ui.callsOf('showErrorDialog')).toEqual([
        [{ title: 'Formulário incompleto', message: 'Campo de senha antiga obrigatório' }],
      ]),
    );
    // The check comes before the request, so a blank old password stops everything.
    expect(bloc.changePassword).not.toHaveBeenCalled();
  });
});

describe('ChangeWhatsappDialog', () => {
  it('asks "Remover telefone" for an empty phone and stays when refused', async () => {
    host();
    const bloc = fakeBloc('011987654321');
    const ui = new FakeUi();
    // Makes the fake answer no to the confirmation.
    ui.confirmReply = false;
    act(() => {
      void showChangeWhatsappDialog(ui, bloc);
    });
    const field = (await screen.findByLabelText('Telefone')) as HTMLInputElement;
    // The stored 011987654321 loses its leading zero, and the remaining eleven digits are shown
    // through the mask.
    expect(field.value).toBe('(11) 98765-4321');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(ui.callsOf('showConfirmDialog')).toHaveLength(1));
    expect(ui.callsOf('showConfirmDialog')[0]?.[0]).toBe('Remover telefone');
    expect(bloc.changePhone).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
  });
});
