// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../../models/failures';
import {
  competition,
  market,
  match,
  odd,
  sport,
} from '../../../../app/bloc/testing/catalog-fixture';
import { Match2 } from '../../../../models/match';
import { Modules } from '../../../../models/modules';
import { resetDialogsForTests } from '../../../kit/dialogs/dialog-host';
import { findMainOdds } from '../../../kit/views/main-odds';
import { deskFixture, resetDesk } from '../../testing/desk-fixture';
import { renderRoute } from '../../testing/screen-harness';
import { marketsRequest } from '../../markets/markets-screen';
import { HomeScreen } from '../home-screen';
import { oddsCountLabel, showsLogos, statusLabel, timeLabel } from './match-item';

/**
 * Written without an offset, so luxon reads it in the local zone and the expected day and hour
 * hold wherever the tests run.
 */
const DATE = DateTime.fromISO('2026-03-07T16:30:00');

describe('match row texts', () => {
  // Only a missing status falls back to the day. Zero is a status like any other: it has no entry
  // in the text table and reads '---', just as the unknown 42 does.
  it.each<[number | undefined, string]>([
    [undefined, '07/03'],
    [0, '---'],
    [1, '1ºT'],
    [2, '2ºT'],
    [3, 'INT'],
    [5, 'ET'],
    [6, 'PEN'],
    [10, 'ET'],
    [100, 'VIVO'],
    [42, '---'],
  ])('status %j reads %j', (status, text) => {
    expect(statusLabel({ status, date: DATE })).toBe(text);
  });

  // The three rows cover the interval text, a running minute with its fraction dropped (37.4 gives
  // 37'), and a match with neither status nor time, which falls back to the kick-off hour.
  it.each<[Partial<Match2>, string]>([
    [{ status: 3 }, 'INT'],
    [{ status: 1, time: 37.4 }, "37'"],
    [{}, '16:30'],
  ])('time line of %j is %j', (fields, text) => {
    // The fields go onto a real `Match2` because `timeLabel` calls its `getShortTime` method,
    // which a plain object would lack.
    const m = Object.assign(new Match2(), { date: DATE }, fields);
    expect(timeLabel(m)).toBe(text);
  });

  it.each<[number | undefined, string]>([
    [12, '12'],
    [0, 'odd'],
    [undefined, 'odd'],
  ])('odds count %j shows %j', (n, text) => expect(oddsCountLabel({ total_odds: n })).toBe(text));

  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [true, true, false],
    [false, false, false],
  ])('hideShields %s with the setting %s shows logos: %s', (hide, setting, shown) => {
    // The module flag is a veto: with `hideShields` true the user's setting no longer counts, and
    // with it false the setting decides alone.
    expect(showsLogos(new Modules({ hideShields: hide }), setting)).toBe(shown);
  });

  it('"casa" in any case, else the home team\'s name, fills the home column', () => {
    const byTeam = match('1', {
      home: 'Gama',
      away: 'Delta',
      markets: [market('m', [odd('a', 2, 'GAMA'), odd('b', 3, 'empate'), odd('c', 4, 'delta')])],
    });
    // No odd here is called "casa", so 'GAMA' is matched to the home team 'Gama' and 'delta' to
    // 'Delta', both regardless of case.
    expect(findMainOdds(byTeam).home?.id).toBe('a');
    expect(findMainOdds(byTeam).away?.id).toBe('c');
    const byCasa = match('2', {
      home: 'Gama',
      markets: [market('m', [odd('g', 2, 'Gama'), odd('h', 2.5, 'CASA')])],
    });
    // 'CASA' comes second in the market yet wins over the team name, so the result follows the
    // priority of the names and not the order of the odds.
    expect(findMainOdds(byCasa).home?.id).toBe('h');
  });
});

/**
 * Kept outside the tests so that the cleanup can reach the bloc. It stays undefined for the tests
 * that render nothing.
 */
