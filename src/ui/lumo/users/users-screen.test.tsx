// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blocFixture } from '../../../app/bloc/testing/bloc-fixture';
import { deferred, installAdapter } from '../../../app/bloc/testing/scripted-adapter';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Utils } from '../../../app/utils/utils';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { setManagerBlocsForTests } from '../account/manager-blocs';
import { UsersScreen } from './users-screen';

/**
 * The balance is assigned after construction, separately from the fields passed to the
 * constructor. Users are enabled unless the call says otherwise.
 */
function u(id: string, username: string, balance: number, enabled = true, name?: string): User {
  return Object.assign(new User({ id, username, enabled, name }), { balance });
}

/**
 * A function, so each test gets new objects and a balance or name changed in one test cannot reach
 * the next. The enabled balances add up to 10 + 30 = 40; bruno is inactive and his -5 stays out of
 * that sum.
 */
const USERS = () => [
  u('1', 'carla', 10, true, 'Zé'),
  u('2', 'ana', 30, true, 'Bia'),
  u('3', 'bruno', -5, false),
];

/**
 * Builds the screen over a real bloc with a scripted adapter. The blocs are registered before
 * `render`, because the screen and its cards fetch them on their first render and keep them.
 * `DialogHost` is rendered next to the screen so that dialogs appear in the same document.
 */
async function setup(
  o: { users?: User[]; cashPass?: boolean; getUsers?: () => Promise<User[]> } = {},
) {
  const { bloc } = await blocFixture();
  const adapter = installAdapter(bloc, { user: new User({ id: '100', username: 'banca' }) });
  const list = o.users ?? USERS();
  const getUsers = vi
    .spyOn(adapter, 'getUsers')
    .mockImplementation(o.getUsers ?? (() => Promise.resolve(list)));
  // These two spies have no behaviour of their own yet; a test that books or saves sets the answer
  // it needs.
  const addBalance = vi.spyOn(adapter, 'addBalance');
  const upsertUser = vi.spyOn(adapter, 'upsertUser');
  // Replaced by a stub, so a failure is recorded with its arguments and opens no error dialog that
  // could disturb the dialog queries.
  const processErrorShowDialog = vi
    .spyOn(bloc, 'processErrorShowDialog')
    .mockResolvedValue(undefined);
  setManagerBlocsForTests({ app: bloc });
  setKitBloc(
    fakeKitBloc({
      // The cash lock is open unless a test passes `cashPass: true`; then "gerente" is the
      // password that opens it.
      cashPassEnabled: () => o.cashPass === true,
      checkLocalPassword: (t) => Promise.resolve(t === 'gerente'),
    }),
  );
  const ui = new FakeUi('/home');
  render(
    <UiContextProvider value={ui}>
      <UsersScreen />
      <DialogHost />
    </UiContextProvider>,
  );
  return { bloc, adapter, list, getUsers, addBalance, upsertUser, processErrorShowDialog };
}

function cardLogins(): string[] {
  // The pattern with a digit matches the cards but not the inner `user-balance`. A card's text
  // starts with the login and runs on without a space, as in "carlaSaldo: …", so the match ends at
  // the first capital. Logins in these tests must therefore be lowercase letters only.
  return screen.queryAllByTestId(/^user-\d/).map((c) => c.textContent?.match(/^[a-z]+/)?.[0] ?? '');
}

afterEach(() => {
  // Dialogs are cleared while `DialogHost` is still mounted, hence `act` and the place before
  // `cleanup`. The shared blocs go last, so no mounted component loses them.
  act(() => resetDialogsForTests());
  cleanup();
  setKitBloc(null);
  setManagerBlocsForTests({});
});

