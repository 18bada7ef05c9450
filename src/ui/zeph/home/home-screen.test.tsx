// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { clearDialogStylesForTests, registerDialogStyle } from '../../kit/dialogs/base-dialog';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { Navigator } from '../../kit/navigation/navigator';
import { NavigatorProvider } from '../../kit/navigation/navigator-provider';
import { zephDialogStyle } from '../dialog/zeph-dialog';
import { fakeZephBloc } from '../testing/fake-zeph-bloc';
import { setZephBlocForTests } from '../zeph-bloc';
import { resetCurrentPageKeyForTests } from './current-page';
import { backAction, HomeScreen } from './home-screen';

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that need no timer of
 * their own get to run. Wrapping it in `act` applies the resulting React updates before the next
 * check.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * `clock` is an object and is read on each `now()` call, so a test moves time by changing
 * `clock.t`, without fake timers or a new render.
 */
function open(clock: { t: number }) {
  const navigator = new Navigator({
    initialRoute: '/home',
    // Any other route becomes a plain heading, so tests can check where the app went without
    // mounting the login screen.
    routes: (name) =>
      name === '/home'
        ? () => <HomeScreen now={() => clock.t} />
        : () => <h1>{`route ${name}`}</h1>,
  });
  render(
    <NavigatorProvider navigator={navigator}>
      <DialogHost />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * Returns what the navigator reports: "handler" when the home used the back press to open or close
 * its drawer, "none" when it let the press through.
 */
function back(nav: Navigator): string {
  let taken = '';
  act(() => {
    taken = nav.handleBack();
  });
  return taken;
}

/**
 * Uses a query that gives null when nothing matches, because a closed drawer is one of the
 * expected results.
 */
const menu = () => screen.queryByRole('navigation', { name: 'Menu' });

beforeEach(() => {
  resetFlavorForTests('varnok');
  registerDialogStyle('VARNOK', zephDialogStyle);
  // The page key is module state that outlives an unmount. Without this reset, a test that opened
  // "Mudar senha" would decide the first page and the highlight of the next one.
  resetCurrentPageKeyForTests();
});
afterEach(() => {
  // Dialogs are cleared while their host is still mounted, and inside `act` because the host
  // re-renders; `cleanup` unmounts the tree afterwards.
  act(() => resetDialogsForTests());
  cleanup();
  setZephBlocForTests(null);
  clearDialogStylesForTests();
  resetFlavorForTests();
});

describe('back rule', () => {
  // The last two rows fix the limit: 5000 - 2999 = 2001 ms opens the drawer again, while 5000 -
  // 3000 = 2000 ms still leaves, so the limit itself is included.
  it.each([
    [5000, 0, false, 'open'],
    [5000, 0, true, 'close'],
    [5000, 4000, false, 'leave'],
    [5000, 2999, false, 'open'],
    [5000, 3000, false, 'leave'],
  ] as const)('at %i, opened at %i, drawer open %s → %s', (now, last, openNow, action) => {
    expect(backAction(now, last, openNow)).toBe(action);
  });

  // The drawer opens at 10,000 and is closed at 10,500. The press at 11,000 comes 1,000 ms after
  // the opening and leaves; the one at 13,500 comes 3,500 ms after it, past the limit, and opens
  // the drawer again.
  it('opens the closed drawer, closes it, then leaves within 2000 ms; later it opens again', () => {
    fakeZephBloc({ user: User.fromJson({ id: '1', username: 'caixa1', balance: 500 }) });
    const clock = { t: 10_000 };
    const nav = open(clock);
    expect(screen.getByRole('heading', { name: 'Campeonatos' })).toBeTruthy();
    expect(back(nav)).toBe('handler');
    expect(within(menu()!).getByText(/Bem-vindo,\s*caixa1/)).toBeTruthy();
    // `\s` also matches a non-breaking space, which currency formatting may put after the symbol.
    expect(within(menu()!).getByText(/^Saldo: R\$\s500,00$/)).toBeTruthy();
    clock.t += 500;
    expect(back(nav)).toBe('handler');
    expect(menu()).toBeNull();
    clock.t += 500;
    expect(back(nav)).toBe('none');
    clock.t += 2500;
    expect(back(nav)).toBe('handler');
    expect(menu()).not.toBeNull();
  });
});

describe('drawer', () => {
  // This user has no balance field at all, so the header must drop the whole line rather than show
  // a zero or "NaN".
  it('a user with no finite balance gets the greeting only', () => {
    fakeZephBloc({ user: User.fromJson({ id: '1', username: 'caixa1' }) });
    open({ t: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(within(menu()!).queryByText(/Saldo/)).toBeNull();
  });

  it('"Mudar senha" shows its page and is highlighted next time; "Sair" goes to "/login"', async () => {
    const bloc = fakeZephBloc({ user: User.fromJson({ id: '1', username: 'caixa1' }) });
    const nav = open({ t: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Mudar senha' }));
    expect(menu()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Mudar senha' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    // The highlight is read through `aria-current`, and comparing the full list shows that
    // "Campeonatos" lost it when "Mudar senha" gained it.
    const current = within(menu()!)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current.map((b) => b.textContent)).toEqual(['Mudar senha']);
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Sair' }));
    // The route changes only after the awaited `bloc.logout()`, so the checks have to let that
    // promise settle first.
    await flush();
    expect(bloc.logout).toHaveBeenCalledTimes(1);
    expect(nav.routeName()).toBe('/login');
  });

  it('"Recuperar Pin" imports and opens the slip; the drawer and highlight stay', async () => {
    const bloc = fakeZephBloc({ user: User.fromJson({ id: '1', username: 'caixa1' }) });
    const nav = open({ t: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Recuperar Pin' }));
    // Gives the code prompt time to appear. Its field is then found by the name "PIN", which comes
    // from the hint `onCodeTap` passes.
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: 'PIN' }), {
      target: { value: 'PRE7DEMO1' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'IMPORTAR' }));
    // Flushed twice because the click sets off a chain of awaits: the confirm callback, the
    // dialog's promise, the import and then the push.
    await flush();
    await flush();
    expect(bloc.getPreTicket).toHaveBeenCalledWith('PRE7DEMO1');
    expect(nav.routeName()).toBe('zeph::Cart');
    // Going back from the slip uncovers the home with its drawer still open, since this row does
    // not go through `selectPage`.
    act(() => nav.pop());
    expect(menu()).not.toBeNull();
    const current = within(menu()!)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page');
    // The import opens the slip without touching the page key, so the first page's row keeps the
    // highlight.
    expect(current.map((b) => b.textContent)).toEqual(['Campeonatos']);
  });

  it('an unknown pre-ticket code shows the adapter message and opens no page', async () => {
    const bloc = fakeZephBloc();
    // The rejection takes the `catch` path of `onCodeTap`, which reports the error and returns
    // before the push, so the route must still be "/home".
    bloc.getPreTicket.mockRejectedValue(new AppException({ message: 'Bilhete não encontrado' }));
    const nav = open({ t: 10_000 });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Recuperar Pin' }));
    await flush();
    fireEvent.change(screen.getByRole('textbox', { name: 'PIN' }), { target: { value: 'X' } });
    fireEvent.click(screen.getByRole('button', { name: 'IMPORTAR' }));
    await flush();
    await flush();
    expect(bloc.processErrorShowDialog).toHaveBeenCalledTimes(1);
    expect(nav.routeName()).toBe('/home');
  });
});
