// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sport } from '../../../models/sport';
import { competition, match } from '../../../app/bloc/testing/catalog-fixture';
import { resetFlavorForTests } from '../../../app/editions';
import { AppException } from '../../../models/failures';
import { Selection } from '../../../models/ticket';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { deskFixture, resetDesk } from '../../default/testing/desk-fixture';
import { renderRoute } from '../../default/testing/screen-harness';
import { Cart, EMPTY_SLIP } from '../cart/cart';
import { setZephBlocForTests, type ZephBloc } from '../zeph-bloc';
import { chooserValue, dayEntries, preMatchSports } from './competition-groups';
import {
  CompetitionsScreen,
  dayCompetitions,
  NO_DAY_MATCHES,
  openSports,
} from './competitions-screen';
import { marketsRequest, ZephMarketsScreen } from './markets-screen';
import { matchRows, MatchesScreen, slipWidth } from './matches-screen';
import type { ZephBetBloc } from './zeph-bet-bloc';

/**
 * Set by whichever helper or test opens a bloc and called in afterEach, so a test that fails
 * midway still gives its bloc back.
 */
let dispose: (() => void) | undefined;

/**
 * Opens the list or the cart at a given width over a fixture bloc and returns the fixture, through
 * which tests reach the slip and the catalogue objects.
 */
async function open(width: number, view: 'list' | 'cart' = 'list') {
  const fx = await deskFixture({ width });
  resetFlavorForTests('varnok');
  // The views fetch their bloc through zephBetBloc, which reads this same getter, so the swap must
  // come before the render.
  setZephBlocForTests(fx.bloc as unknown as ZephBloc);
  dispose = () => fx.bloc.dispose();
  // Awaited before the render, so the page is first drawn after the sports call has finished.
  await fx.bloc.getSports();
  const { a, b } = fx.catalog;
  // A competition without matches in a country of its own, to show that its bars are drawn all the
  // same.
  const c = competition('esp', [], { name: 'La Liga', country: 'Espanha' });
  await renderRoute('/page', () =>
    view === 'list' ? (
      <MatchesScreen title="Brasil" competitions={[a, b, c]} menu={false} />
    ) : (
      <Cart />
    ),
  );
  return fx;
}

// Order matters: dialogs are reset while the tree is still mounted, inside act because this may
// redraw it; then the views are unmounted, and only after that is the bloc they read from
// disposed.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setZephBlocForTests(null);
  resetDesk();
  dispose?.();
  resetFlavorForTests();
});

