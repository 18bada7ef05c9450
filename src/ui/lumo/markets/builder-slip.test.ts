/*
 * Exercises the slip side of the bet builder: recognising the backend, taking one leg out of a
 * combination, and writing the builder's selection into the slip. A stub backend answers with a
 * fixed quote and market list, and a small in-memory slip applies adds and removals, so the cases
 * can check the resulting entries as well as the calls. The cases that matter most for later
 * changes are the refusals: a removal that can't be priced must leave the slip untouched, and a
 * result must not land once the slip or the site has changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { builderPick, market, match, odd } from '../../../app/bloc/testing/catalog-fixture';
import type { BetBuilderRepository } from '../../../betting/bet-builder/bet-builder-repository';
import {
  BetBuilderFailure,
  BuilderQuote,
  SITE_CHANGED_MESSAGE,
} from '../../../betting/bet-builder/builder-quote';
import { Competition } from '../../../models/competition';
import type { Market } from '../../../models/match';
import type { Selection } from '../../../models/ticket';
import {
  _hasSimplePrice,
  _removeLeg,
  _updateBetBuilderSelection,
  builderSiteOf,
  REQUOTE_LEGS,
  REVIEW_LEGS,
  type RemoveLegContext,
} from './builder-slip';

/**
 * The static `typeName` is what `builderSiteOf` reads through the instance's constructor; without
 * it the stub would not count as a builder backend.
 */
class VextorNodeSite implements BetBuilderRepository {
  static readonly typeName = 'VextorNodeSite';
  betBuilderSiteId: string | undefined = '77';
  quote = new BuilderQuote({ enabled: true, valid: true, price: 5.5 });
  builderMarkets: Market[] = [];
  /**
   * The arrow reads `this.quote` when called, so a test may swap the quote after constructing the
   * site.
   */
  quoteBetBuilder = vi.fn(async () => this.quote);
  getBuilderMarkets = vi.fn(async () => this.builderMarkets);
}

/**
 * An in-memory slip with one entry per match: `addOdd` replaces the entry of the same match. Both
 * writers assign a new array, so read `bloc.selectedOdds` again after a change instead of keeping
 * the old reference.
 */
function slipBloc(site: unknown, slip: Selection[]) {
  const bloc = {
    betSite: site,
    selectedOdds: slip,
    getOddsByMatchId: (id: string | undefined) =>
      bloc.selectedOdds.find((s) => s.match?.id === id) ?? null,
    addOdd: vi.fn((s: Selection) => {
      bloc.selectedOdds = [...bloc.selectedOdds.filter((x) => x.match?.id !== s.match?.id), s];
    }),
    removedOdd: vi.fn((s: Selection) => {
      bloc.selectedOdds = bloc.selectedOdds.filter((x) => x !== s);
    }),
    refreshCompetitionsUI: vi.fn(),
  };
  return bloc as typeof bloc & RemoveLegContext['bloc'];
}

/**
 * Builds a combination whose legs are l0, l1 and so on, one per price. The market's return value
 * is dropped because the call matters for tying the legs to "mk", the id by which a missing price
 * is looked up. The competition id is needed too: without one, `legRemovalResult` never asks for
 * the builder markets.
 */
function combined(legPrices: Array<number | undefined>) {
  const legs = legPrices.map((p, i) => odd(`l${i}`, p));
  market('mk', legs);
  const m = match('m1');
  m.competition = new Competition('Liga', { id: 'c1' });
  return builderPick(m, legs, 9);
}

