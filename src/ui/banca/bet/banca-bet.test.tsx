// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { market, match, odd } from '../../../app/bloc/testing/catalog-fixture';
import { FakeUi } from '../../../app/testing/fake-ui';
import { Themes } from '../../../app/theme-keys';
import { BaseUtils } from '../../../base/base-utils';
import { AppException } from '../../../models/failures';
import { Competition } from '../../../models/competition';
import { Sport } from '../../../models/sport';
import { User } from '../../../models/user';
import { UiContextProvider } from '../../kit/app/ui-context';
import { CustomTheme } from '../../kit/theme/custom-theme';
import profile from '../../lumo/assets/profile.png';
import { BetScreen } from '../../lumo/bet/bet-screen';
import { fakeBetBloc, type FakeBetBloc } from '../../lumo/bet/testing/fake-bet-bloc';
import { stubViewport } from '../../lumo/bet/testing/viewport';
import { setHomeBlocForTests } from '../../lumo/home/home-bloc';
import { PageStorageProvider } from '../../lumo/home/home-layout';
import { fakeHomeBloc, renderRoutes, setViewport } from '../../lumo/home/testing/home-harness';
import { registerLumoThemes } from '../../lumo/themes/lumo-themes';
import { BancaBetScreen, calendarRange } from './bet-screen';
import { BancaMatchItem } from './match-item';
import { BancaMarketsScreen } from './markets-screen';

// Done while the module loads, ahead of any render that asks for a theme by its key.
registerLumoThemes();

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * Renders a node with the providers these screens read and hands back the fake UI. Tests that need
 * real navigation use renderRoutes instead.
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
 * Starts as a no-op so that afterAll has something to call even if the setup failed before the
 * stub was in place.
 */
let restoreViewport: () => void = () => undefined;
beforeAll(() => {
  restoreViewport = stubViewport();
});
afterAll(() => restoreViewport());
// Unmounts between tests; pages left over from an earlier test would make the single-match queries
// find several elements.
afterEach(cleanup);

