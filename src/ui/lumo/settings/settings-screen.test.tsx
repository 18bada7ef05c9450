// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { resetFlavorForTests } from '../../../app/editions';
import { DeviceStore } from '../../../app/settings/device-store';
import { PW_CACHE } from '../../../app/settings/keys';
import { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { Modules } from '../../../models/modules';
import { User } from '../../../models/user';
import { MemoryKeyValueStore } from '../../../platform/kv-store';
import { MemorySecureStore } from '../../../platform/secure-store';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { UiContextProvider } from '../../kit/app/ui-context';
import { DialogHost, resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerLumoThemes } from '../themes/lumo-themes';
import { downloadLink } from './download-site';
import { nextTheme, SettingsScreen, type SettingsBloc } from './settings-screen';

// Renders the settings screen over in-memory stores, a fake bloc and a fake UI, then checks which
// rows appear and what a tap writes or opens; nextTheme and downloadLink are tested as plain
// functions. The setup helper builds new stores and a new bloc on each call and returns the parts
// to assert on. The edition, the kit bloc and the open dialogs outlive a single render, so the
// hooks set and reset them around the tests. Themes are registered once, before anything renders.
registerLumoThemes();

async function setup(
  o: { modules?: Partial<Modules>; pwCache?: boolean; cashPass?: boolean; user?: User } = {},
) {
  const prefs = new MarnSharedPrefs(
    new DeviceStore(new MemoryKeyValueStore(), new MemorySecureStore()),
  );
  await prefs.init();
  // Stored before the render, because the screen reads the preferences synchronously while
  // drawing. Any text would do: the screen only checks that the key exists.
  if (o.pwCache) await prefs.setString(PW_CACHE, 'record');
  if (o.cashPass) await prefs.setCashPassEnabled(true);
  const modules = Object.assign(new Modules(), o.modules ?? {});
  // The same modules object sits in both places, so the flags agree whichever one is read.
  // userSubject gets no value here, which is enough because the screen draws the same page for
  // every stream state.
  const bloc = {
    betSite: { user: o.user ?? new User({ id: '1', username: 'dono' }), modules },
    modules,
    prefs,
    userSubject: new CBehaviorSubject<User>(),
    multiSiteAccountsSubject: new CBehaviorSubject<User[]>(),
    openChangePasswordOnSettings: false,
    getMultiSiteAccounts: vi.fn(async () => []),
    setActiveMultisiteAccount: vi.fn(async () => {}),
    setDisableBet: vi.fn(async () => true),
    uploadImageFromGallery: vi.fn(async () => true),
    changeTheme: vi.fn(),
    changePassword: vi.fn(async () => true),
    changePhone: vi.fn(async () => true),
    processErrorShowDialog: vi.fn(async () => {}),
  } satisfies SettingsBloc;
  // Passed as a function, so each call reads the preference as it is then, not as it was during
  // setup.
  setKitBloc(fakeKitBloc({ cashPassEnabled: () => prefs.cashPassEnabled }));
  const ui = new FakeUi('/home');
  render(
    <CustomTheme initialKey={Themes.LUMO_DARK}>
      <UiContextProvider value={ui}>
        <SettingsScreen bloc={bloc} />
        <DialogHost />
      </UiContextProvider>
    </CustomTheme>,
  );
  return { bloc, prefs, ui };
}

beforeEach(() => resetFlavorForTests('vextor_2'));
afterEach(() => {
  // Dialogs are dropped while DialogHost is still mounted, and inside act so that its update is
  // flushed before cleanup unmounts the tree.
  act(() => resetDialogsForTests());
  cleanup();
  setKitBloc(null);
  resetFlavorForTests();
});

describe('SettingsScreen', () => {
  it.each([
    [false, false, null],
    [true, false, 'Exigir senha no caixa'],
    [true, true, 'Exigir senha no caixa / usuários'],
  ])('pw_cache %s, usersScreen %s: cash lock row %j', async (pwCache, usersScreen, title) => {
    await setup({ pwCache, modules: { usersScreen } });
    // The switch carries a similar label, but its role keeps it out of this query. The pattern
    // fits both titles, and a missing row ends up as null, as in the first case.
    const row = screen.queryByRole('button', { name: /Exigir senha no caixa/ });
    expect(row?.getAttribute('aria-label') ?? null).toBe(title);
  });

  it('turns the cash lock on at once', async () => {
    const { prefs } = await setup({ pwCache: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Exigir senha no caixa' }));
    await waitFor(() => expect(prefs.cashPassEnabled).toBe(true));
    // Checked after the wait, when the write has finished and a dialog would already have been
    // opened.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks the manager password to turn the cash lock off; a tap outside keeps it on', async () => {
    const { prefs } = await setup({ pwCache: true, cashPass: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Exigir senha no caixa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Senha' });
    expect(dialog.textContent).toContain('Continuar');
    // Stands in for the tap outside: the dialog goes away without an unlock, so the controller
    // stays locked and the preference is not written.
    act(() => resetDialogsForTests());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(prefs.cashPassEnabled).toBe(true);
  });

  it('shows an unset "autoClearCart" as on; a row tap stores off', async () => {
    const { prefs } = await setup();
    const sw = screen.getByRole('switch', { name: 'Limpar carrinho automaticamente' });
    expect((sw as HTMLInputElement).checked).toBe(true);
    // Nothing was stored, so the switch showed the default; the row writes its negation, false.
    fireEvent.click(screen.getByRole('button', { name: 'Limpar carrinho automaticamente' }));
    await waitFor(() => expect(prefs.autoClearCart).toBe(false));
  });

  it('hides the WhatsApp row without the photo and password switches', async () => {
    // changePhone alone is not enough: the row sits in a card that is drawn only with changePhoto
    // or changePass.
    await setup({ modules: { changePhone: true } });
    expect(screen.queryByRole('button', { name: 'Meu whatsapp' })).toBeNull();
  });

  it('opens the printer page', async () => {
    const { ui } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Impressora' }));
    expect(ui.callsOf('navigator.push')).toEqual([['/printer', undefined]]);
  });
});

describe('nextTheme', () => {
  it.each([
    ['vextor_2', Themes.LUMO_LIGHT_GREEN, Themes.LUMO_DARK],
    ['vextor_2', Themes.LUMO_DARK, Themes.LUMO_LIGHT_GREEN],
    ['pellor', Themes.BANCA_LIGHT, Themes.BANCA_DARK],
    ['pellor', Themes.BANCA_DARK, Themes.BANCA_LIGHT],
  ])('%s: %s goes to %s', (edition, from, to) => {
    // Replaces the edition from beforeEach. nextTheme reads the flavor when called, so it has to
    // be set first.
    resetFlavorForTests(edition);
    expect(nextTheme(from)).toBe(to);
  });
});

it('the download link ends with the site id and the lower-cased login, encoded', () => {
  const user = new User({ username: 'Agent.One', site_id: 12 });
  expect(downloadLink(user, 'https://x.test/d/')).toBe('https://x.test/d/12/agent.one');
  // Left raw, the slash would add a path segment and the question mark would start a query.
  const odd = new User({ username: 'a/b?c', site_id: 1 });
  expect(downloadLink(odd, 'https://x.test/d/')).toBe('https://x.test/d/1/a%2Fb%3Fc');
});
