// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { DateTime } from 'luxon';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { competition, market, match, odd } from '../../../app/bloc/testing/catalog-fixture';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { AppException } from '../../../models/failures';
import type { Match2 } from '../../../models/match';
import { Sport } from '../../../models/sport';
import { CreateTicketException, Selection } from '../../../models/ticket';
import { User } from '../../../models/user';
import { UiContextProvider } from '../../kit/app/ui-context';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { Cart } from '../cart/cart';
import { setHomeBlocForTests } from '../home/home-bloc';
import { fakeHomeBloc, renderRoutes, setViewport } from '../home/testing/home-harness';
import { MarketsScreen } from '../markets/markets-screen';
import { registerLumoThemes } from '../themes/lumo-themes';
import { BetScreen } from './bet-screen';
import { MatchItem, rowTime } from './match-item';
import { setPagePusherForTests } from './push-page';
import { fakeBetBloc } from './testing/fake-bet-bloc';
import { stubViewport } from './testing/viewport';

// Done while the module loads, so the theme key that the tests pass to `CustomTheme` is registered
// before the first render.
registerLumoThemes();

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * Wraps a view in the two contexts it needs and hands back the fake UI, whose recorded calls show
 * the dialogs and navigation the view asked for. Each call gets a new fake by default, so no
 * record carries over between tests.
 */
function show(node: ReactNode, ui = new FakeUi('/home')) {
  render(
    <UiContextProvider value={ui}>
      <CustomTheme initialKey={Themes.LUMO_DARK}>{node}</CustomTheme>
    </UiContextProvider>,
  );
  return ui;
}

/**
 * Collects the pages that views push, in place of real navigation. The tests count its entries, so
 * it is emptied after each one.
 */
const pushed: ReactNode[] = [];
/**
 * Does nothing until the setup has run, so the final cleanup can call it even if the setup failed
 * earlier.
 */
let restoreViewport: () => void = () => undefined;

beforeAll(() => {
  setPagePusherForTests((p) => pushed.push(p));
  // jsdom does no layout and reports element sizes as zero, so the viewport is stubbed for all
  // tests here.
  restoreViewport = stubViewport();
});

afterAll(() => {
  setPagePusherForTests(null);
  restoreViewport();
});

afterEach(() => {
  // Unmounting comes first: it ends the page's wait for notices, so a late answer cannot add an
  // entry to the list of the next test.
  cleanup();
  pushed.length = 0;
});

/**
 * Builds a match with one three-way market. The odd ids derive from the match id ("1h", "1d",
 * "1a") and stay distinct between matches, while labels and prices repeat. Two such matches
 * therefore both draw a button named "Casa 2.00", which several tests below rely on.
 */
function resultMatch(id: string, home = `Casa ${id}`) {
  return match(id, {
    home,
    markets: [
      market(`r${id}`, [
        odd(`${id}h`, 2, 'Casa'),
        odd(`${id}d`, 3, 'Empate'),
        odd(`${id}a`, 4, 'Fora'),
      ]),
    ],
  });
}

