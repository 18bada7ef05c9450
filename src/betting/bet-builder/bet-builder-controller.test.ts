/*
 * Drives BetBuilderController against a scripted repository and a recording onSelection callback.
 * The usual path is to open with some odds, refresh without publishing so that a first quote is
 * stored, then add, remove or switch, and check the choices, the published selections and the
 * error kept in the store. That first refresh matters for add, which does nothing until a quote
 * exists.
 */
import { describe, expect, it, vi } from 'vitest';
import { Competition } from '../../models/competition';
import { Market, Match2, Odd } from '../../models/match';
import type { Selection } from '../../models/ticket';
import {
  BetBuilderController,
  NO_SIMPLE_PRICE_MESSAGE,
  REFUSED_MESSAGE,
} from './bet-builder-controller';
import type { BetBuilderRepository } from './bet-builder-repository';
import { BetBuilderFailure, BuilderQuote, type BuilderQuoteFields } from './builder-quote';

/**
 * Builds an odd that counts as a builder choice by default, with id, name and market id all
 * filled. Leaving out the price gives one that cannot stand as a single bet; a blank market id
 * makes it no choice at all.
 */
function odd(id: string, price?: number, marketId = 'mk1', name = `Palpite ${id}`): Odd {
  const o = new Odd();
  o.id = id;
  o.name = name;
  o.price = price;
  const market = new Market();
  market.id = marketId;
  market.name = 'Resultado';
  o.market = market;
  return o;
}

/**
 * Both the match id and the competition id are needed: the controller throws without the first
 * when it quotes, and without the second when it reads the markets.
 */
function match(): Match2 {
  const m = new Match2();
  m.id = 'm1';
  const c = Competition.fromJson({ id: 'c1', name: 'Liga', matches: [] });
  m.competition = c;
  return m;
}

type Script = (ids: readonly string[]) => Partial<BuilderQuoteFields> | Error;

/** Quotes from a script; `hold` keeps the next answer until `release`. */
class FakeRepository implements BetBuilderRepository {
  betBuilderSiteId: string | undefined = '51';
  asked: string[][] = [];
  markets: Market[] = [];
  marketReads = 0;
  private held: (() => void) | null = null;
  holding = false;

  constructor(public script: Script) {}

  async quoteBetBuilder(_site: string, _match: string, ids: readonly string[]) {
    // Recorded before the hold, so a test can see that a quote was asked for while its answer is
    // still pending.
    this.asked.push([...ids]);
    if (this.holding) await new Promise<void>((r) => (this.held = r));
    const answer = this.script(ids);
    if (answer instanceof Error) throw answer;
    // The script's fields come last and override these defaults. With no override the quote is
    // enabled, which makes the controller read the markets and publish.
    return new BuilderQuote({
      enabled: true,
      valid: true,
      eligible: ['o1', 'o2', 'o3'],
      ...answer,
    });
  }

  getBuilderMarkets(): Promise<Market[]> {
    this.marketReads++;
    return Promise.resolve(this.markets);
  }

  release(): void {
    this.holding = false;
    this.held?.();
  }
}

/** Valid and priced from two legs; one leg stays acceptable as MIN_LEGS. */
const pricing: Script = (ids) =>
  ids.length < 2 ? { valid: false, reason: 'MIN_LEGS' } : { price: 1.5 * ids.length };

function open(initial: Odd[], script: Script = pricing) {
  const repo = new FakeRepository(script);
  const published: (Selection | null)[] = [];
  // Records each selection in order, null included, and stays a mock so that a test can count
  // calls or make one throw.
  const onSelection = vi.fn((s: Selection | null) => void published.push(s));
  const controller = new BetBuilderController(repo, '51', match(), initial, onSelection);
  return { repo, published, onSelection, controller };
}

const ids = (c: BetBuilderController) => c.selected.map((o) => o.id);
const failure = (c: BetBuilderController) => (c.store.snapshot.error as Error | undefined)?.message;