describe('Zeph match list', () => {
  it('draws country bars when the country changes, the odds, and "-" for a match without markets', async () => {
    await open(360);
    // Country and competition bars are both level 3 headings, so one query returns them in list
    // order: here three pairs of country and competition.
    const bars = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(bars).toEqual(['Brasil', 'Série A', 'Desconhecido', 'Copa', 'Espanha', 'La Liga']);
    expect(screen.getByRole('button', { name: 'Casa 2.0' })).toBeTruthy();
    // The third tile belongs to the match without markets. All three of its buttons must be
    // unpressed and read "-".
    const bare = screen.getAllByTestId('zeph-match')[2]!;
    expect(
      within(bare)
        .getAllByRole('button', { pressed: false })
        .map((b) => b.textContent),
    ).toEqual(['-', '-', '-']);
  });

  it('a tap picks the odd, the badge counts it; a "-" takes no tap', async () => {
    const fx = await open(360);
    expect(screen.getByTestId('slip-badge').textContent).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.0' }));
    // The accessible name stays "Casa 2.0" after the pick, as the label holds only the price; the
    // change shows in aria-pressed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Casa 2.0' }).getAttribute('aria-pressed')).toBe(
        'true',
      ),
    );
    await waitFor(() => expect(screen.getByTestId('slip-badge').textContent).toBe('1'));
    // The slip already holds one pick, so a length still at 1 proves that the tap on "-" neither
    // added nor removed anything.
    const bare = screen.getAllByTestId('zeph-match')[2]!;
    fireEvent.click(within(bare).getAllByRole('button')[2]!);
    expect(fx.bloc.selectedOdds).toHaveLength(1);
  });

  it('shows a refusal of the slip in the error dialog', async () => {
    const fx = await open(360);
    // Replaces the method on the fixture bloc itself, so the tap runs the real toggle up to the
    // point where the slip refuses.
    fx.bloc.addOdd = () => {
      throw new AppException({ message: 'O limite de jogos para essa banca é 1' });
    };
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.0' }));
    expect(await screen.findByText('O limite de jogos para essa banca é 1')).toBeTruthy();
  });

  // The two sides of the split limit: 699 keeps the finalize button and has no slip, 700 loses the
  // button and gains a slip of 0.45 * 700 = 315.
  it.each([
    [699, true, 0],
    [700, false, 315],
  ])('at %i wide: "Finalizar" %s, slip %i wide', async (width, finalize, side) => {
    await open(width);
    expect(screen.queryByRole('button', { name: /^finalizar$/i }) !== null).toBe(finalize);
    // A missing aside is read as width 0, the same value slipWidth gives without the split.
    const aside = screen.queryByTestId('zeph-side-slip');
    expect(aside ? Number.parseFloat(aside.style.width) : 0).toBe(side);
  });

  // The last case checks the cap: 1400 is cut to 1000 before the factor, which gives 450 and not
  // 630.
  it.each([
    [699, 0],
    [700, 315],
    [1400, 450],
  ])('slip width at %i is %i', (w, side) => {
    expect(slipWidth(w)).toBe(side);
  });

  // Competitions a and b share a country, so b opens no country bar; its single match is a
  // lastMatch at once. c has no matches and ends with its competition bar.
  it('lists country bars, competition bars and match rows as rows, the last match of each without its divider', () => {
    const a = competition('a', [match('1'), match('2')], { country: 'Brasil' });
    const b = competition('b', [match('3')], { country: 'Brasil' });
    const c = competition('c', [], { country: 'Espanha' });
    expect(matchRows([a, b, c]).map((r) => r.kind)).toEqual([
      'country',
      'competition',
      'match',
      'lastMatch',
      'competition',
      'lastMatch',
      'country',
      'competition',
    ]);
  });

  it('a pull from the top reloads the current sport without the loading indicator', async () => {
    const fx = await open(360);
    // Filled with the promise's resolver when the mock is called, which lets the test hold the
    // reload open and look at the screen in between.
    let done: () => void = () => undefined;
    const reload = vi
      .spyOn(fx.bloc, 'getCompetitions')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    const list = screen.getByTestId('zeph-match-list');
    // A downward drag of 90 px, from 10 to 100, with the list at its top.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchEnd(list);
    expect(reload).toHaveBeenCalledWith(fx.bloc.selectedSport?.id, { showLoading: false });
    expect(await screen.findByText('Atualizando...')).toBeTruthy();
    // Ends the reload; the finally in refresh then clears the flag and the text must go away.
    act(() => done());
    await waitFor(() => expect(screen.queryByText('Atualizando...')).toBeNull());
    // The mock delivers no new list, so the tiles still there are the old ones: a reload does not
    // empty the page.
    expect(screen.getAllByTestId('zeph-match').length).toBeGreaterThan(0);
  });

  it('searches the page’s own competitions', async () => {
    await open(360);
    // Lower case on purpose: "gama" has to find "Gama".
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar por nome ou horário' }), {
      target: { value: 'gama' },
    });
    await waitFor(() => expect(screen.getAllByTestId('zeph-match')).toHaveLength(1));
    expect(screen.getByTestId('zeph-match').getAttribute('aria-label')).toBe('Gama x Delta');
  });
});