describe('UsersScreen', () => {
  it('titles the count and the total of the enabled users; the inactive filter hides it', async () => {
    await setup();
    await screen.findByText('Usuários (3)');
    // The title counts all three users, but the sum covers the enabled ones: 10 + 30 = 40, where
    // bruno's -5 would have made it 35.
    expect(screen.getByText(/^Saldo total:/).textContent).toBe(
      `Saldo total: ${Utils.currency(40)}`,
    );
    expect(cardLogins()).toEqual(['carla', 'ana']);
    // The switch's name carries the count of inactive users, so this query also checks that count.
    fireEvent.click(screen.getByRole('switch', { name: /Inativos \(1\)/ }));
    await waitFor(() => expect(cardLogins()).toEqual(['bruno']));
    expect(screen.queryByText(/Saldo total/)).toBeNull();
    // an inactive user's card offers only the edit button
    const card = screen.getByTestId('user-3');
    expect(within(card).queryByRole('button', { name: /Adicionar saldo/ })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Editar bruno' })).toBeTruthy();
  });

  it('"Ordenar por Saldo" twice sorts by balance descending', async () => {
    await setup({ users: [u('1', 'a', 10), u('2', 'b', 30), u('3', 'c', 20)] });
    await screen.findByText('Usuários (3)');
    // Choosing an entry closes the menu, so each choice has to open it again.
    const choose = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ordenar' }));
      fireEvent.click(screen.getByRole('menuitem', { name: /Ordenar por Saldo/ }));
    };
    await choose();
    // The first choice sorts ascending: 10, 20, 30 are a, c, b. Choosing the same entry again
    // flips the direction to 30, 20, 10.
    await waitFor(() => expect(cardLogins()).toEqual(['a', 'c', 'b']));
    await choose();
    await waitFor(() => expect(cardLogins()).toEqual(['b', 'c', 'a']));
  });

  it('a failed load shows "Falha ao carregar usuários" and "Atualizar" reloads', async () => {
    // Read at each call, not at setup, so setting it to false makes the very next load succeed.
    let fail = true;
    const { getUsers } = await setup({
      getUsers: () =>
        fail
          ? Promise.reject(new AppException({ message: 'Servidor fora' }))
          : Promise.resolve([u('1', 'ana', 1)]),
    });
    await screen.findByText('Falha ao carregar usuários');
    expect(screen.getByText('Servidor fora')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'ATUALIZAR' }));
    await screen.findByText('Usuários (1)');
    // One call came from opening the screen and one from the button; nothing retries by itself.
    expect(getUsers).toHaveBeenCalledTimes(2);
  });

  it('a pull from the top reloads without the loading view', async () => {
    const { getUsers } = await setup();
    await screen.findByText('Usuários (3)');
    // The section around the screen has the same label, so the selector narrows the match to the
    // scrolling `div`.
    const list = screen.getByLabelText('Usuários', { selector: 'div' });
    // The finger moves from 10 to 120, a pull of 110 pixels downwards, which is enough to trigger
    // a refresh on release.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(list);
    await waitFor(() => expect(getUsers).toHaveBeenCalledTimes(2));
    // the rows stay while the new list comes
    expect(cardLogins()).toEqual(['carla', 'ana']);
  });

  it('loads nothing while the cash lock is closed', async () => {
    const { getUsers } = await setup({ cashPass: true });
    const field = await screen.findByLabelText('Senha');
    // The password field is already on screen here, so the mount effect has run and has found the
    // lock closed.
    expect(getUsers).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'gerente' } });
    fireEvent.click(screen.getByRole('button', { name: /continuar/i }));
    await screen.findByText('Usuários (3)');
    // Exactly one load: the unlock starts it, and the load skipped on opening is not made up for a
    // second time.
    expect(getUsers).toHaveBeenCalledTimes(1);
  });
});

