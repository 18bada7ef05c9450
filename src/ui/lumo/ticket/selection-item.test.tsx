// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Competition } from '../../../models/competition';
import { loadDetailCode } from '../../../models/detail-code';
import { Market, Match2, Odd } from '../../../models/match';
import { Modules } from '../../../models/modules';
import { Score, Team } from '../../../models/team';
import { BetBuilder, Selection } from '../../../models/ticket';
import { samePlain, SelectionItem } from './selection-item';

interface Shown {
  market: string;
  price: number;
  status: number;
  home: string;
  score?: number;
  league: string;
  legStatus?: number;
}

/**
 * Has no score, so its board is of kind "none". The redraw table adds a score of 1 itself to get a
 * full board.
 */
const base: Shown = {
  market: '1X2',
  price: 1.63,
  status: 0,
  home: 'Ferroviário',
  league: 'Série A',
};

function odd(name: string, market: string, price: number, status?: number): Odd {
  return Object.assign(new Odd(), {
    name,
    price,
    status,
    market: Object.assign(new Market(), { name: market }),
  });
}

// fresh models on every call, as the sold ticket's read gives the page
function selection(s: Shown, builder = false): Selection {
  // Status 4 with scores gives the full board, and the away score stays 0, so a home score of 3 is
  // the one "3" standing as a text of its own.
  const match = Object.assign(new Match2(), {
    id: 'm1',
    home: new Team('h', s.home),
    away: new Team('a', 'Sport'),
    date: DateTime.local(2026, 12, 28, 8, 0),
    competition: new Competition(s.league, { country: 'Brasil' }),
    status: 4,
    scores: s.score === undefined ? undefined : new Score({ home: s.score, away: 0 }),
  });
  // The second leg is fixed at 1.8 and the builder price is the product of both. A price of 2
  // gives 2 * 1.8, shown as "3.60", while the base 1.63 gives 2.934, shown as "2.93".
  if (builder) {
    const legs = [odd('Casa', s.market, s.price, s.legStatus), odd('Mais de 2.5', 'Gols', 1.8)];
    return new Selection({ match, builder: new BetBuilder(legs, undefined, s.price * 1.8) });
  }
  return new Selection({ match, odd: odd('Casa', s.market, s.price, s.status) });
}

function mount(sel: Selection, onRemove = vi.fn()) {
  // Removal is always allowed here, so the row has its "Remover jogo" button for the handler test
  // to click.
  const bloc = { modules: new Modules(), canRemoveMatch: () => true };
  const view = render(<SelectionItem bloc={bloc} selection={sel} onRemove={onRemove} />);
  return {
    // Rerenders into the same mounted tree, so the memoised parts compare old props with new ones.
    // A second render call would mount a fresh row and prove nothing about skipped draws.
    redraw: (next: Selection, remove = onRemove) =>
      view.rerender(<SelectionItem bloc={bloc} selection={next} onRemove={remove} />),
  };
}

// the flag's address reads the country tables
beforeAll(loadDetailCode);
afterEach(cleanup);

describe('SelectionItem', () => {
  // the sold ticket's models replace the stand-in's: whatever differs must show
  it.each<[string, Partial<Shown>, boolean, string]>([
    ['market name', { market: 'Resultado Final' }, false, 'Resultado Final:'],
    ['price', { price: 1.7 }, false, '1.70'],
    ['status', { status: 1 }, false, 'Ganhou'],
    ['team', { home: 'Curitiba' }, false, 'Curitiba'],
    ['score', { score: 3 }, false, '3'],
    ['competition', { league: 'Copa' }, false, 'Brasil - Copa'],
    ['leg market', { market: 'Vencedor' }, true, 'VENCEDOR:'],
    ['leg status', { legStatus: 2 }, true, 'Perdeu'],
    ['builder price', { price: 2 }, true, '3.60'],
  ])('draws a new %s', (_, change, builder, text) => {
    const { redraw } = mount(selection({ ...base, score: 1 }, builder));
    // Proves the text is absent before the change; without this a row whose text was there from
    // the start would pass.
    expect(screen.queryByText(text)).toBeNull();
    redraw(selection({ ...base, score: 1, ...change }, builder));
    // Accepts several matches, since the test asks whether the new value shows and not how often.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  it('runs the latest remove handler given', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { redraw } = mount(selection(base), first);
    // Both selections hold equal data, so the head of the row is not drawn again and its button
    // keeps the callback it had. The click can reach the second handler only through the ref that
    // the row updates.
    redraw(selection(base), second);
    await userEvent.click(screen.getByRole('button', { name: 'Remover jogo' }));
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('samePlain', () => {
  // The rows cover the pairs that a simple comparison gets wrong: a key holding undefined against
  // no key, null against undefined, an array against an object with the same index key, and NaN
  // against itself.
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: undefined }, {}, false],
    [{ a: null }, { a: undefined }, false],
    [[1], { 0: 1 }, false],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: { b: 1 } }, { a: { b: 2 } }, false],
  ])('%j against %j is %s', (a, b, same) => {
    expect(samePlain(a, b)).toBe(same);
  });
});