describe('banca markets page', () => {
  it('asks sport "1" for a competition without sport and opens the first six tiles', async () => {
    const bloc = fakeBetBloc();
    // The fixture's competition is replaced by one with an id but no sport, which leaves the page
    // to supply the sport id itself.
    const m = match('9', { markets: [] });
    m.competition = new Competition('Liga', { id: 'c1' });
    show(<BancaMarketsScreen match={m} bloc={bloc} />);
    expect(bloc.getMarkets).toHaveBeenCalledWith('1', 'c1', '9');
    // Eight markets against a limit of six: k6 and k7 have to stay closed for the list below to
    // match.
    const markets = Array.from({ length: 8 }, (_, i) => market(`k${i}`, [odd(`o${i}`, 2)]));
    // Subjects are fed inside act so that the resulting React updates are flushed before the
    // queries run.
    act(() => bloc.marketsSubject.addSink(markets));
    await screen.findByRole('button', { name: 'k0' });
    // Filtering on the expanded state picks the open tiles, and the arrow is cut from their text
    // so that the bare names can be compared in order.
    const open = screen
      .getAllByRole('button', { expanded: true })
      .map((b) => b.textContent?.replace('▾', ''));
    expect(open).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5']);
  });

  it('shows its failure and its empty text', async () => {
    const bloc = fakeBetBloc();
    show(<BancaMarketsScreen match={match('9')} bloc={bloc} />);
    // One stream drives both halves: an empty list brings the generic text, then an error brings
    // its own message in an alert.
    act(() => bloc.marketsSubject.addSink([]));
    expect(await screen.findByText('Ocorreu algum erro, tente novamente')).toBeTruthy();
    act(() =>
      bloc.marketsSubject.addError(new AppException({ message: 'Partida não encontrada' })),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Partida não encontrada');
  });
});

describe('banca bet page', () => {
  it('falls back to one sport "Futebol" when the sports failed', async () => {
    const bloc = fakeBetBloc();
    show(<BancaBetScreen bloc={bloc} />);
    // The error's message is irrelevant here; the failed state alone has to produce the single
    // option.
    act(() => bloc.sportsSubject.addError(new AppException({ message: 'x' })));
    await waitFor(() =>
      expect(
        screen.getAllByRole('option').map((o) => [o.getAttribute('value'), o.textContent]),
      ).toEqual([['1', 'Futebol']]),
    );
  });

  it('offers the calendar from today through 14 days ahead', () => {
    // The date is chosen so the range crosses a year: 21 December plus 14 days is 4 January. The
    // time of 10:00 must not appear in the values.
    expect(calendarRange(DateTime.fromISO('2026-12-21T10:00'))).toEqual({
      min: '2026-12-21',
      max: '2027-01-04',
    });
  });

  it('lets "EXPANDIR" open every card', async () => {
    const bloc = fakeBetBloc();
    show(<BancaBetScreen bloc={bloc} />);
    act(() => {
      bloc.sportsSubject.addSink([new Sport('1', 'Futebol')]);
      bloc.competitionsSubject.addSink([
        new Competition('A', { id: 'a', matches: [match('1')] }),
        new Competition('B', { id: 'b', matches: [match('2')] }),
      ]);
    });
    await screen.findByRole('button', { name: 'A' });
    // Cards start closed, so no match row exists yet. Without this check the count after the
    // switch would prove little.
    expect(screen.queryAllByTestId('match-row')).toHaveLength(0);
    fireEvent.click(screen.getByRole('switch'));
    // Two competitions with one match each give two rows, so both cards must have opened.
    await waitFor(() => expect(screen.getAllByTestId('match-row')).toHaveLength(2));
  });

  // The outcome and its price form the accessible name, which lets the test find the blocked odd
  // as "Casa ---" and the normal one as "Empate 3.00".
  it('gives a banca odd of 0.5 an inert "---"', () => {
    const bloc = fakeBetBloc();
    show(
      <BancaMatchItem
        match={match('1', {
          markets: [market('r', [odd('h', 0.5, 'Casa'), odd('d', 3, 'Empate')])],
        })}
        bloc={bloc}
      />,
    );
    const inert = screen.getByRole('button', { name: 'Casa ---' });
    fireEvent.click(inert);
    expect(bloc.addOdd).not.toHaveBeenCalled();
    // The second click shows that the handler is wired, so the silence after the first one is due
    // to the odd and not to a dead row.
    fireEvent.click(screen.getByRole('button', { name: 'Empate 3.00' }));
    expect(bloc.addOdd).toHaveBeenCalledTimes(1);
  });
});

describe('bet pages shown again', () => {
  // The same scenario runs against both pages, as each has to save and restore its own list.
  it.each([
    ['Lumo', (bloc: FakeBetBloc) => <BetScreen bloc={bloc} />],
    ['banca', (bloc: FakeBetBloc) => <BancaBetScreen bloc={bloc} />],
  ])('the %s list opens at the offset it was left at', async (_, page) => {
    const bloc = fakeBetBloc();
    // The data is put in before the first render, and the later renders get no new data. The list
    // is therefore filled from the values the subjects hold, which lets the offset be restored on
    // opening.
    act(() => {
      bloc.sportsSubject.addSink([new Sport('1', 'Futebol')]);
      bloc.competitionsSubject.addSink([
        new Competition('A', { id: 'a', matches: [match('1'), match('2')] }),
      ]);
    });
    // Lives outside the rendered tree, so it survives cleanup() and carries the offset from one
    // mount to the next.
    const storage = new Map<string, unknown>();
    const open = () =>
      show(<PageStorageProvider value={storage}>{page(bloc)}</PageStorageProvider>);
    open();
    const list = await screen.findByTestId('bet-list');
    // jsdom does no layout, so the offset is set by hand and the scroll event is fired by hand for
    // the page to notice it.
    list.scrollTop = 480;
    fireEvent.scroll(list);
    // Unmounting plays the part of leaving the page; open() then mounts a new instance over the
    // same storage.
    cleanup();
    open();
    expect((await screen.findByTestId('bet-list')).scrollTop).toBe(480);
    cleanup();
    // another account's pages keep their own offsets
    show(<PageStorageProvider value={new Map()}>{page(bloc)}</PageStorageProvider>);
    // The same bloc with an empty storage starts at 0, which shows that the 480 came from the map
    // and not from the bloc.
    expect((await screen.findByTestId('bet-list')).scrollTop).toBe(0);
  });
});

describe('banca bet page app bar', () => {
  // Taken before a test resizes the window, so the size can be put back afterwards.
  const saved = { w: window.innerWidth, h: window.innerHeight };
  // The balance is set after construction, because it is assigned as a property here and not
  // passed with the constructor fields. Left out, it stays undefined.
  const user = (fields: { username?: string; balance?: number; photo?: string }) => {
    const u = new User({ username: fields.username, photo: fields.photo });
    u.balance = fields.balance;
    return u;
  };
  beforeEach(() => setHomeBlocForTests(fakeHomeBloc()));
  afterEach(() => {
    // Unmounts before the home bloc is taken away, so a page still on screen does not lose it. The
    // file-wide cleanup then finds nothing left to do.
    cleanup();
    setHomeBlocForTests(null);
    setViewport(saved.w, saved.h);
  });

  it.each([
    { layout: 'a phone', w: 360, h: 640, align: 'center' },
    { layout: 'the desktop', w: 1280, h: 1000, align: 'flex-start' },
  ])('a site without a name shows the brand row, $align on $layout', ({ w, h, align }) => {
    // Set before rendering, since the page picks its phone or desktop layout from the window size.
    setViewport(w, h);
    show(<BancaBetScreen bloc={fakeBetBloc({ user: user({ username: 'ana' }) })} />);
    const logo = screen.getByTestId('app-logo');
    expect(logo.textContent).toBe('Vextor');
    expect(logo.style.justifyContent).toBe(align);
  });

  it('titles a named site in upper case', () => {
    const bloc = fakeBetBloc();
    // The empty styles object is needed: the page reads matchStyle through it as soon as a site
    // exists. With no style set, the page takes the card layout and not the legacy one.
    (bloc as unknown as { betSite: object }).betSite = { name: 'Banca Demo', styles: {} };
    show(<BancaBetScreen bloc={bloc} />);
    expect(screen.getByText('BANCA DEMO')).toBeTruthy();
    // The name takes the place of the brand row; the two are not shown together.
    expect(screen.queryByTestId('app-logo')).toBeNull();
  });

  it.each([
    {
      name: 'a user with a balance and a photo',
      given: { username: 'ana', balance: 12.5, photo: 'https://x.test/ana.jpg' },
      texts: ['ana', BaseUtils.currency(12.5)],
      photo: 'https://x.test/ana.jpg',
    },
    { name: 'a bare user', given: {}, texts: ['user'], photo: profile },
  ])('the desktop chip of $name shows $texts', ({ given, texts, photo }) => {
    setViewport(1280, 1000);
    show(<BancaBetScreen bloc={fakeBetBloc({ user: user(given) })} />);
    const chip = screen.getByRole('button', { name: 'Contas' });
    // Comparing the whole list also proves absence: the bare user's chip must hold the one text
    // "user" and no balance.
    expect([...chip.querySelectorAll('span span')].map((s) => s.textContent)).toEqual(texts);
    // The avatar is the chip's last child, so the test also fixes its place after the texts. A
    // user without a photo gets the bundled picture.
    const avatar = chip.lastElementChild as HTMLImageElement;
    expect(avatar.getAttribute('src')).toBe(photo);
    expect(avatar.style.width).toBe('26px');
  });

  it('has no account chip on a phone', () => {
    setViewport(360, 640);
    show(<BancaBetScreen bloc={fakeBetBloc({ user: user({ username: 'ana' }) })} />);
    expect(screen.queryByRole('button', { name: 'Contas' })).toBeNull();
  });

  it('opens the account menu at the touch: a tap outside or back closes it, "Sair" logs out', async () => {
    setViewport(1280, 1000);
    const bloc = fakeBetBloc({ user: user({ username: 'ana' }) });
    (bloc.isUserLogged as unknown as { mockReturnValue(v: boolean): void }).mockReturnValue(false);
    // A working navigator is needed here, because the test sends a back action and later expects a
    // change of route.
    const { navigator } = renderRoutes(
      '/home',
      {
        '/home': () => (
          <CustomTheme initialKey={Themes.LUMO_DARK}>
            <BancaBetScreen bloc={bloc} />
          </CustomTheme>
        ),
      },
      { bloc: fakeHomeBloc() },
    );
    const chip = await screen.findByRole('button', { name: 'Contas' });
    // Opens the menu and returns it. Both events carry the same coordinates, as a real touch
    // would, so the menu has a point to open at.
    const tap = () => {
      fireEvent.pointerDown(chip, { clientX: 300, clientY: 40 });
      fireEvent.click(chip, { clientX: 300, clientY: 40 });
      return screen.getByRole('menu', { name: 'Conta' });
    };
    const menu = tap();
    // jsdom measures the card as 0 by 0, so the clamp leaves the touch point alone: min(300, 1280
    // - 0 - 8) is 300.
    expect(menu.style.left).toBe('300px');
    expect(menu.style.top).toBe('40px');
    expect(within(menu).getByTestId('lumo-drawer-header')).toBeTruthy();
    // The layer that catches taps outside is the element right before the menu.
    fireEvent.click(menu.previousElementSibling!);
    expect(screen.queryByRole('menu')).toBeNull();

    tap();
    act(() => void navigator.handleBack());
    expect(screen.queryByRole('menu')).toBeNull();
    // The route is unchanged, so the back action was used up by the menu and did not reach the
    // page history.
    expect(navigator.routeName()).toBe('/home');
    expect(bloc.logout).not.toHaveBeenCalled();

    fireEvent.click(within(tap()).getByRole('menuitem', { name: 'Sair' }));
    // Exactly one call, after two dismissals that must not have logged out.
    expect(bloc.logout).toHaveBeenCalledTimes(1);
    // The route changes some time after the click, so the test waits for it.
    await waitFor(() => expect(navigator.routeName()).toBe('/login'));
  });
});
