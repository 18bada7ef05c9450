// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Modules, type ModulesOptions } from '../../models/modules';
import { clearScreensForTests, registerScreens } from '../kit/app/screens';
import { resetDialogsForTests } from '../kit/dialogs/dialog-host';
import { setHomeBlocForTests } from '../lumo/home/home-bloc';
import {
  buttonNames,
  fakeHomeBloc,
  makeUser,
  openHome,
  renderRoutes,
  setViewport,
  shownPage,
} from '../lumo/home/testing/home-harness';
import { HomeScreen } from './home-screen';

/**
 * The supervisor id matters: the topic test below expects "super_5", built from this 5.
 */
const open = (modules: ModulesOptions = {}) =>
  openHome(HomeScreen, modules, makeUser({ id: '1', supervisor: { id: '5' } }));
/**
 * Reads the tile labels in display order, so comparisons with it check the order as well as the
 * presence of tiles.
 */
const bar = () => buttonNames(screen.getByRole('navigation', { name: 'Abas' }));

// A phone-sized viewport is the default, because most tests look for the bottom bar, which the
// desktop layout does not have.
beforeEach(() => setViewport(360, 640));

// Dialogs, the home bloc and the registered screens live outside the rendered tree, so unmounting
// alone would leak them into the next test. The dialog reset runs inside act, while the tree is
// still mounted, because it can update components.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setHomeBlocForTests(null);
  clearScreensForTests();
});

describe('banca HomeScreen', () => {
  // Each row holds a title, the switches, the expected tiles in order, and the page a "balance"
  // push should open. Null means that the push has no page to go to.
  it.each<[string, ModulesOptions, string[], string | null]>([
    ['neither switch', {}, ['Apostar', 'Caixa', 'Ajustes'], null],
    ['balance only', { balanceHistory: true }, ['Apostar', 'Caixa', 'Saldo', 'Ajustes'], 'Saldo'],
    [
      'both switches',
      { balanceHistory: true, usersScreen: true },
      ['Apostar', 'Caixa', 'Usuários', 'Saldo', 'Ajustes'],
      'Saldo',
    ],
  ])('%s: tiles %j, push "balance" shows %s', async (_, modules, tiles, balance) => {
    const { push } = await open(modules);
    expect(bar()).toEqual(tiles);
    act(() => push.onScreen?.('balance'));
    // With no balance page the push is ignored, so the starting page "Apostar" must still be
    // shown.
    expect(shownPage()).toBe(balance ?? 'Apostar');
  });

  it('each tile shows its own page and marks only itself', async () => {
    await open({ balanceHistory: true, usersScreen: true });
    // "Apostar" is shown at the start, so it comes last; each click in the list then has to cause
    // a real page change.
    for (const label of ['Usuários', 'Saldo', 'Ajustes', 'Caixa', 'Apostar']) {
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(shownPage()).toBe(label);
      const nav = screen.getByRole('navigation', { name: 'Abas' });
      // ariaPressed gives strings, hence the comparison with 'true'. The filter pairs names and
      // states by index, so both must be read from the same bar.
      const pressed = [...nav.querySelectorAll('button')].map((b) => b.ariaPressed);
      expect(buttonNames(nav).filter((_, i) => pressed[i] === 'true')).toEqual([label]);
    }
  });

  it('keeps its page list when a switch turns on later; a new tile leads nowhere', async () => {
    const { bloc, push } = await open({});
    // Replacing the modules does not redraw anything by itself; the user event on the next line
    // makes the screen build its tiles again.
    bloc.modules = new Modules({ balanceHistory: true });
    act(() => bloc.userSubject.addSink(makeUser({ id: '1' })));
    // The new "Saldo" tile moves "Ajustes" from index 2 to index 3, yet its tile must still open
    // the settings page.
    await userEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    expect(shownPage()).toBe('Ajustes');
    await userEvent.click(screen.getByRole('button', { name: 'Saldo' }));
    expect(shownPage()).toBe('Ajustes');
    // The push route must respect the fixed page list just as the tile does.
    act(() => push.onScreen?.('balance'));
    expect(shownPage()).toBe('Ajustes');
  });

  it('the slip password path opens the settings page', async () => {
    const { bloc } = await open({ usersScreen: true });
    // Tabs count from 0. With only the users switch on, the order is Apostar, Caixa, Usuários,
    // Ajustes, so 3 is the settings page.
    act(() => bloc.homeTabCallback?.(3));
    expect(shownPage()).toBe('Ajustes');
  });

  it('subscribes the supervisor topic; a token goes to the bloc; only web urls open', async () => {
    const { bloc, push, launcher } = await open();
    expect(push.topics).toEqual(['super_5']);
    push.onToken?.('t1');
    expect(bloc.setPushToken).toHaveBeenCalledWith('t1');
    // The script url comes first and must leave no trace: the launcher's list may contain only the
    // https address.
    push.onUrl?.('javascript:alert(1)');
    push.onUrl?.('https://banca.test/x');
    expect(launcher.opened).toEqual(['https://banca.test/x']);
    expect(push.onDataEvent).toBeUndefined();
  });

  it('shows the registered bet page, which opens the slide-in drawer; back closes it first', async () => {
    registerScreens(
      {
        'banca::BetScreen': (p: { openDrawer?: () => void }) => (
          <button type="button" onClick={p.openDrawer}>
            Menu da banca
          </button>
        ),
      },
      true,
    );
    const bloc = fakeHomeBloc({ modules: { balanceHistory: true } });
    // Rendered through the route harness instead of open, because the test needs the navigator to
    // press back.
    const { navigator } = renderRoutes('/home', { '/home': () => <HomeScreen /> }, { bloc });
    await userEvent.click(screen.getByRole('button', { name: 'Menu da banca' }));
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    expect(buttonNames(drawer)).toContain('Atualizar');
    // "Saldo" is absent although its switch is on: on a phone that entry belongs to the bar, not
    // to the drawer.
    expect(buttonNames(drawer)).not.toContain('Saldo');
    // void makes the callback return nothing, so act treats it as synchronous. This first back may
    // only close the drawer, and the route stays at "/home".
    act(() => void navigator.handleBack());
    expect(screen.queryByRole('dialog', { name: 'Menu' })).toBeNull();
    expect(navigator.routeName()).toBe('/home');
  });

  it('on desktop the menu stands at the left with the tiles and there is no bar', async () => {
    // Overrides the phone size from beforeEach, and has to run before the screen is rendered.
    setViewport(1280, 1000);
    await open({ balanceHistory: true });
    expect(screen.queryByRole('navigation', { name: 'Abas' })).toBeNull();
    // With no bar on the page, this button can only come from the side menu, which here does carry
    // the tiles.
    await userEvent.click(screen.getByRole('button', { name: 'Saldo' }));
    expect(shownPage()).toBe('Saldo');
  });
});
