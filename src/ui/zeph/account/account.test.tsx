// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { CONFIRMATION_MISMATCH, REQUIRED } from '../../kit/views/password-rules';
import { fakeBetsDeps } from '../testing/fake-bets-deps';
import { registerZephThemes } from '../themes/zeph-themes';
import { setZephBetsDepsForTests } from '../tickets/bets-deps';
import { PASSWORD_CHANGED, ZephChangePasswordScreen } from './change-password-screen';
import { ClientsScreen } from './clients-screen';

// Runs at import, before any test renders, because frame() picks its theme by key and the Zeph
// themes have to be registered by then.
registerZephThemes();

/**
 * DialogHost is mounted beside the screen because the success dialog is opened through BDialog,
 * not through the UI context. Confirm dialogs take the other path: they go to the FakeUi passed
 * in, which records the call and answers it. A test must call fakeBetsDeps() before this, since
 * both screens take their deps on first render and keep them.
 */
function frame(ui: FakeUi, child: ReactNode) {
  return render(
    <CustomTheme initialKey={Themes.ZEPH_LIGHT}>
      <UiContextProvider value={ui}>{child}</UiContextProvider>
      <DialogHost />
    </CustomTheme>,
  );
}

beforeEach(() => resetDialogsForTests());
afterEach(() => {
  // Runs inside act because the tree from the test is still mounted here and closing a dialog can
  // re-render DialogHost; the unmount comes after it.
  act(() => resetDialogsForTests());
  cleanup();
  setZephBetsDepsForTests(null);
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Types the three texts and submits in one go. A string label has to match in full, case included,
 * so "Nova senha" does not also find "Confirmar nova senha".
 */
const fill = (current: string, next: string, confirm: string) => {
  fireEvent.change(field('Senha atual'), { target: { value: current } });
  fireEvent.change(field('Nova senha'), { target: { value: next } });
  fireEvent.change(field('Confirmar nova senha'), { target: { value: confirm } });
  fireEvent.click(screen.getByRole('button', { name: 'Mudar Senha' }));
};
/**
 * Lists the field errors in document order, and gives an empty list rather than throwing when
 * there are none.
 */
const errors = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('ZephChangePasswordScreen', () => {
  // A lone space counts as filled in: the second row reports only the mismatch between "nova" and
  // "x", and no missing current password. In the third row the two REQUIRED texts belong to the
  // new password and its confirmation, as "velha" passes.
  it.each([
    ['', 'nova', 'nova', [REQUIRED]],
    [' ', 'nova', 'x', [CONFIRMATION_MISMATCH]],
    ['velha', '', '', [REQUIRED, REQUIRED]],
    ['velha', '   ', 'a', [CONFIRMATION_MISMATCH]],
  ])('%j / %j / %j shows %o and sends nothing', (current, next, confirm, shown) => {
    const deps = fakeBetsDeps();
    frame(new FakeUi(), <ZephChangePasswordScreen />);
    fill(current, next, confirm);
    expect(errors()).toEqual(shown);
    // No waiting is needed: submit validates and would make the call within the click itself,
    // before its first await.
    expect(deps.app.changePassword).not.toHaveBeenCalled();
  });

  it('sends both trimmed; "OK" on the success dialog empties the fields', async () => {
    const deps = fakeBetsDeps();
    const ui = new FakeUi();
    frame(ui, <ZephChangePasswordScreen />);
    // Confirmation has to accept " nova" against "nova  ", so the blanks around a password must
    // not count as a mismatch.
    fill(' velha ', ' nova', 'nova  ');
    await waitFor(() => expect(deps.app.changePassword).toHaveBeenCalledWith('velha', 'nova'));
    await screen.findByText(PASSWORD_CHANGED);
    // With the dialog still open the field holds the text as typed, blanks included; trimming
    // touches only what is sent.
    expect(field('Senha atual').value).toBe(' velha ');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field('Senha atual').value).toBe(''));
    expect(field('Nova senha').value).toBe('');
    expect(field('Confirmar nova senha').value).toBe('');
    // The loading overlay must be closed again on success, as it must in the failure test below.
    expect(ui.openLoadings).toBe(0);
  });

  it('a failed change shows the error and keeps the fields', async () => {
    const deps = fakeBetsDeps();
    deps.app.changePassword.mockRejectedValue(new Error('Senha atual incorreta'));
    const ui = new FakeUi();
    frame(ui, <ZephChangePasswordScreen />);
    fill('velha', 'nova', 'nova');
    // The error dialog is the last step of the failure path, so once it has been called the checks
    // below see the final state.
    await waitFor(() => expect(deps.app.processErrorShowDialog).toHaveBeenCalled());
    expect(screen.queryByText(PASSWORD_CHANGED)).toBeNull();
    expect(field('Nova senha').value).toBe('nova');
    expect(ui.openLoadings).toBe(0);
  });
});

describe('ClientsScreen', () => {
  it('asks before deleting and shows the empty text after the last name', async () => {
    const deps = fakeBetsDeps({ clients: ['Ana'] });
    const ui = new FakeUi();
    frame(ui, <ClientsScreen />);
    // The answer is set before each click: the first pass declines and must leave the name alone,
    // the second accepts.
    ui.confirmReply = false;
    fireEvent.click(screen.getByRole('button', { name: 'Apagar Ana' }));
    await waitFor(() => expect(ui.callsOf('showConfirmDialog')).toHaveLength(1));
    expect(ui.callsOf('showConfirmDialog')[0]?.slice(0, 2)).toEqual([
      'Apagar cliente',
      'Deseja apagar o cliente "Ana"?',
    ]);
    expect(deps.app.removeClientName).not.toHaveBeenCalled();
    ui.confirmReply = true;
    fireEvent.click(screen.getByRole('button', { name: 'Apagar Ana' }));
    // This text can appear only once the delete has gone through and the screen has read the list
    // again, so waiting for it covers both.
    await screen.findByText('Nenhum cliente cadastrado');
    expect(deps.app.removeClientName).toHaveBeenCalledWith('Ana');
  });

  it('keeps the saved order', () => {
    // The names are deliberately not in alphabetical order, so a sort would fail here. Each row's
    // text also holds the icon glyphs, hence stringContaining.
    fakeBetsDeps({ clients: ['Zé', 'Ana'] });
    frame(new FakeUi(), <ClientsScreen />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      expect.stringContaining('Zé'),
      expect.stringContaining('Ana'),
    ]);
  });
});
