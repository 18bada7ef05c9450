// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { Modules } from '../../../models/modules';
import { clearScreensForTests, registerScreens } from '../../kit/app/screens';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { setHomeBlocForTests } from './home-bloc';
import { HomeScreen } from './home-screen';
import {
  buttonNames,
  flush,
  makeUser,
  openHome,
  setViewport,
  shownPage,
} from './testing/home-harness';

/**
 * `getByRole` throws when the bar is missing, so this suits phone layouts only; the desktop test
 * has to ask with `queryByRole` instead.
 */
function barLabels(): string[] {
  return buttonNames(screen.getByRole('navigation', { name: 'Abas' }));
}

/**
 * The default user carries supervisor id 77, which the push topic test counts on. A test that
 * passes its own user replaces that supervisor too.
 */
const open = (modules = {}, user = makeUser({ id: '1', supervisor: { id: '77' } })) =>
  openHome(HomeScreen, modules, user);

// A phone size for every test. The height of 640 also matters to the keyboard test, which compares
// a shrunken viewport with it.
beforeEach(() => setViewport(360, 640));

// Dialogs are reset while the tree is still mounted, hence the `act`. Unmounting comes before the
// bloc is taken away, so no mounted home can render again without one.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setHomeBlocForTests(null);
  clearScreensForTests();
});

