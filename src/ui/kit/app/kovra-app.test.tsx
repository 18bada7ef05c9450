// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { resetDialogsForTests } from '../dialogs/dialog-host';
import { useUiContext } from './ui-context';
import { fakeKitBloc } from './fake-kit-bloc';
import { setKitBloc, type KitBloc } from './kit-bloc';
import { KovraApp } from './kovra-app';
import { clearScreensForTests, registerScreens } from './screens';

/**
 * A zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * React updates they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
// the address is written once the first screen's frame is drawn
const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));

function Home() {
  const ui = useUiContext();
  return (
    <div>
      <h1>home</h1>
      <button type="button" onClick={() => void ui.navigator.push('/saque')}>
        saque
      </button>
      <button type="button" onClick={() => void ui.navigator.push('/nobody-registers-this')}>
        nowhere
      </button>
    </div>
  );
}

/**
 * These adapters carry nothing but a static type name. With the first one current, "/saque" finds
 * its screen; with the second, the error text quotes the name.
 */
class TessanVendaSite {
  static readonly typeName = 'TessanVendaSite';
}
class VextorNodeSite {
  static readonly typeName = 'VextorNodeSite';
}

/**
 * The flavor and the screens have to be in place before the render: the app reads the flavor when
 * it mounts and looks each screen up when its route is built.
 */
function start(
  key: string,
  bloc: Partial<KitBloc>,
  screens: Parameters<typeof registerScreens>[0] = {
    HomeScreen: Home,
    LoginScreen: () => <h1>login</h1>,
    SaqueScreen: () => <h1>saque tessan</h1>,
  },
) {
  // The new address has no hash, so a route written by an earlier test cannot leak into this one.
  history.replaceState(null, '', `/?l=${key}`);
  resetFlavorForTests(key);
  registerScreens(screens, true);
  render(<KovraApp themeKey="LIGHT" bloc={fakeKitBloc(bloc)} />);
}

// Dialogs are reset inside `act` while the tree is still mounted. The bloc is cleared after the
// unmount, because a further render of the app would set it again from its prop.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setKitBloc(null);
  clearScreensForTests();
  resetFlavorForTests();
});

describe('KovraApp', () => {
  it('starts on the splash and goes to "/login" when nobody is logged in', async () => {
    // With no overrides the fake allows the permissions and reports nobody logged in, which leads
    // from the splash to the login route.
    start('tessan', {});
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await flush();
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('login');
    await frame();
    expect(location.hash).toBe('#/login');
    expect(document.title).toBe('Tessan');
  });

  it.each([
    ['an adapter with a screen', new TessanVendaSite(), 'saque tessan'],
    [
      'another adapter',
      new VextorNodeSite(),
      "Rota não encontrada para Instance of 'VextorNodeSite'",
    ],
    ['no adapter', null, 'Rota não encontrada para null'],
  ])('"/saque" with %s shows %s', async (_, site, text) => {
    // The user is logged in so that the splash leads to Home, whose button pushes "/saque".
    start('tessan', { isUserLogged: () => true, currentSite: () => site });
    await flush();
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'saque' }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // a family without its screens, or a route nobody registers, never leaves an endless spinner
  it('shows the route-error page for a screen the family lacks and for an unregistered route', async () => {
    // Nobody is logged in and only HomeScreen is registered, so the login route finds no component
    // and falls to the error page. The text ends in null because the fake has no current site.
    start('tessan', {}, { HomeScreen: Home });
    await flush();
    await flush();
    expect(screen.getByText('Rota não encontrada para null')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The second half starts another app within the same test, so the tree and the registered
    // screens are cleared by hand.
    cleanup();
    clearScreensForTests();

    start('tessan', { isUserLogged: () => true, currentSite: () => new VextorNodeSite() });
    await flush();
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'nowhere' }));
    expect(screen.getByText("Rota não encontrada para Instance of 'VextorNodeSite'")).toBeTruthy();
    // The address takes the pushed name even though no screen belongs to it.
    expect(location.hash).toBe('#/nobody-registers-this');
  });

  it('asks again after a refused permission and exits on "Cancelar"', async () => {
    const answers = ['denied', 'permanentDenied'] as const;
    let asked = 0;
    const openAppSettings = vi.fn(() => Promise.resolve());
    const exitApp = vi.fn();
    start('tessan', {
      // The counter walks through the answers: the first request gets 'denied', the second
      // 'permanentDenied', and later ones fall back to 'denied'.
      initAppPermissions: () => Promise.resolve(answers[asked++] ?? 'denied'),
      openAppSettings,
      exitApp,
    });
    await flush();
    expect(screen.getByRole('dialog', { name: 'Permissões' }).textContent).toContain(
      'É necessário conceder as permissões para continuar.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    // After a plain refusal "Ok" asks again, which makes two requests. Only after the permanent
    // refusal does "Ok" open the settings.
    expect(asked).toBe(2);
    expect(openAppSettings).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await flush();
    expect(openAppSettings).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(exitApp).toHaveBeenCalledOnce();
    // exitApp is a mock that ends nothing, so the splash is still on screen.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });
});