describe('BetBuilderController', () => {
  it('opened with the slip odd holds one choice; the first quote publishes nothing', async () => {
    const { controller, onSelection, repo } = open([odd('o1', 2)]);
    await controller.refresh({ publish: false });
    expect(ids(controller)).toEqual(['o1']);
    expect(onSelection).not.toHaveBeenCalled();
    // The quote is enabled and no markets were held yet, so this refresh reads the catalog once.
    expect(repo.marketReads).toBe(1);
    expect(controller.builder).toBeNull();
  });

  it('a repeated id keeps its place with the later odd', () => {
    const later = odd('o1', 3);
    // The second o1 replaces the first under the same map key and so keeps first place; the odd
    // with an empty id is skipped.
    const { controller } = open([odd('o1', 2), odd('o2', 2), later, odd('', 2)]);
    expect(controller.selected).toEqual([later, expect.objectContaining({ id: 'o2' })]);
  });

  it('an accepted, submittable second outcome publishes the combination at the quoted price', async () => {
    const { controller, published } = open([odd('o1', 2)]);
    await controller.refresh({ publish: false });
    await controller.add(odd('o2', 1.8));
    expect(ids(controller)).toEqual(['o1', 'o2']);
    const entry = published.at(-1);
    expect(entry?.builder?.odds.map((o) => o.id)).toEqual(['o1', 'o2']);
    // Two legs at 1.5 each in the script give 3; the odds' own prices of 2 and 1.8 play no part.
    expect(entry?.builder?.price).toBe(3);
    expect(entry?.match?.id).toBe('m1');
    expect(controller.builder?.price).toBe(3);
  });

  it('an accepted one without price publishes none, which drops the match from the slip', async () => {
    const { controller, published } = open([odd('o1', 2)], (i) =>
      i.length < 2 ? { valid: false, reason: 'MIN_LEGS' } : {},
    );
    await controller.refresh({ publish: false });
    await controller.add(odd('o2'));
    // The quote is accepted but cannot be submitted, and two odds cannot become a single bet, so
    // null is what gets published.
    expect(published).toEqual([null]);
    expect(ids(controller)).toEqual(['o1', 'o2']);
  });

  it.each([
    ['the quote message', 'Não combina com o resultado', 'Não combina com o resultado'],
    ['the fixed text', undefined, REFUSED_MESSAGE],
  ])('a refused candidate leaves the choices and shows %s', async (_n, message, shown) => {
    const { controller, published } = open([odd('o1', 2)], (i) =>
      i.length < 2 ? { valid: false, reason: 'MIN_LEGS' } : { valid: false, message },
    );
    await controller.refresh({ publish: false });
    await controller.add(odd('o2', 2));
    expect(ids(controller)).toEqual(['o1']);
    expect(failure(controller)).toBe(shown);
    expect(published).toEqual([]);
    // The refusal is still held as the store's error, and canAdd answers false until a later quote
    // clears it. The refresh below asks for o1 alone, which succeeds.
    expect(controller.canAdd('o3', controller.store.value)).toBe(false);
    await controller.refresh();
    expect(failure(controller)).toBeUndefined();
  });

  it.each([
    ['with a simple price, as a single bet', 2.1, 'o1'],
    ['without one, as nothing', undefined, null],
  ])('removing down to one leg publishes it %s', async (_n, price, expected) => {
    const { controller, published } = open([odd('o1', price), odd('o2', 2)]);
    await controller.refresh({ publish: false });
    await controller.remove('o2');
    // remove publishes twice: null before the choice is dropped, then whatever the new quote for
    // o1 alone allows. At 2.1 that is a single bet, and without a price it is null again.
    expect(published[0]).toBeNull();
    expect(published[1]?.odd?.id ?? null).toBe(expected);
    expect(ids(controller)).toEqual(['o1']);
  });

  it('a failing onSelection is recorded and the choice stays', async () => {
    const { controller, onSelection } = open([odd('o1', 2), odd('o2', 2)]);
    await controller.refresh({ publish: false });
    // Only the next call throws, which is the null that remove sends before it deletes anything.
    // Both choices therefore survive and no new quote is asked for.
    onSelection.mockImplementationOnce(() => {
      throw new BetBuilderFailure('A banca mudou. Abra o jogo novamente.');
    });
    await controller.remove('o2');
    expect(ids(controller)).toEqual(['o1', 'o2']);
    expect(failure(controller)).toBe('A banca mudou. Abra o jogo novamente.');
  });

  it('while a quote runs nothing else starts; one ending after close publishes nothing', async () => {
    const { controller, repo, published } = open([odd('o1', 2)]);
    await controller.refresh({ publish: false });
    // Set after the first refresh, so that the quote for o1 and o2 is the one that hangs.
    repo.holding = true;
    const adding = controller.add(odd('o2', 2));
    // The store waits one timer turn between publishing loading and starting the action, so the
    // request does not show up right after add is called.
    await vi.waitFor(() => expect(repo.asked).toHaveLength(2));
    // While its quote runs, o2 is the candidate and is listed after the choices.
    expect(controller.selected.map((o) => o.id)).toEqual(['o1', 'o2']);
    await controller.add(odd('o3', 2));
    await controller.refresh();
    expect(await controller.switchToSimple()).toBe(false);
    expect(repo.asked).toHaveLength(2);
    // Closing drops the candidate at once. The answer released next finds the controller closed
    // and changes neither the choices nor the slip.
    controller.close();
    repo.release();
    await adding;
    expect(published).toEqual([]);
    expect(ids(controller)).toEqual(['o1']);
  });

  it.each([
    ['no choice', [], true, 0],
    ['a first odd with a simple price', [odd('o1', 2)], true, 1],
  ])('switchToSimple with %s', async (_n, initial, result, calls) => {
    const { controller, onSelection } = open(initial);
    expect(await controller.switchToSimple()).toBe(result);
    expect(onSelection).toHaveBeenCalledTimes(calls);
  });

  it('switchToSimple without a simple price keeps the builder and says why', async () => {
    // A price of exactly 1 does not count as a simple price, which has to be above 1. The second
    // odd's price of 2 does not help, because the first choice is the one kept.
    const { controller, onSelection } = open([odd('o1', 1), odd('o2', 2)]);
    expect(await controller.switchToSimple()).toBe(false);
    expect(failure(controller)).toBe(NO_SIMPLE_PRICE_MESSAGE);
    expect(onSelection).not.toHaveBeenCalled();
  });

  it('a choice found once in the catalog becomes the catalog odd; twice, it stays', async () => {
    const fresh = odd('o2', 2.2);
    const { controller, repo } = open([odd('o1', 2), odd('o2', 1.9)]);
    const market = new Market();
    market.id = 'mk1';
    // o2 occurs once and is swapped for the fresh odd. o1 occurs twice, at 2.5 and 2.6, so neither
    // is picked and the choice keeps its price of 2.
    market.odds = [fresh, odd('o1', 2.5), odd('o1', 2.6)];
    repo.markets = [market];
    await controller.refresh({ publish: false });
    expect(controller.selected[1]).toBe(fresh);
    expect(controller.selected[0]?.price).toBe(2);
  });

  it('failed quotes travel in the store, never thrown', async () => {
    const { controller } = open([odd('o1', 2)], () => new Error('offline'));
    await expect(controller.refresh()).resolves.toBeUndefined();
    expect(failure(controller)).toBe('offline');
    expect(controller.builder).toBeNull();
  });

  it('showsChoice: selected, a non-choice, no quote yet, then the quote decides', async () => {
    const { controller } = open([odd('o1', 2)]);
    // With no quote yet any proper choice is shown, even o9, which the later quote leaves out of
    // its eligible ids.
    expect(controller.showsChoice(odd('o9', 2))).toBe(true);
    expect(controller.showsChoice(odd('o2', 2, ' '))).toBe(false);
    await controller.refresh({ publish: false });
    expect(controller.showsChoice(odd('o1', 2))).toBe(true);
    expect(controller.showsChoice(odd('o2', 2))).toBe(true);
    expect(controller.showsChoice(odd('o9', 2))).toBe(false);
  });
});