describe('UserItem balance', () => {
  // `findByRole` waits for the list to load before it clicks. The dialog is then found by its
  // label, which is the login alone.
  async function openCredit(login: string) {
    fireEvent.click(await screen.findByRole('button', { name: `Adicionar saldo a ${login}` }));
    return screen.findByRole('dialog', { name: login });
  }

  it('a double tap on "Confirmar" books once; the card shows the new balance', async () => {
    const { addBalance } = await setup();
    // The booking stays pending until the test resolves it, so the second click surely falls
    // within the first booking. With an answer ready at once, the guard against double taps might
    // not be exercised.
    const booking = deferred<User>();
    addBalance.mockReturnValue(booking.promise);
    const dialog = await openCredit('ana');
    fireEvent.change(within(dialog).getByLabelText('Valor'), { target: { value: '10,5' } });
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // The answer carries the balance after the booking, 30 + 10.5 = 40.5, and that is what the
    // card must show.
    booking.resolve(Object.assign(new User({ id: '2' }), { balance: 40.5 }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ana' })).toBeNull());
    expect(addBalance).toHaveBeenCalledTimes(1);
    // Index 1 is the amount, the second argument of the adapter call; "10,5" has become the number
    // 10.5.
    expect(addBalance.mock.calls[0]?.[1]).toBe(10.5);
    expect(within(screen.getByTestId('user-2')).getByTestId('user-balance').textContent).toBe(
      Utils.currency(40.5),
    );
  });

  it.each<[string, string]>([
    ['1.000,50', 'Valor com formato inválido'],
    ['abc', 'Valor com formato inválido'],
  ])('%j is refused over the dialog, which stays', async (text, message) => {
    const { addBalance } = await setup();
    const dialog = await openCredit('ana');
    fireEvent.change(within(dialog).getByLabelText('Valor'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    const error = await screen.findByRole('dialog', { name: 'Falha ao adicionar saldo' });
    expect(error.textContent).toContain(message);
    // The error lies over the amount dialog and does not replace it, so the user can correct the
    // text and confirm again.
    expect(screen.getByRole('dialog', { name: 'ana' })).toBeTruthy();
    expect(addBalance).not.toHaveBeenCalled();
  });

  it('a failed booking empties the fields, keeps the dialog and shows the error', async () => {
    const { addBalance, processErrorShowDialog } = await setup();
    const failure = new AppException({ message: 'Sem saldo' });
    addBalance.mockRejectedValue(failure);
    const dialog = await openCredit('ana');
    const amount = within(dialog).getByLabelText('Valor') as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(processErrorShowDialog).toHaveBeenCalled());
    // The bloc gets the UI context first and the error second. `toBe` demands the very same
    // object, so the error must arrive without being wrapped.
    expect(processErrorShowDialog.mock.calls[0]?.[1]).toBe(failure);
    expect(amount.value).toBe('');
    expect(screen.getByRole('dialog', { name: 'ana' })).toBeTruthy();
    // The busy dialog must be gone by the time the error is handled, although the amount dialog
    // stays.
    expect(screen.queryByRole('dialog', { name: 'Carregando...' })).toBeNull();
  });

  it('removing books the negated amount', async () => {
    const { addBalance } = await setup();
    // The returned balance fits the booking: ana's 30 less 5 is 25.
    addBalance.mockResolvedValue(Object.assign(new User({ id: '2' }), { balance: 25 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Remover saldo de ana' }));
    const dialog = await screen.findByRole('dialog', { name: 'ana' });
    fireEvent.change(within(dialog).getByLabelText('Valor'), { target: { value: '5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(addBalance).toHaveBeenCalled());
    expect(addBalance.mock.calls[0]?.[1]).toBe(-5);
  });
});

describe('EditUserDialog from the list', () => {
  it('creates a user and reloads the list', async () => {
    const { getUsers, upsertUser } = await setup();
    // Only the fact that the promise resolves counts as success here; the cast satisfies the type
    // without building a user.
    upsertUser.mockResolvedValue(undefined as never);
    await screen.findByText('Usuários (3)');
    fireEvent.click(screen.getByRole('button', { name: 'Criar Usuário' }));
    const dialog = await screen.findByRole('dialog', { name: 'Criar Usuário' });
    // These boxes start ticked for a new user, so saving without touching them sends a user with
    // all three on.
    for (const box of ['Ativado', 'Pode cancelar aposta', 'Incluir saldo automaticamente'])
      expect((within(dialog).getByLabelText(box) as HTMLInputElement).checked).toBe(true);
    fireEvent.change(within(dialog).getByLabelText('Usuário'), { target: { value: 'novo' } });
    fireEvent.change(within(dialog).getByLabelText('Aposta Máx.'), { target: { value: '50' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const sent = upsertUser.mock.calls[0]?.[0] as User;
    expect(sent.username).toBe('novo');
    // The limit typed as "50" is sent as the number 50, and the two block values that were left
    // untouched go out as 0, not as missing keys.
    expect(sent.data?.['configs']).toEqual([{ max_value: 50, block_prize: 0, block_multiply: 0 }]);
    await waitFor(() => expect(getUsers).toHaveBeenCalledTimes(2));
  });

  it('a credit typed with a comma books that amount', async () => {
    const { upsertUser } = await setup();
    const sent: Array<number | undefined> = [];
    // The balance is noted at the moment of the call, so a later change to the same object cannot
    // alter what the test compares.
    upsertUser.mockImplementation((user: User) => {
      sent.push(user.balance);
      return Promise.resolve(undefined as never);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Editar ana' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar usuário' });
    fireEvent.change(within(dialog).getByLabelText('Adicionar Saldo'), {
      target: { value: '2,50' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(upsertUser).toHaveBeenCalled());
    // The field holds a credit, not a new total: 2.5 is sent, not ana's 30 and not 32.5.
    expect(sent).toEqual([2.5]);
  });

  it('a failed save leaves the listed user unchanged and the dialog open', async () => {
    const { list, upsertUser, processErrorShowDialog } = await setup();
    upsertUser.mockRejectedValue(new AppException({ message: 'Recusado' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Editar ana' }));
    const dialog = await screen.findByRole('dialog', { name: 'Editar usuário' });
    fireEvent.change(within(dialog).getByLabelText('Nome'), { target: { value: 'Outra' } });
    fireEvent.change(within(dialog).getByLabelText('Nova senha (opcional)'), {
      target: { value: 'segredo' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(processErrorShowDialog).toHaveBeenCalled());
    // `list` holds the objects that `getUsers` handed out. An edit written straight into them
    // before the server agreed would show up here as a changed name or a stored password.
    const ana = list.find((x) => x.id === '2') as User;
    expect(ana.name).toBe('Bia');
    expect(ana.data?.['pass']).toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'Editar usuário' })).toBeTruthy();
  });
});
