// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../models/json';
import { openDialogCount, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { LumoDrawerHeader } from './drawer-header';
import { setHomeBlocForTests } from './home-bloc';
import {
  fakeHomeBloc,
  flush,
  makeUser,
  RecordingLauncher,
  renderRoutes,
} from './testing/home-harness';

/**
 * Taken from the fake's own signature, so the helper accepts whatever fakeHomeBloc accepts.
 */
type Options = Parameters<typeof fakeHomeBloc>[0];

/**
 * Mounts the header as the only route and returns the two fakes: the bloc for checking calls, the
 * launcher for the links it would have opened.
 */
function show(options: Options, props: Parameters<typeof LumoDrawerHeader>[0] = {}) {
  const bloc = fakeHomeBloc(options);
  const launcher = new RecordingLauncher();
  renderRoutes('/home', { '/home': () => <LumoDrawerHeader {...props} /> }, { bloc, launcher });
  return { bloc, launcher };
}

/**
 * The given fields are spread last and win over the defaults, so user({ username: 'novo' }) keeps
 * id '1' but changes the login.
 */
const user = (json: JsonObject) => makeUser({ id: '1', username: 'caixa1', ...json });

afterEach(() => {
  // Dialogs are closed while the tree is still mounted, inside act because closing may update
  // React state. Real timers come back here too, so a failed fake-timer test does not affect the
  // next one.
  act(() => resetDialogsForTests());
  cleanup();
  setHomeBlocForTests(null);
  vi.useRealTimers();
});

describe('LumoDrawerHeader', () => {
  it('without a user reads "Sessão inválida"', () => {
    show({ user: null });
    expect(screen.getByText('Sessão inválida')).toBeTruthy();
  });

  it('prefers the cell user over the adapter one', async () => {
    const { bloc } = show({ user: user({}) });
    // The adapter's user is caixa1; pushing another one into the stream must replace it on screen
    // without a new mount.
    act(() => bloc.userSubject.addSink(user({ username: 'novo' })));
    await flush();
    expect(screen.getByText('novo')).toBeTruthy();
  });

  it.each([
    ['a named supervisor', { name: 'Maria', username: 'maria01' }, 'Maria'],
    ['a blank name', { name: '  ', username: 'maria01' }, 'maria01'],
  ])('"Vendedor:" with %s shows %s', (_, supervisor, shown) => {
    show({ user: user({ supervisor }) });
    // The label and its value are sibling spans, so the next sibling holds the name. The blank
    // name has two spaces, which shows that it is trimmed before being judged.
    expect(screen.getByText('Vendedor:').nextSibling?.textContent).toBe(shown);
  });

  // Only an explicit false hides the site; a missing flag counts as shown.
  it.each<[string, JsonObject, boolean]>([
    ['absent', {}, true],
    ['true', { header_show_site: true }, true],
    ['false', { header_show_site: false }, false],
  ])('"header_show_site" %s: site shown %s', (_, features, shown) => {
    show({ user: user({}), features });
    expect(screen.queryByText('Site:') !== null).toBe(shown);
  });

  // Zero and missing amounts both leave their line out. The limit is stored as positive 150 and
  // shown negated, with a no-break space after the currency sign.
  it.each<[JsonObject, string | null, string | null]>([
    [{}, null, null],
    [{ negative_balance: 0 }, null, null],
    [{ negative_balance: 150 }, 'Limite: -R$\u00a0150,00', null],
    [{ pending_balance: 20 }, null, 'R$20,00'],
  ])('balance data %j: limit %s, pending %s', (data, limit, pending) => {
    show({ user: user({ balance: 100, data }) });
    expect(screen.queryByText(/^Limite: /)?.textContent ?? null).toBe(limit);
    const processing = screen.queryByText('Processando:', { exact: false });
    expect(processing?.nextSibling?.textContent ?? null).toBe(pending);
  });

  it('asks the supervisor on WhatsApp for a withdrawal or a deposit', async () => {
    const { launcher } = show({
      user: user({ balance: 10, supervisor: { id: '9', phone: '(11) 98765-4321' } }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sacar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Depositar' }));
    // The links are percent-encoded, so they are decoded to compare readable text. The phone loses
    // its punctuation and gains the country code: (11) 98765-4321 becomes +5511987654321.
    expect(launcher.opened.map((u) => decodeURIComponent(u))).toEqual([
      'whatsapp://send/?phone=+5511987654321&text=Oi, desejo efetuar um saque na minha conta *caixa1*',
      'whatsapp://send/?phone=+5511987654321&text=Oi, desejo efetuar um depósito na minha conta *caixa1*',
    ]);
  });

  // Both a balance and a supervisor phone are needed. Each case drops one of them, and looking for
  // one button is enough because the two share a condition.
  it.each([
    ['no balance', { supervisor: { id: '9', phone: '11987654321' } }],
    ['no supervisor phone', { balance: 10, supervisor: { id: '9' } }],
  ])('with %s offers no WhatsApp buttons', (_, json) => {
    show({ user: user(json) });
    expect(screen.queryByRole('button', { name: 'Sacar' })).toBeNull();
  });

  it('lists the other saved accounts and switches on a tap', async () => {
    const before = vi.fn();
    const accounts = [
      user({}),
      makeUser({ id: '2', username: 'caixa2', site_id: 7 }),
      makeUser({ id: '3', username: 'caixa3', site_id: 8 }),
    ];
    const { bloc } = show({ user: accounts[0], accounts }, { onBeforeSwitch: before });
    // The current account, id 1, must be missing from the rows, which keep the order of the saved
    // list.
    const rows = screen.getAllByRole('button', { name: /^Entrar como / });
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Entrar como caixa2',
      'Entrar como caixa3',
    ]);
    // The row for caixa2 shows its site id, 7.
    expect(rows[0]?.textContent).toContain('7');
    // The second row is account 3, since the current account has no row, so the switch must get
    // '3'.
    await userEvent.click(rows[1] as HTMLElement);
    expect(before).toHaveBeenCalled();
    expect(bloc.switchUser).toHaveBeenCalledWith('3');
  });

  it('adds "Adicionar conta" and "Sair" only with a logout action', async () => {
    const onLogout = vi.fn();
    const onAddAccount = vi.fn();
    show({ user: user({}) }, { onLogout, onAddAccount });
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar conta' }));
    expect(onLogout).toHaveBeenCalled();
    expect(onAddAccount).toHaveBeenCalled();
    // Removes the first header; otherwise its 'Sair' button would still be found by the last
    // query.
    cleanup();
    show({ user: user({}) });
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
  });

  it('with "changePhoto" off a tap on the photo does nothing', async () => {
    // No modules are given, so the photo is still a button but its handler returns before opening
    // a dialog or starting an upload.
    const { bloc } = show({ user: user({}) });
    await userEvent.click(screen.getByRole('button', { name: 'Alterar foto' }));
    expect(bloc.uploadImageFromGallery).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);
  });

  it('uploads a photo under a loading dialog that closes when done', async () => {
    const { bloc } = show({ user: user({}), modules: { changePhoto: true } });
    // The promise executor runs at once and assigns finish, which lets the test hold the upload
    // open and end it later. The exclamation mark tells TypeScript about that assignment.
    let finish!: () => void;
    bloc.uploadImageFromGallery.mockReturnValue(
      new Promise<boolean>((r) => (finish = () => r(true))),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Alterar foto' }));
    expect(openDialogCount()).toBe(1);
    await act(async () => finish());
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('a slow upload loses its loading dialog after 10 seconds; a failure is shown', async () => {
    // Only the timeout functions are faked, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { bloc } = show({ user: user({}), modules: { changePhoto: true } });
    let fail!: (e: Error) => void;
    bloc.uploadImageFromGallery.mockReturnValue(new Promise<boolean>((_, j) => (fail = j)));
    // A plain click is used because userEvent waits on setTimeout between its steps, which would
    // stall under the fake clock.
    act(() => screen.getByRole('button', { name: 'Alterar foto' }).click());
    expect(openDialogCount()).toBe(1);
    // Equals the header's upload timeout. The upload is still pending here, so the timer alone
    // closes the dialog.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(openDialogCount()).toBe(0);
    const error = new Error('upload failed');
    // The upload fails after its dialog has gone, and the error must still reach the bloc with its
    // stack.
    await act(async () => fail(error));
    expect(bloc.processErrorShowDialog).toHaveBeenCalledWith(expect.anything(), error, error.stack);
  });
});