describe('bet builder in the slip', () => {
  // The bound is strict, so 1 fails; Infinity and NaN are of type number and need the finite
  // check.
  it.each([
    [2, true],
    [1, false],
    [Infinity, false],
    [Number.NaN, false],
    [undefined, false],
  ])('price %s is a simple price: %s', (price, ok) => {
    expect(_hasSimplePrice({ price })).toBe(ok);
  });

  it('knows the node backend by its type name and builder site id', () => {
    const site = new VextorNodeSite();
    expect(builderSiteOf(site)?.builderSiteId).toBe('77');
    site.betBuilderSiteId = undefined;
    expect(builderSiteOf(site)).toBeNull();
    // The id alone is not enough: a plain object's constructor carries no matching type name.
    expect(builderSiteOf({ betBuilderSiteId: '1' })).toBeNull();
  });

  it("leaves a plain pick with the odd's own price when two legs become one", async () => {
    const site = new VextorNodeSite();
    const sel = combined([2.5, 3]);
    const bloc = slipBloc(site, [sel]);
    // Leg l0 at 2.5 goes out and l1 keeps its own 3; the stub's quote of 5.5 is for combinations
    // and must not become the plain pick's price.
    await _removeLeg({ bloc, stillShows: () => true }, sel, site, '77', sel.builder!.odds[0]!);
    const [next] = bloc.selectedOdds;
    expect(next?.builder).toBeUndefined();
    expect(next?.odd?.id).toBe('l1');
    expect(next?.odd?.price).toBe(3);
  });

  it("takes the remaining leg's price from the builder markets when it has none", async () => {
    const site = new VextorNodeSite();
    const sel = combined([2.5, undefined]);
    site.builderMarkets = [market('mk', [odd('l1', 4.2)])];
    const bloc = slipBloc(site, [sel]);
    await _removeLeg({ bloc, stillShows: () => true }, sel, site, '77', sel.builder!.odds[0]!);
    expect(bloc.selectedOdds[0]?.odd?.price).toBe(4.2);
    // The competition was built without a sport, so the sport argument is undefined and gets no
    // default.
    expect(site.getBuilderMarkets).toHaveBeenCalledWith('77', undefined, 'c1', 'm1');
  });

  it('keeps the combination and says why when no price can be found', async () => {
    const site = new VextorNodeSite();
    const sel = combined([2.5, undefined]);
    const bloc = slipBloc(site, [sel]);
    // The market list is empty, so no price turns up for l1, and the error is thrown before
    // anything is written to the slip.
    await expect(
      _removeLeg({ bloc, stillShows: () => true }, sel, site, '77', sel.builder!.odds[0]!),
    ).rejects.toEqual(new BetBuilderFailure(REQUOTE_LEGS));
    expect(bloc.selectedOdds).toEqual([sel]);
  });

  it('requotes a smaller combination and drops a result after the slip changed', async () => {
    const site = new VextorNodeSite();
    const sel = combined([2, 3, 4]);
    const bloc = slipBloc(site, [sel]);
    await _removeLeg({ bloc, stillShows: () => true }, sel, site, '77', sel.builder!.odds[2]!);
    expect(bloc.selectedOdds[0]?.builder?.odds.map((o) => o.id)).toEqual(['l0', 'l1']);
    // The price comes from the quote, 5.5, and not from multiplying the remaining legs, which
    // would give 2 × 3 = 6.
    expect(bloc.selectedOdds[0]?.builder?.price).toBe(5.5);

    const again = combined([2, 3, 4]);
    const later = slipBloc(site, [again]);
    let release!: () => void;
    // Holds the quote open so the slip can change in between. `_removeLeg` runs synchronously up
    // to this call, so `release` is assigned before it is used below.
    site.quoteBetBuilder.mockImplementationOnce(
      () => new Promise<BuilderQuote>((r) => (release = () => r(site.quote))),
    );
    const run = _removeLeg(
      { bloc: later, stillShows: () => true },
      again,
      site,
      '77',
      again.builder!.odds[0]!,
    );
    // With the slip emptied, the lookup by match id no longer returns the selection being edited,
    // so the late result is dropped.
    later.selectedOdds = [];
    release();
    await run;
    expect(later.addOdd).not.toHaveBeenCalled();
  });

  it.each([
    ['removes the selection when no leg remains', [2], 'remove'],
    ['refuses a leg without id', [2, 3], 'noid'],
  ])('%s', async (_, prices, kind) => {
    const site = new VextorNodeSite();
    const sel = combined(prices);
    // The blank id sits on the leg that stays, because odds[0] is the one removed; the backend
    // can't be asked about a leg without an id.
    if (kind === 'noid') sel.builder!.odds[1]!.id = '';
    const bloc = slipBloc(site, [sel]);
    const run = _removeLeg(
      { bloc, stillShows: () => true },
      sel,
      site,
      '77',
      sel.builder!.odds[0]!,
    );
    if (kind === 'remove') {
      await run;
      expect(bloc.selectedOdds).toEqual([]);
    } else {
      await expect(run).rejects.toEqual(new BetBuilderFailure(REVIEW_LEGS));
    }
  });

  it("writes the builder's selection only for the same adapter and builder site", () => {
    const site = new VextorNodeSite();
    const sel = combined([2, 3]);
    const bloc = slipBloc(site, []);
    _updateBetBuilderSelection(bloc, site, '77', sel.match!, sel, true);
    expect(bloc.selectedOdds).toEqual([sel]);
    _updateBetBuilderSelection(bloc, site, '77', sel.match!, null, true);
    expect(bloc.selectedOdds).toEqual([]);
    // The adapter is compared by identity, so another instance with the same builder site id 77 is
    // still refused.
    expect(() =>
      _updateBetBuilderSelection(bloc, new VextorNodeSite(), '77', sel.match!, sel, true),
    ).toThrow(SITE_CHANGED_MESSAGE);
    expect(() => _updateBetBuilderSelection(bloc, site, '78', sel.match!, sel, true)).toThrow(
      SITE_CHANGED_MESSAGE,
    );
  });
});
