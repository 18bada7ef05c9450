// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../models/failures';
import type { ModulesOptions } from '../../../models/modules';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { setHomeBlocForTests } from './home-bloc';
import { DrawerTile, HomeDrawer, parseSaleValue } from './home-drawer';
import { fakeHomeBloc, flush, renderRoutes, setViewport } from './testing/home-harness';

/** The drawer's entries top to bottom: button names, "|" for separators. */
function entryNames(): string[] {
  // Only direct children of the list count, in DOM order, so the result checks both which entries
  // exist and where they stand.
  const list = screen.getByTestId('home-drawer-list');
  return [...list.children].map((el) => {
    if (el.tagName === 'HR') return '|';
    if (el.getAttribute('data-testid') === 'lumo-drawer-header') return 'header';
    // A child that is neither separator, header nor button reads as "space", so a new kind of
    // element would show up here under that name.
    if (el.tagName !== 'BUTTON') return 'space';
    // The icon glyph sits in an `aria-hidden` span. It is removed from a clone, so the name is the
    // label alone and the rendered button keeps its icon.
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    return copy.textContent ?? '';
  });
}

/**
 * Renders the drawer at "/home" over a fake bloc holding the given switches. The fake sale refuses
 * values below 1, so a text that parses to 0 takes the error path while 10.5 succeeds.
 */
function openDrawer(modules: ModulesOptions = {}) {
  const bloc = fakeHomeBloc({ modules });
  bloc.vendaPin.mockImplementation((value: number) =>
    value >= 1
      ? Promise.resolve([])
      : Promise.reject(new AppException({ message: 'Valor inválido' })),
  );
  // The tab entry is passed in every test, so the phone cases also prove that it is left out
  // there.
  const tabs = [<DrawerTile key="t" icon="•" label="Apostar" onTap={() => {}} />];
  const { navigator } = renderRoutes(
    '/home',
    { '/home': () => <HomeDrawer menuItems={tabs} /> },
    { bloc },
  );
  return { bloc, navigator };
}

// The shorter side, 360, is below the 950 limit, so tests start in the phone layout unless they
// set another size.
beforeEach(() => setViewport(360, 640));

afterEach(() => {
  // Dialogs and the two bloc overrides outlive a single render, so each is reset here; otherwise
  // an open dialog or a fake bloc would leak into the next test.
  act(() => resetDialogsForTests());
  cleanup();
  setHomeBlocForTests(null);
  setKitBloc(null);
});

// The expected lists pin the separators too. In the last row `reimprimir` alone adds no entry,
// because the drawer looks at `reimprimirUltimo`, and no "|" precedes "Venda PIN" because `saque`
// is off.
describe('HomeDrawer entries', () => {
  it.each<[string, ModulesOptions, string[]]>([
    ['all switches off', {}, ['header', 'space', 'Atualizar', '|', 'Sair']],
    [
      'every switch on',
      {
        confirmPin: true,
        guiaDeMovimento: true,
        imprimirJogosDia: true,
        reimprimirUltimo: true,
        vendaPin: true,
        saque: true,
        jogosDoDia: true,
        resultados: true,
      },
      [
        'header',
        'space',
        'Atualizar',
        'Pré-Bilhete',
        'Guia de movimento',
        'Imprimir jogos',
        'Reimpressão',
        '|',
        'Venda PIN',
        'Saque',
        '|',
        'Jogos do Dia',
        'Resultados',
        '|',
        'Sair',
      ],
    ],
    [
      'credit sale without withdrawal, reprint by its own switch',
      { vendaPin: true, reimprimir: true },
      ['header', 'space', 'Atualizar', 'Venda PIN', '|', 'Sair'],
    ],
  ])('phone, %s', (_, modules, expected) => {
    openDrawer(modules);
    expect(entryNames()).toEqual(expected);
  });

  it('desktop: no header, the home tabs after "Atualizar"', () => {
    // The shorter side is 1000, which counts as desktop. The size is set before rendering because
    // the layout is first read on mount.
    setViewport(1280, 1000);
    openDrawer({ resultados: true });
    expect(entryNames()).toEqual(['space', 'Atualizar', '|', 'Apostar', 'Resultados', '|', 'Sair']);
  });

  // Two entries lead to one route. `imprimirJogosCampeonato` on its own is enough to show
  // "Imprimir jogos", as the two printing switches are alternatives.
  it.each(['Imprimir jogos', 'Jogos do Dia'])('"%s" opens "/print_matches"', async (label) => {
    openDrawer({ imprimirJogosCampeonato: true, jogosDoDia: true });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByRole('heading', { name: 'route /print_matches' })).toBeTruthy();
  });

  it('"Atualizar" reloads the catalogue and the user', async () => {
    const { bloc } = openDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    expect(bloc.getCompetitions).toHaveBeenCalledWith(undefined);
    expect(bloc.refreshUser).toHaveBeenCalled();
  });

  it('"Sair" closes what is above the home and logs out to the login, without asking', async () => {
    const { bloc, navigator } = openDrawer({ resultados: true });
    await userEvent.click(screen.getByRole('button', { name: 'Resultados' }));
    expect(navigator.routeName()).toBe('/results');
    // The pop happens outside a user event, so it needs `act` for React to apply the route change
    // before "Sair" is looked up.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Sair' }));
    expect(bloc.logout).toHaveBeenCalledWith({ context: expect.anything(), redirectToLogin: true });
    expect(navigator.routeName()).toBe('/home');
  });
});