describe('match row', () => {
  // Midnight must read 00:00. A running minute is cut, not rounded, so 37.6 gives 37, and both a
  // minute and the half-time status take the place of the kick-off time.
  it.each([
    ['a morning kick-off', { date: DateTime.fromISO('2026-12-21T09:05:00') }, '09:05'],
    ['a kick-off at midnight', { date: DateTime.fromISO('2026-12-22T00:00:00') }, '00:00'],
    ['an evening kick-off', { date: DateTime.fromISO('2026-12-21T21:30:00') }, '21:30'],
    ['a live minute', { date: DateTime.fromISO('2026-12-21T21:30:00'), time: 37.6 }, "37'"],
    ['half time', { date: DateTime.fromISO('2026-12-21T21:30:00'), status: 3 }, 'INT'],
  ])('shows %s as its time', (_, fields, text) => {
    const m = match('1', {
      date: fields.date,
      status: 'status' in fields ? fields.status : undefined,
    });
    // The rows have different fields, so each is looked for before use; only the live case sets a
    // minute.
    if ('time' in fields) m.time = fields.time;
    expect(rowTime(m)).toBe(text);
  });

  it('gives a match without markets three inert buttons, and "+" still opens the markets', () => {
    const bloc = fakeBetBloc();
    show(<MatchItem match={match('1', { markets: [] })} bloc={bloc} />);
    const inert = screen.getAllByRole('button', { name: '---' });
    expect(inert).toHaveLength(3);
    // The buttons must be really disabled, not just show dashes, since a click on them has no odd
    // to add.
    inert.forEach((b) => expect((b as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: /Mais mercados/ }));
    expect(pushed).toHaveLength(1);
  });

  it('toggles an odd in the slip and shows a refusal in the error dialog', async () => {
    const bloc = fakeBetBloc();
    const ui = show(<MatchItem match={resultMatch('1')} bloc={bloc} />);
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.00' }));
    // The pressed state follows the slip's stream rather than the click itself, so the test waits
    // for it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Casa 2.00' }).getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    // The second tap on the same odd takes it out again, which the bloc's own list shows at once.
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.00' }));
    expect(bloc.selectedOdds).toHaveLength(0);

    // From here on the fake bloc turns down an added odd with this exception.
    bloc.refusal = new AppException({
      message: 'Não é permitido misturar jogos Pré-Jogo com Ao Vivo',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Empate 3.00' }));
    await waitFor(() => expect(ui.callsOf('showErrorDialog')).toHaveLength(1));
    // Each recorded call is its argument list, so this takes the options object of the first
    // dialog.
    const [options] = ui.callsOf('showErrorDialog')[0] as [{ e: AppException }];
    expect(options.e.message).toBe('Não é permitido misturar jogos Pré-Jogo com Ao Vivo');
    // A refused odd must not stay marked as if it were in the slip.
    expect(screen.getByRole('button', { name: 'Empate 3.00' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('follows slip changes made elsewhere, also after another row has gone', async () => {
    const bloc = fakeBetBloc();
    const a = resultMatch('1');
    const b = resultMatch('2');
    const { rerender } = render(
      <UiContextProvider value={new FakeUi('/home')}>
        <CustomTheme initialKey={Themes.LUMO_DARK}>
          <MatchItem match={a} bloc={bloc} />
          <MatchItem match={b} bloc={bloc} />
        </CustomTheme>
      </UiContextProvider>,
    );
    const pressed = () =>
      screen.getAllByRole('button', { pressed: true }).map((e) => e.getAttribute('aria-label'));
    // Adds the first odd through the bloc and not through a click, as another page would, so the
    // rows can learn of it only from the stream.
    const pick = (m: Match2) => {
      const selection = new Selection();
      selection.match = m;
      selection.odd = m.markets![0]!.odds![0];
      act(() => bloc.addOdd(selection));
    };
    pick(a);
    await waitFor(() => expect(pressed()).toEqual(['Casa 2.00']));
    // The rows have no keys, so React keeps the first row's instance, gives it match b and
    // unmounts the second. The remaining row must now compare the slip with its new match and must
    // still be subscribed after the other one is gone.
    rerender(
      <UiContextProvider value={new FakeUi('/home')}>
        <CustomTheme initialKey={Themes.LUMO_DARK}>
          <MatchItem match={b} bloc={bloc} />
        </CustomTheme>
      </UiContextProvider>,
    );
    // The slip now holds odds of both matches, but only b is drawn, so one pressed button is
    // expected.
    pick(b);
    await waitFor(() => expect(pressed()).toEqual(['Casa 2.00']));
    // The field and the subject are changed together: views such as the slip bar redraw on the
    // subject but read the field.
    act(() => {
      bloc.selectedOdds = [];
      bloc.selectedOddsSubject.addSink([]);
    });
    await waitFor(() => expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]));
  });

  it('shows a team name holding HTML as text', () => {
    show(
      <MatchItem match={resultMatch('1', '<img src=x onerror=alert(1)>')} bloc={fakeBetBloc()} />,
    );
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // The text match alone would not rule out a parsed element, so the test also looks for the
    // image that the markup would have created.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('bet page', () => {
  it('keeps fewer than 150 rows of a 5000-match catalog in the page', async () => {
    const bloc = fakeBetBloc();
    // 50 competitions of 100 matches each make the 5000 matches.
    const comps = Array.from({ length: 50 }, (_, c) =>
      competition(
        `c${c}`,
        Array.from({ length: 100 }, (_, m) => resultMatch(`${c}-${m}`)),
        { name: `Liga ${c}` },
      ),
    );
    show(<BetScreen bloc={bloc} />);
    // The data arrives after the mount, the way a real load would deliver it.
    act(() => {
      bloc.sportsSubject.addSink([new Sport('1', 'Futebol')]);
      bloc.competitionsSubject.addSink(comps);
    });
    await screen.findByRole('button', { name: 'Liga 0' });
    fireEvent.click(screen.getByRole('button', { name: 'Expandir todas' }));
    // Waiting for at least one row matters: without it the upper limits below would also hold for
    // a list that has drawn nothing.
    await waitFor(() => expect(screen.getAllByTestId('match-row').length).toBeGreaterThan(0));
    // Counts all indexed rows of the list, cards and date headers included; the next check counts
    // match rows alone.
    expect(document.querySelectorAll('[data-index]').length).toBeLessThan(150);
    expect(screen.getAllByTestId('match-row').length).toBeLessThan(150);
  });

  it('runs a day chip also when it is selected, and picks a sport', async () => {
    const bloc = fakeBetBloc();
    show(<BetScreen bloc={bloc} />);
    act(() => bloc.sportsSubject.addSink([new Sport('1', 'Futebol'), new Sport('2', 'Basquete')]));
    fireEvent.click(await screen.findByRole('button', { name: 'Basquete' }));
    expect(bloc.selectSport).toHaveBeenCalledWith('2');
    // No filter is set at this point, so this chip is already the selected one, and its tap must
    // still reach the bloc.
    fireEvent.click(screen.getByRole('button', { name: 'Todos os Jogos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hoje' }));
    expect(bloc.removeCompetitionsFilter).toHaveBeenCalledTimes(1);
    expect(bloc.filterCompetitionsByDate).toHaveBeenCalledTimes(1);
    // Not caused by the taps: this is the load that the page starts on mount.
    expect(bloc.getSports).toHaveBeenCalledWith({ useCache: true });
  });

  it('pushes the warnings page once for a non-empty list', async () => {
    const bloc = fakeBetBloc();
    // The fake's methods are mocks behind the bloc's type, hence the cast to reach the mock's own
    // function.
    (bloc.getWarnings as unknown as { mockResolvedValue(v: unknown): void }).mockResolvedValue([
      { title: 'Aviso', message: 'Manutenção' },
    ]);
    show(<BetScreen bloc={bloc} />);
    await waitFor(() => expect(pushed).toHaveLength(1));
  });
});

describe('slip', () => {
  it('shows an empty slip with its footer', () => {
    show(<Cart bloc={fakeBetBloc()} />);
    expect(screen.getByText('Nenhum jogo selecionado')).toBeTruthy();
    expect(screen.getByText('0 jogos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeTruthy();
  });

  // Either flag is enough to offer the import; with neither, the button is missing.
  it.each([
    [{}, false],
    [{ importaPin: true }, true],
    [{ confirmPin: true }, true],
  ])('with modules %j the header offers "IMPORTAR": %s', (modules, shown) => {
    show(<Cart bloc={fakeBetBloc({ modules })} />);
    expect(screen.queryByRole('button', { name: 'IMPORTAR' }) !== null).toBe(shown);
  });

  // The balance is shown just below one million and left out from one million on.
  it.each([
    [999999.99, true],
    [1000000, false],
  ])('a balance of %s shows "Saldo: " %s', (balance, shown) => {
    const user = new User({ username: 'ana' });
    user.balance = balance;
    show(<Cart bloc={fakeBetBloc({ user })} />);
    expect(screen.queryByText('Saldo:') !== null).toBe(shown);
  });

  // Follows the stake through the whole slip: 1,256 is read with a decimal comma and rounded to
  // 1.26, and with the multiplier of 3 the prize becomes 3,78.
  it('takes the stake from its dialog and shows the prize', async () => {
    const bloc = fakeBetBloc({ modules: { requireName: true, requirePhone: true }, multiply: 3 });
    // The stake dialog is drawn by this host and not by the slip, so both have to be mounted.
    const { DialogHost } = await import('../../kit/dialogs/dialog-host');
    show(
      <>
        <Cart bloc={bloc} />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByText('Valor:'));
    const field = await screen.findByRole('textbox', { name: 'Digite o valor' });
    fireEvent.change(field, { target: { value: '1,256' } });
    // The trailing letter must not spoil the amount: the stake is still 1.26 after OK.
    fireEvent.change(field, { target: { value: '1,256a' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(bloc.value).toBe(1.26));
    await waitFor(() =>
      expect(screen.getByTestId('estimated-prize').textContent).toContain('3,78'),
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Nome' }), { target: { value: 'João' } });
    // The typed name goes straight to the bloc's controller, with no confirming step.
    expect(bloc.clientController.text).toBe('João');
    expect(screen.getByRole('textbox', { name: 'Telefone' })).toBeTruthy();
  });

  it('sells once on a double tap, greyed while selling, and keeps a refusal readable', async () => {
    const bloc = fakeBetBloc();
    // Filled in when the sale starts. Until the test calls it the sale stays pending, which gives
    // time to look at the button in between.
    let fail!: (e: unknown) => void;
    (
      bloc.createTicket as unknown as { mockImplementation(f: () => unknown): void }
    ).mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    show(<Cart bloc={bloc} />);
    const confirm = screen.getByRole('button', { name: 'Confirmar' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    // Checked while the first sale is still open, the moment when a second tap could sell again.
    expect(bloc.createTicket).toHaveBeenCalledTimes(1);
    await waitFor(() => expect((confirm as HTMLButtonElement).disabled).toBe(true));
    // The async act lets the rejection pass through the slip's handlers and the redraw finish
    // before the checks.
    await act(async () => fail(new CreateTicketException({ message: 'Odd <b>alterada</b>' })));
    // Comparing the text with its tags shows that the message is displayed literally and not
    // turned into bold markup.
    expect((await screen.findByRole('alert')).textContent).toBe('Odd <b>alterada</b>');
    // After a refusal the button must work again, so the user can change the slip and retry.
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
  });

  it('removes a selection with "Remover partida"', async () => {
    const bloc = fakeBetBloc();
    const m = resultMatch('7');
    bloc.addOdd(new Selection({ match: m, odd: m.markets?.[0]?.odds?.[0] }));
    show(<Cart bloc={bloc} />);
    const entry = await screen.findByTestId('slip-entry');
    // Searched inside the entry, so the button found belongs to this selection.
    fireEvent.click(within(entry).getByRole('button', { name: 'Remover partida' }));
    expect(bloc.selectedOdds).toHaveLength(0);
  });
});

describe('markets page', () => {
  it('shows a markets failure centred', async () => {
    const bloc = fakeBetBloc();
    show(<MarketsScreen match={resultMatch('1')} bloc={bloc} />);
    expect(bloc.getMarkets).toHaveBeenCalledWith('1', undefined, '1');
    // The error goes through the subject after the mount, since the page takes its failures from
    // that stream.
    act(() =>
      bloc.marketsSubject.addError(new AppException({ message: 'Partida não encontrada' })),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Partida não encontrada');
  });

  it("lists only this match's priced markets, and tells an empty search apart", async () => {
    const bloc = fakeBetBloc();
    const m = resultMatch('1');
    const other = resultMatch('2');
    show(<MarketsScreen match={m} bloc={bloc} />);
    // Markets of both matches go through one subject. As their odds share the name "Casa 2.00",
    // finding exactly one such button proves that the other match's markets were filtered out.
    act(() => bloc.marketsSubject.addSink([...(m.markets ?? []), ...(other.markets ?? [])]));
    expect(await screen.findByRole('button', { name: 'Casa 2.00' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Casa 2.00' })).toHaveLength(1);
    // An empty answer must give its own message and not look like a page that is still loading.
    act(() => bloc.marketsSubject.addSink([]));
    expect(await screen.findByText('Nenhuma odd disponível para esta partida')).toBeTruthy();
  });
});

describe('bet page app bar and account menu', () => {
  // The window size is shared by all tests here, so the original is kept and put back after each
  // one.
  const saved = { w: window.innerWidth, h: window.innerHeight };
  // A new user for each call, because some tests change it, for example by adding a supervisor.
  const ana = () => {
    const user = new User({ username: 'ana' });
    user.balance = 10;
    return user;
  };
  beforeEach(() => setHomeBlocForTests(fakeHomeBloc()));
  afterEach(() => {
    // Unmounts the page while the fake home bloc is still set, so that nothing on screen reads the
    // registry's bloc in its last moments.
    cleanup();
    setHomeBlocForTests(null);
    setViewport(saved.w, saved.h);
  });

  // The tap is at 700 in both cases. On the phone the left header ignores it and asks for 24; the
  // card is 360 - 80 = 280 wide, so 24 is within the limit of 80. In the wide layout the card is
  // 400 wide and may start as far right as 880, so 700 stands.
  it.each([
    { layout: 'a phone', w: 360, h: 640, brand: false, left: 24 },
    { layout: 'the wide layout', w: 1280, h: 1000, brand: true, left: 700 },
  ])('on $layout: brand row $brand, the menu opens at $left', ({ w, h, brand, left }) => {
    setViewport(w, h);
    show(<BetScreen bloc={fakeBetBloc({ user: ana() })} />);
    expect(screen.queryByTestId('app-logo') !== null).toBe(brand);
    const header = screen.getByRole('button', { name: 'Contas' });
    // the avatar leads at the left, follows the texts among the buttons
    const avatarFirst = header.firstElementChild?.tagName === 'IMG';
    expect(avatarFirst).toBe(!brand);
    expect(within(header).getByText('ana')).toBeTruthy();
    // Both events carry the same point, so the result does not depend on which of them the header
    // reads.
    fireEvent.pointerDown(header, { clientX: 700, clientY: 20 });
    fireEvent.click(header, { clientX: 700, clientY: 20 });
    const menu = screen.getByRole('dialog', { name: 'Contas' });
    // The card is the dialog's last child; the first is the dimmed backdrop, which closes the
    // menu.
    expect((menu.lastElementChild as HTMLElement).style.left).toBe(`${left}px`);
  });

  it("puts search before the supervisor's WhatsApp", () => {
    const user = ana();
    user.supervisor = new User({ username: 'chefe' });
    user.supervisor.phone = '11987654321';
    show(<BetScreen bloc={fakeBetBloc({ user })} />);
    // Queries by role return elements in document order, so the filtered names show the order on
    // screen.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => n === 'Pesquisar' || n === 'WhatsApp');
    expect(names).toEqual(['Pesquisar', 'WhatsApp']);
  });

  it('a back press with the menu shown only closes it; the next one starts the leave window', async () => {
    const bloc = fakeBetBloc({ user: ana() });
    // Uses a navigator that can handle back presses, because the answer of the page's handler is
    // what counts here.
    const { navigator } = renderRoutes(
      '/home',
      {
        '/home': () => (
          <CustomTheme initialKey={Themes.LUMO_DARK}>
            <BetScreen bloc={bloc} />
          </CustomTheme>
        ),
      },
      { bloc: fakeHomeBloc() },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Contas' }));
    expect(screen.getByRole('dialog', { name: 'Contas' })).toBeTruthy();
    let answer: unknown;
    // The first press closes the menu and leaves the stored press time at 0.
    act(() => void (answer = navigator.handleBack()));
    expect(answer).toBe('handler');
    expect(screen.queryByRole('dialog', { name: 'Contas' })).toBeNull();
    // Measured against that 0, this press lies far outside the window, so the page stays and only
    // now notes the time. Had the first press counted, this one would have left the page.
    act(() => void (answer = navigator.handleBack()));
    expect(answer).toBe('handler');
    expect(navigator.routeName()).toBe('/home');
  });

  it.each([
    ['leaves for the login when no account is left', false, 1],
    ['stays while another account is logged', true, 0],
  ])('"Sair" in the menu %s', (_, stillLogged, replaced) => {
    const bloc = fakeBetBloc({ user: ana() });
    // The page asks this directly after starting the logout, without waiting for it, so the mock
    // has to answer before the click.
    (bloc.isUserLogged as unknown as { mockReturnValue(v: boolean): void }).mockReturnValue(
      stillLogged,
    );
    const ui = show(<BetScreen bloc={bloc} />);
    fireEvent.click(screen.getByRole('button', { name: 'Contas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    expect(bloc.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Contas' })).toBeNull();
    // One replacement by the login when no account remains, and no navigation at all otherwise.
    expect(ui.callsOf('navigator.replace')).toEqual(replaced ? [['/login', undefined]] : []);
  });

  it('turns the expand arrow step by step to three quarters, and back on the next tap', async () => {
    show(<BetScreen bloc={fakeBetBloc()} />);
    const arrow = () =>
      screen.getByRole('button', { name: /todas/ }).querySelector('[data-turns]')!;
    // Gets the arrow's turn value at each observed change, so the steps between the two end
    // positions can be checked too.
    const seen: number[] = [];
    const watch = new MutationObserver(() => seen.push(Number(arrow().getAttribute('data-turns'))));
    // Watches the button and all within it. A change of another attribute only records the current
    // turn value again, which the sort checks accept. The observer holds this one node, so the
    // button must stay the same element when its label changes.
    watch.observe(screen.getByRole('button', { name: 'Expandir todas' }), {
      attributes: true,
      subtree: true,
    });
    expect(arrow().getAttribute('data-turns')).toBe('0.25');
    fireEvent.click(screen.getByRole('button', { name: 'Expandir todas' }));
    await waitFor(() => expect(arrow().getAttribute('data-turns')).toBe('0.75'));
    // Copied because the record is emptied before the way back.
    const opening = [...seen];
    expect(opening.some((t) => t > 0.25 && t < 0.75)).toBe(true);
    // Equal to its own sorted copy means that the arrow never turned backwards while opening.
    expect(opening).toEqual([...opening].sort((a, b) => a - b));

    seen.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Recolher todas' }));
    await waitFor(() => expect(arrow().getAttribute('data-turns')).toBe('0.25'));
    expect(seen.some((t) => t > 0.25 && t < 0.75)).toBe(true);
    // Falling values show that the arrow returns the way it came and does not complete the circle.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    watch.disconnect();
  });
});