let current: Awaited<ReturnType<typeof deskFixture>> | undefined;

// Dialogs are reset inside `act` because closing them can update components that are still
// mounted. The tree is unmounted next, and only then is the bloc under it reset.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  resetDesk(current?.bloc);
  current = undefined;
});

/**
 * The fixture has to be ready before `HomeScreen` renders, since the screen is given no bloc as a
 * prop. Waiting for 'Iota' makes sure the match list has loaded before a test clicks on it.
 */
async function open() {
  current = await deskFixture();
  const harness = await renderRoute('/desk', () => <HomeScreen />);
  await screen.findByText('Iota');
  return { ...current, ...harness };
}

describe('match rows and the markets page', () => {
  it('a pick on the second market closes the page, greys "+" and shows in "Sel."', async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByText('Iota'));
    // both markets listed with their headers
    await screen.findByRole('heading', { name: 'Total de gols' });
    expect(screen.getByRole('heading', { name: /Vencedor/ })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mais de 2.5 1.90' }));
    // The page closes asynchronously after the pick, so the test waits until the desk is the last
    // navigator entry again.
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/desk'));
    const row = screen.getByTestId('match-4');
    // The picked odd is not one of the row's three main odds, which is the condition that gives
    // the "+" cell its grey background.
    expect(within(row).getByLabelText('Mais mercados').style.background).not.toBe('transparent');
    expect(within(row).getByRole('button', { name: 'Sel. Mais de 2.5 - 1.90' })).toBeTruthy();
    // `getAllByRole` throws when nothing matches, so this also demands at least one enabled odd in
    // the row that is not pressed.
    for (const cell of within(row).getAllByRole('button', { pressed: false })) {
      expect(cell.getAttribute('aria-pressed')).toBe('false');
    }
  });

  it('a single market lists its odds without a header; tapping the picked odd drops it', async () => {
    const { bloc, navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Casa 2.00' }));
    // Waiting for the slip to hold the pick ensures that the markets page opens with this odd
    // already marked.
    await waitFor(() => expect(bloc.selectedOdds).toHaveLength(1));
    fireEvent.click(screen.getByText('Alfa'));
    await screen.findByRole('button', { name: 'Empate 3.00' });
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('heading', { name: /Vencedor/ })).toBeNull();
    // The `pressed` filter proves the page shows the odd as picked; the click on it must then
    // remove the selection instead of adding a second one.
    const picked = screen.getByRole('button', { name: 'Casa 2.00', pressed: true });
    fireEvent.click(picked);
    await waitFor(() => expect(navigator.entries.at(-1)?.name).toBe('/desk'));
    expect(bloc.selectedOdds).toHaveLength(0);
  });

  it('a failed markets load shows its message in place of the list', async () => {
    const { adapter } = await open();
    // Replaced only after `open()`, so the desk itself loads normally and just the markets request
    // fails.
    vi.mocked(adapter.getMarkets).mockRejectedValue(
      new AppException({ message: 'Mercados indisponíveis' }),
    );
    fireEvent.click(screen.getByText('Iota'));
    await screen.findByText('Mercados indisponíveis');
    expect(screen.queryByRole('heading', { name: 'Total de gols' })).toBeNull();
  });

  // Each expected triple is sport id, competition id and match id. Without a known sport the first
  // falls back to '1', and without a competition the second is undefined.
  it.each<[string, Match2, [string, string | undefined, string | undefined]]>([
    ['without a competition', match('9'), ['1', undefined, '9']],
    [
      'with a competition of no sport',
      Object.assign(match('8'), { competition: competition('c', []) }),
      ['1', 'c', '8'],
    ],
    [
      'with its sport',
      Object.assign(match('7'), {
        competition: Object.assign(competition('c', []), { sport: sport('2') }),
      }),
      ['2', 'c', '7'],
    ],
  ])('a match %s loads its markets with %j', (_, m, request) => {
    expect(marketsRequest(m)).toEqual(request);
  });
});
