/*
 * Runs `getFilteredMarkets` over a small catalog and checks which markets and odds survive, and
 * also whether a market comes back as the same object or as a copy. That identity is part of the
 * contract, hence the `toBe` checks.
 */
import { describe, expect, it } from 'vitest';
import { market, odd } from '../../../app/bloc/testing/catalog-fixture';
import { getFilteredMarkets } from './filter-markets';

/**
 * Built anew for each call, so identity checks need the array kept in a variable. Market "n" holds
 * just an unpriced odd.
 */
function catalog() {
  return [
    market(
      'r',
      [odd('h', 2, 'Casa'), odd('d', 3, 'Empate'), odd('a', 4, 'Fora')],
      'Resultado Final',
    ),
    market('g', [odd('o', 1.8, 'Mais de 2.5'), odd('u', 2.1, 'Menos de 2.5')], 'Gols'),
    market('n', [odd('x', undefined, 'Sem preço')], 'Sem cotação'),
    market('s', [odd('s1', 5, 'Pênalti marcado'), odd('s2', 6, 'Expulsão')], 'Especiais'),
  ];
}

describe('getFilteredMarkets', () => {
  it('treats only spaces as no search and drops unpriced odds', () => {
    const all = catalog();
    const out = getFilteredMarkets(all, '   ') ?? [];
    expect(out.map((m) => m.id)).toEqual(['r', 'g', 's']);
    // All three odds of "r" pass, so the original object is returned.
    expect(out[0]).toBe(all[0]);
  });

  it('returns the market itself on a name match, a copy with the odds on an odd-name match', () => {
    const all = catalog();
    const byName = getFilteredMarkets(all, 'GOLS') ?? [];
    expect(byName).toHaveLength(1);
    expect(byName[0]).toBe(all[1]);
    // One of the two odds in "g" matches, so a copy holding "o" alone is returned.
    const byOdd = getFilteredMarkets(all, 'mais') ?? [];
    expect(byOdd).toHaveLength(1);
    expect(byOdd[0]).not.toBe(all[1]);
    expect(byOdd[0]?.odds?.map((o) => o.id)).toEqual(['o']);
  });

  it('ignores accents on both sides', () => {
    const all = catalog();
    expect(getFilteredMarkets(all, 'penalti')?.[0]?.odds?.map((o) => o.id)).toEqual(['s1']);
    expect(getFilteredMarkets(all, 'EXPULSÃO')?.[0]?.odds?.map((o) => o.id)).toEqual(['s2']);
  });

  it('gives none for no markets and an empty list when nothing matches', () => {
    expect(getFilteredMarkets(null, '')).toBeNull();
    expect(getFilteredMarkets(catalog(), 'escanteio')).toEqual([]);
  });

  it('takes the bet-builder filter in place of the price rule', () => {
    // The filter lets the unpriced "x" through and rejects the priced odds.
    const out = getFilteredMarkets(catalog(), '', (o) => o.id === 'x') ?? [];
    expect(out.map((m) => m.id)).toEqual(['n']);
  });
});