describe('Zeph slip', () => {
  // The cart is opened before anything is picked, which gives the empty text first. After the pick
  // the same value appears twice: with a comma as the odds of the slip, with a point as the price
  // on the card.
  it('a slip never emitted asks for odds; a pick shows its price and the odds as 2,50', async () => {
    const fx = await open(360, 'cart');
    expect(screen.getByText(EMPTY_SLIP)).toBeTruthy();
    const { m1 } = fx.catalog;
    const home = m1.markets![0]!.odds![0]!;
    // Changed before the pick, so both texts come from 2.5 and its padding to two decimals can be
    // seen.
    home.price = 2.5;
    act(() => fx.bloc.addOdd(new Selection({ match: m1, odd: home })));
    expect(await screen.findByText('Cotação: 2,50')).toBeTruthy();
    expect(screen.getByText('Cotação: 2.50')).toBeTruthy();
  });
});

describe('Zeph competitions', () => {
  // Opened without the helper above, because this test needs the competitions page. The two
  // aria-expanded values fix the starting state before the tap.
  it('lists the day group open and the countries closed; a country opens on tap', async () => {
    const fx = await deskFixture({ width: 360 });
    resetFlavorForTests('varnok');
    setZephBlocForTests(fx.bloc as unknown as ZephBloc);
    dispose = () => fx.bloc.dispose();
    await renderRoute('/page', () => <CompetitionsScreen />);
    expect(await screen.findByText('Campeonatos disponíveis')).toBeTruthy();
    const brasil = screen.getByRole('button', { name: /Brasil/ });
    expect(brasil.getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByRole('button', { name: /Jogos do Dia/ }).getAttribute('aria-expanded')).toBe(
      'true',
    );
    fireEvent.click(brasil);
    expect(screen.getByRole('button', { name: 'Série A' })).toBeTruthy();
  });

  // The number of calls is the whole check: one when the current sport is live, none when it is
  // pre-match.
  it.each([
    ['a live sport left current gives way to the first pre-match one', true, 1],
    ['a pre-match sport stays', false, 0],
  ])('%s', async (_, live, calls) => {
    // A plain object in place of the bloc, holding just what this test gives openSports to work
    // with; the cast hides the rest.
    const bloc = {
      getSports: async () => undefined,
      selectedSport: { isLive: () => live },
      selectFirstSportPreMatch: vi.fn(),
    } as unknown as ZephBetBloc & { selectFirstSportPreMatch: ReturnType<typeof vi.fn> };
    await openSports(bloc);
    expect(bloc.selectFirstSportPreMatch).toHaveBeenCalledTimes(calls);
  });

  it('a day without matches says so and drops the day filter', () => {
    const removeCompetitionsFilter = vi.fn();
    // filteredCompetitions stays empty whatever filter is set, which forces the path for a day
    // without matches.
    const bloc = {
      filterCompetitionsByDate: vi.fn(),
      filteredCompetitions: [],
      removeCompetitionsFilter,
    } as unknown as ZephBetBloc;
    const snack = vi.fn();
    // A fixed moment keeps the entries independent of the clock; any entry would do, as the bloc's
    // list is empty.
    const day = dayEntries(DateTime.fromISO('2026-12-20T10:00'))[0]!;
    // Null stands for nothing to open. The filter must be removed on this path too, or it would
    // remain set after the message.
    expect(dayCompetitions(bloc, day, snack)).toBeNull();
    expect(snack).toHaveBeenCalledWith(NO_DAY_MATCHES);
    expect(removeCompetitionsFilter).toHaveBeenCalled();
  });

  // Each row gives the current sport's id and the id the chooser should start at.
  it.each([
    ['the current sport', '2', '2'],
    ['the first listed without a current one', undefined, '1'],
    ['the first listed when the current is live', 'live', '1'],
  ])('the chooser starts at %s', (_, current, value) => {
    // The live sport is dropped and the order of the others is kept. The chooser therefore cannot
    // find "live" in the list and starts at the first entry, "1".
    const list = preMatchSports([
      Object.assign(new Sport('live', 'Ao Vivo'), { isLive: () => true }),
      new Sport('1', 'Futebol'),
      new Sport('2', 'Basquete'),
    ]);
    expect(list.map((s) => s.id)).toEqual(['1', '2']);
    expect(chooserValue(list, current ? new Sport(current) : null)).toBe(value);
  });
});