describe('credit sale', () => {
  // Walks through the manager lock up to its OK button. The fake kit bloc guards only "vendaPin"
  // and accepts "1234", the default here, so the sale dialog is what should come next.
  async function unlockSale(password = '1234') {
    setKitBloc(
      fakeKitBloc({
        isScreenPassNeeded: (s) => s === 'vendaPin',
        checkLocalPassword: (t) => Promise.resolve(t === '1234'),
      }),
    );
    const drawer = openDrawer({ vendaPin: true });
    await userEvent.click(screen.getByRole('button', { name: 'Venda PIN' }));
    const lock = await screen.findByText('Senha gerencial');
    expect(lock).toBeTruthy();
    await userEvent.type(screen.getByPlaceholderText('Digite a senha'), password);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    return drawer;
  }

  it('books the value after the lock and reports success', async () => {
    const { bloc } = await unlockSale();
    await screen.findByRole('dialog', { name: 'Venda Créditos' });
    // The fields are taken by position: user first, value second, as the dialog lays them out.
    const [user, value] = screen.getAllByRole('textbox');
    await userEvent.type(user as HTMLElement, 'joao');
    await userEvent.type(value as HTMLElement, '10.5');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('dialog', { name: 'Saldo Adicionado!' })).toBeTruthy();
    expect(bloc.vendaPin).toHaveBeenCalledWith(10.5, { user: 'joao' });
  });

  it('a comma value counts as 0 and the bloc refusal is shown', async () => {
    const { bloc } = await unlockSale();
    await screen.findByRole('dialog', { name: 'Venda Créditos' });
    // The user field is skipped and stays empty, which is why the sale is expected with `user:
    // ''`.
    const [, value] = screen.getAllByRole('textbox');
    await userEvent.type(value as HTMLElement, '10,5');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(bloc.processErrorShowDialog).toHaveBeenCalled());
    // "10,5" fails the decimal pattern and becomes 0, and the sale is still sent; the refusal
    // comes from the bloc, not from the form.
    expect(bloc.vendaPin).toHaveBeenCalledWith(0, { user: '' });
    const [, error] = bloc.processErrorShowDialog.mock.calls[0] as unknown as [
      unknown,
      AppException,
    ];
    expect(error.message).toBe('Valor inválido');
    // The rejection leaves the `try` block before the success dialog is opened, so only the error
    // path may run.
    expect(screen.queryByRole('dialog', { name: 'Saldo Adicionado!' })).toBeNull();
  });

  it('a refused lock does nothing', async () => {
    setKitBloc(fakeKitBloc({ isScreenPassNeeded: () => true }));
    const { bloc } = openDrawer({ vendaPin: true });
    await userEvent.click(screen.getByRole('button', { name: 'Venda PIN' }));
    await screen.findByText('Senha gerencial');
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Pending work is flushed first, since a sale dialog opening a moment after the cancel would
    // slip past the absence checks below.
    await flush();
    expect(screen.queryByRole('dialog', { name: 'Venda Créditos' })).toBeNull();
    expect(bloc.vendaPin).not.toHaveBeenCalled();
  });

  // "1e3" is the telling case: `Number` would read it as 1000, but the pattern admits no exponent,
  // so it counts as 0.
  it.each([
    ['10.5', 10.5],
    [' 7 ', 7],
    ['10,5', 0],
    ['', 0],
    ['1e3', 0],
  ])('the value text %j reads as %d', (text, value) => {
    expect(parseSaleValue(text)).toBe(value);
  });
});