/**
 * Holds its count in its own state, so a remount shows as a return to 0 while a mere re-render
 * keeps the number.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {`contador ${n}`}
    </button>
  );
}

describe('lumo HomeScreen', () => {
  it('offers the tabs by switch, keyed by identity not position', async () => {
    await open({ balanceHistory: true });
    expect(barLabels()).toEqual(['Apostar', 'Caixa', 'Saldo', 'Ajustes']);
    // "Saldo" stands at position 2 in this bar but has key 5, and position 2 is the key of the
    // users tab. Mixing up the two would therefore show the wrong page.
    await userEvent.click(screen.getByRole('button', { name: 'Saldo' }));
    expect(shownPage()).toBe('Saldo');
    await userEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    expect(shownPage()).toBe('Ajustes');
  });

  it('lists all five tabs in bar order with both switches', async () => {
    await open({ balanceHistory: true, usersScreen: true });
    expect(barLabels()).toEqual(['Apostar', 'Caixa', 'Usuários', 'Saldo', 'Ajustes']);
  });

  it('the bloc callback opens settings, ignores keys not offered, and a vanished tab falls back', async () => {
    const { bloc } = await open({ usersScreen: true });
    // Key 5 is the balance tab, whose switch is off here, so the tap is dropped and the current
    // key stays 0.
    act(() => bloc.homeTabCallback?.(5));
    expect(shownPage()).toBe('Apostar');
    act(() => bloc.homeTabCallback?.(3));
    expect(shownPage()).toBe('Ajustes');
    act(() => bloc.homeTabCallback?.(2));
    expect(shownPage()).toBe('Usuários');
    // an account switch turns the users tab off
    bloc.modules = new Modules({});
    // Replacing `modules` notifies nobody; the emission on `userSubject` is what makes the home
    // render again. The current key 2 is then no longer offered, and `shownTabKey` answers 0.
    act(() => bloc.userSubject.addSink(makeUser({ id: '2' })));
    await flush();
    expect(shownPage()).toBe('Apostar');
    expect(barLabels()).toEqual(['Apostar', 'Caixa', 'Ajustes']);
  });

  it('subscribes the supervisor topic and hands the token over', async () => {
    const { bloc, push } = await open();
    // The 77 is the supervisor id of the default user in `open`.
    expect(push.topics).toEqual(['super_77']);
    push.onToken?.('tok');
    expect(bloc.setPushToken).toHaveBeenCalledWith('tok');
  });

  it('a data message with a code shows "Saldo" and opens the ticket', async () => {
    const { bloc, push } = await open({ balanceHistory: true });
    let handled: boolean | undefined;
    // The result is caught in an outer variable because the handler has to run inside `act`, whose
    // callback should return nothing here.
    act(() => void (handled = push.onDataEvent?.({ code: 'AB12', screen: 'balance' })));
    expect(handled).toBe(true);
    expect(shownPage()).toBe('Saldo');
    expect(bloc.openTicketScreen).toHaveBeenCalledWith(expect.anything(), { code: 'AB12' });
  });

  it('a data message without a code is left to the service', async () => {
    const { bloc, push } = await open({ balanceHistory: true });
    // `dataEventRoute` returns null without a `code`, so the handler answers false before it looks
    // at `screen`. The tab stays put even though the balance tab is offered.
    expect(push.onDataEvent?.({ screen: 'balance' })).toBe(false);
    expect(shownPage()).toBe('Apostar');
    expect(bloc.openTicketScreen).not.toHaveBeenCalled();
  });

  it('a "balance" screen message without the balance tab changes nothing', async () => {
    const { push } = await open({});
    // `tabForScreen` still answers 5 for this name; it is the check in `onTabTapped` against the
    // current switches that drops it.
    act(() => push.onScreen?.('balance'));
    expect(shownPage()).toBe('Apostar');
  });

  // Each row pairs a url with what the recording launcher must hold afterwards; an empty list
  // means `launch` was not called.
  it.each([
    ['https://example.com/promo', ['https://example.com/promo']],
    ['javascript:alert(1)', []],
    ['data:text/html,<b>x</b>', []],
    ['', []],
  ])('a push url %j opens %j', async (url, opened) => {
    const { push, launcher } = await open();
    push.onUrl?.(url);
    expect(launcher.opened).toEqual(opened);
  });

  it('writes the keyboard state and hides the bar while the keyboard is open', async () => {
    const { bloc } = await open();
    expect(bloc.keyboardOpen).toBe(false);
    // Puts a viewport 300 high inside the window of 640, a loss of 340 that the layout takes for
    // an open keyboard. It is built on an `EventTarget` so that listeners can be attached to it.
    Object.defineProperty(window, 'visualViewport', {
      configurable: true,
      value: Object.assign(new EventTarget(), { height: 300, offsetTop: 0 }),
    });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(bloc.keyboardOpen).toBe(true);
    // The bar stays in the document and is only moved, so it can still be found by role.
    expect(screen.getByRole('navigation', { name: 'Abas' }).style.bottom).toBe('-100px');
    expect(screen.getByRole('main').style.paddingBottom).toBe('0px');
    // Takes the small viewport away again, so that later tests do not start with an open keyboard.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  });

  it('on desktop shows the side menu with the tabs instead of the bar', async () => {
    // Overrides the phone size from `beforeEach`, and has to come before the home is rendered.
    setViewport(1280, 1000);
    await open({ balanceHistory: true });
    expect(screen.queryByRole('navigation', { name: 'Abas' })).toBeNull();
    const menu = screen.getByTestId('home-drawer-list');
    // The home supplies the tab tiles in the middle; the first and last entries are the drawer's
    // own.
    expect(buttonNames(menu)).toEqual([
      'Atualizar',
      'Apostar',
      'Caixa',
      'Saldo',
      'Ajustes',
      'Sair',
    ]);
    expect(screen.queryByTestId('lumo-drawer-header')).toBeNull();
    await userEvent.click(within(menu).getByRole('button', { name: 'Saldo' }));
    expect(shownPage()).toBe('Saldo');
  });

  it('shows the registered bet page and builds it afresh for another account', async () => {
    // Registered under the id that `LumoBetPage` asks for, so the counter takes the place of the
    // bet page.
    registerScreens({ 'lumo::BetScreen': Counter }, true);
    const { bloc } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'contador 0' }));
    expect(screen.getByRole('button', { name: 'contador 1' })).toBeTruthy();
    const other = makeUser({ id: '2', site_id: 9 });
    bloc.betSite.user = other;
    // The user on `betSite` is replaced before the emission because the home builds its page
    // identity from `betSite.user`, not from the emitted value. The new identity ends in `2:9`,
    // which changes the page key.
    act(() => bloc.userSubject.addSink(other));
    await flush();
    expect(screen.getByRole('button', { name: 'contador 0' })).toBeTruthy();
  });
});