describe('Zeph markets', () => {
  // Opens the markets page of m4 and waits for one of its market buttons, so that tests begin with
  // the markets loaded.
  async function openMarkets(live = false) {
    const fx = await deskFixture({ width: 360 });
    resetFlavorForTests('varnok');
    setZephBlocForTests(fx.bloc as unknown as ZephBloc);
    dispose = () => fx.bloc.dispose();
    const { m4 } = fx.catalog;
    // Set before the render, as the page receives this same object; status 1 makes the match a
    // live one.
    if (live) m4.status = 1;
    const h = await renderRoute('/page', () => <ZephMarketsScreen match={m4} />);
    await screen.findByRole('button', { name: /Total de gols/ });
    return { fx, h, m4 };
  }

  // A match without a competition still yields a full request: sport "1", no competition, and its
  // own id.
  it.each([[match('x', {}), ['1', undefined, 'x']]])(
    'asks for football without a competition',
    (m, request) => {
      expect(marketsRequest(m)).toEqual(request);
    },
  );

  it('asks for the competition’s sport, competition and match', async () => {
    const { fx } = await openMarkets();
    // Only the first three arguments are compared: sport, competition and match. Any later ones
    // may change without breaking the test.
    expect(vi.mocked(fx.adapter.getMarkets).mock.calls[0]?.slice(0, 3)).toEqual(['1', 'copa', '4']);
  });

  // The two trailing spaces are part of the title, and textContent keeps them.
  it.each([
    [false, 'Total de gols  '],
    [true, 'Total de gols (Ao Vivo)  '],
  ])('live %s titles the market %j', async (live, title) => {
    await openMarkets(live);
    expect(screen.getByRole('button', { name: /Total de gols/ }).textContent).toBe(title);
  });

  it('a boosted odd shows the trend icon and its old price', async () => {
    const fx = await deskFixture({ width: 360 });
    resetFlavorForTests('varnok');
    setZephBlocForTests(fx.bloc as unknown as ZephBloc);
    dispose = () => fx.bloc.dispose();
    const { m4 } = fx.catalog;
    // An old price of 1.7 has to be shown as "1.70", with two decimals.
    m4.markets![1]!.odds![0]!.oldPrice = 1.7;
    await renderRoute('/page', () => <ZephMarketsScreen match={m4} />);
    expect(await screen.findByTestId('boost')).toBeTruthy();
    expect(screen.getByTestId('old-price').textContent).toBe('1.70');
  });

  // Runs the toggle both ways across two instances of the page: the first tap adds o4, the second
  // takes it out, and each closes the page.
  it('a pick closes the page; the same pick on a reopened page removes it', async () => {
    const { fx, h, m4 } = await openMarkets();
    fireEvent.click(screen.getByRole('button', { name: 'Mais de 2.5 1.9' }));
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
    expect(fx.bloc.selectedOdds.map((s) => s.odd?.id)).toEqual(['o4']);
    // The push is not awaited; the resolved promise gives act one turn to draw the reopened page.
    await act(async () => {
      void h.navigator.push('/page');
      await Promise.resolve();
    });
    // The new page shows the odd as pressed because the pick lives in the bloc and outlasts the
    // page that made it.
    const again = await screen.findByRole('button', { name: 'Mais de 2.5 1.9' });
    expect(again.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(again);
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
    expect(fx.bloc.selectedOdds).toEqual([]);
    void m4;
  });

  it('a refusal keeps the page open and shows it', async () => {
    const { fx, h } = await openMarkets();
    // Throws in place of adding, which should leave the page where it is.
    fx.bloc.addOdd = () => {
      throw new AppException({ message: 'Não é permitido misturar jogos Pré-Jogo com Ao Vivo' });
    };
    fireEvent.click(screen.getByRole('button', { name: 'Mais de 2.5 1.9' }));
    expect(
      await screen.findByText('Não é permitido misturar jogos Pré-Jogo com Ao Vivo'),
    ).toBeTruthy();
    // The page is still on top of the stack, unlike after an accepted pick, where only "/home" is
    // left.
    expect(h.routes()).toEqual(['/home', '/page']);
  });
});
