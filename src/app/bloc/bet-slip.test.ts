/*
 * Drives the bet slip through a real bloc: which selections may enter, how multiplier and prize
 * are capped, which tickets are refused, and how outside selections are matched to the catalog.
 * Tests get their bloc from slip(), which parks the fixture in a shared variable so the hook after
 * each test can dispose it. Refusals are thrown exceptions, so the message helper turns them into
 * text that can be compared with the exact Portuguese wording. Several checks use toBe on arrays,
 * because the slip promises a new array per change and an untouched one on refusal.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Config, type ConfigFields } from '../../models/config';
import { AppException } from '../../models/failures';
import { Modules } from '../../models/modules';
import { Selection, Ticket } from '../../models/ticket';
import { blocFixture } from './testing/bloc-fixture';
import {
  builderPick,
  competition,
  market,
  match,
  odd,
  pick,
  sport,
} from './testing/catalog-fixture';
import { installAdapter } from './testing/scripted-adapter';
import { loadBlocParts } from './bloc-parts';

// every screen that sells comes after the slip's code is here
beforeAll(() => loadBlocParts().then(() => undefined));

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
/**
 * Shared so the afterEach hook can reach the bloc a test built. It stays undefined if the fixture
 * fails to build, hence the optional call there.
 */
let fx: Fixture | undefined;
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
});

/**
 * Builds the bloc for one test, with the given rule as the site's sole Config, or an empty rule
 * list when none is given. Modules are set before the bloc is returned because addOdd reads
 * mixPreAndLive on each call.
 */
async function slip(rule?: ConfigFields, modules?: Modules) {
  fx = await blocFixture();
  installAdapter(fx.bloc, { configs: rule ? [new Config(rule)] : [] });
  fx.bloc.modules = modules ?? new Modules();
  return fx.bloc;
}

/**
 * The mixing tests rely on isLive() being true for this status and false for an undefined one.
 */
const LIVE = 2;
/**
 * One match with one market and one odd, with ids derived from the match: priced('a', 8) holds
 * market mk-a and odd a-1 at 8.
 */
const priced = (id: string, price: number, status?: number) =>
  match(id, { status, markets: [market(`mk-${id}`, [odd(`${id}-1`, price)])] });

/**
 * Returns the refusal text, or undefined when run completes, so an accepted action and a refused
 * one go through the same assertion.
 */
function message(run: () => void): string | undefined {
  try {
    run();
  } catch (e) {
    // Any other error fails here, so a stray TypeError cannot pass for a refusal.
    expect(e).toBeInstanceOf(AppException);
    return (e as AppException).message;
  }
  return undefined;
}

describe('addOdd', () => {
  // A usable price is a finite number above 1, and a builder needs at least two legs. Each row
  // breaks one condition and holds a function, so its selection is built inside the test.
  it.each([
    ['price 1.0', () => pick(priced('m', 1))],
    ['price NaN', () => pick(priced('m', Number.NaN))],
    ['price Infinity', () => pick(priced('m', Number.POSITIVE_INFINITY))],
    ['no price', () => new Selection({ match: match('m'), odd: odd('o', undefined) })],
    [
      'no match id',
      () => {
        const m = match('m');
        m.id = undefined;
        return pick(m);
      },
    ],
    ['a one-leg builder', () => builderPick(match('m'), [odd('a', 2)], 3)],
    ['a builder priced 1.0', () => builderPick(match('m'), [odd('a', 2), odd('b', 2)], 1)],
  ])('ignores %s silently', async (_, make) => {
    const bloc = await slip();
    bloc.addOdd(make());
    expect(bloc.selectedOdds).toEqual([]);
    // The kind stays 'none' because addOdd returns before publishing; even an empty array sent to
    // the subject would change it.
    expect(bloc.selectedOddsSubject.snapshot().kind).toBe('none');
  });

  it('takes a two-leg builder at its combined price', async () => {
    const bloc = await slip();
    bloc.addOdd(builderPick(match('m'), [odd('a', 2), odd('b', 2)], 3.5));
    bloc.addOdd(pick(priced('n', 2)));
    // 3.5 × 2 = 7. Multiplying the builder's legs instead would give 2 × 2 × 2 = 8.
    expect(bloc.getMultiply()).toBe(7);
  });

  // Columns after the title: status of the selection already in the slip, status of the added one,
  // the mixPreAndLive flag, and whether the add is refused.
  it.each([
    ['pre-match onto live', LIVE, undefined, false, true],
    ['live onto pre-match', undefined, LIVE, false, true],
    ['pre-match onto live with mixing allowed', LIVE, undefined, true, false],
    ['live onto pre-match with mixing allowed', undefined, LIVE, true, false],
  ])('%s', async (_, inSlip, added, mix, refused) => {
    const bloc = await slip(undefined, new Modules({ mixPreAndLive: mix }));
    bloc.addOdd(pick(priced('a', 2, inSlip)));
    const before = bloc.selectedOdds;
    const text = message(() => bloc.addOdd(pick(priced('b', 2, added))));
    if (refused) {
      expect(text).toBe('Não é permitido misturar jogos Pré-Jogo com Ao Vivo');
      // The mixing check throws before anything is published, so the very same array must still be
      // in place.
      expect(bloc.selectedOdds).toBe(before);
    } else {
      expect(bloc.selectedOdds).toHaveLength(2);
    }
  });

  it('with max_matches 3 refuses a fourth match and lets a listed match change its odd', async () => {
    const bloc = await slip({ maxMatches: 3 });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => match(id));
    for (const m of [a!, b!, c!]) bloc.addOdd(pick(m));
    // The slip already holds 3 matches and 'd' is not among them, so the limit applies.
    expect(message(() => bloc.addOdd(pick(match('d'))))).toBe(
      'O limite de jogos para essa banca é 3',
    );
    bloc.addOdd(pick(a!, 'a-2'));
    // The old entry for a match is filtered out and the new one appended, so 'a' moves to the end
    // and the count stays at 3.
    expect(bloc.selectedOdds.map((s) => s.odd?.id)).toEqual(['b-1', 'c-1', 'a-2']);
  });

  it('a max_matches of 0 sets no limit', async () => {
    const bloc = await slip({ maxMatches: 0 });
    for (const id of ['a', 'b', 'c', 'd']) bloc.addOdd(pick(match(id)));
    expect(bloc.selectedOdds).toHaveLength(4);
  });

  it('publishes a new array on every change and never mutates a published one', async () => {
    const bloc = await slip();
    const a = match('a');
    bloc.addOdd(pick(a));
    const first = bloc.selectedOddsSubject.value;
    bloc.addOdd(pick(match('b')));
    const second = bloc.selectedOddsSubject.value;
    // This pick is a fresh object; removal goes by equals(), not by identity.
    bloc.removedOdd(pick(a));
    const third = bloc.selectedOddsSubject.value;
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(2);
    expect(third?.map((s) => s.match?.id)).toEqual(['b']);
    // The prize subject carries the slip array itself, not an amount.
    expect(bloc.prizeSubject.value).toBe(third);
    expect(bloc.isOddSelected(pick(a))).toBe(false);
    expect(bloc.getOddsByMatchId('b')?.odd?.id).toBe('b-1');
  });

  it('clearSelectedOdds publishes [] and forgets the imported pre-ticket', async () => {
    const bloc = await slip();
    bloc.addOdd(pick(match('a')));
    bloc.preTicket = new Ticket();
    bloc.clearSelectedOdds();
    expect(bloc.selectedOddsSubject.value).toEqual([]);
    expect(bloc.preTicket).toBeNull();
  });
});

describe('multiplier and prize', () => {
  // Columns after the title: site rule, prices, stake, expected multiplier, expected prize. Prices
  // 10 and 150 multiply to 1500; a cap of 1000 makes that 1000, and a stake of 2 then pays 2000.
  // With the blocking flag the figures stay at 1500 and 3000, since such a limit refuses the
  // ticket in validateTicket instead.
  it.each<[string, ConfigFields | undefined, number[], number, number, number]>([
    ['empty slip', undefined, [], 10, 0, 0],
    ['a price of 1.0 counts as 1', undefined, [2, 1], 10, 2, 20],
    ['max_multiply 0 leaves it uncapped', { maxMultiply: 0 }, [10, 150], 2, 1500, 3000],
    ['max_multiply caps', { maxMultiply: 1000 }, [10, 150], 2, 1000, 2000],
    [
      'a blocking max_multiply does not cap',
      { maxMultiply: 1000, blockMultiply: true },
      [10, 150],
      2,
      1500,
      3000,
    ],
    ['max_prize caps', { maxPrize: 5000 }, [8], 1000, 8, 5000],
    ['a blocking max_prize does not cap', { maxPrize: 5000, blockPrize: true }, [8], 1000, 8, 8000],
    ['max_prize 0 leaves it uncapped', { maxPrize: 0 }, [8], 1000, 8, 8000],
  ])('%s', async (_, rule, prices, stake, multiplier, prize) => {
    const bloc = await slip(rule);
    // The index keeps the match ids distinct; with a shared id each add would replace the one
    // before.
    prices.forEach((p, i) => bloc.addOdd(pick(priced(`m${i}`, p))));
    // a price of 1.0 never enters through addOdd; put it in as a backend answer would
    if (prices.includes(1)) bloc.selectedOdds = prices.map((p, i) => pick(priced(`m${i}`, p)));
    expect(bloc.getMultiply()).toBe(multiplier);
    expect(bloc.getPrize(stake)).toBe(prize);
  });

  // Merged rules are kept between reads, so each row changes the list in a way that must discard
  // them: another array, a longer array with the same identity, or no array.
  it.each<[string, (site: { configs?: Config[] }) => void]>([
    ['a new rule list', (site) => (site.configs = [new Config({ maxPrize: 3000 })])],
    ['a rule added to the list', (site) => site.configs?.push(new Config({ maxPrize: 3000 }))],
    ['the rule list dropped', (site) => (site.configs = undefined)],
  ])('the prize follows %s', async (change, edit) => {
    const bloc = await slip({ maxPrize: 5000 });
    bloc.addOdd(pick(priced('a', 8)));
    // This read fills the kept entry for stake 1000 and one game; without it the later read could
    // not expose a stale one.
    expect(bloc.getPrize(1000)).toBe(5000);
    const site = bloc.betSite?.site;
    if (!site) throw new Error('no site');
    edit(site);
    expect(bloc.getPrize(1000)).toBe(change === 'the rule list dropped' ? 8000 : 3000);
    // 8 × 100 = 800 lies under the caps, and the different stake uses its own kept entry.
    expect(bloc.getPrize(100)).toBe(800);
  });

  it('writes the prize text on every stake change', async () => {
    const bloc = await slip({ maxPrize: 5000 });
    bloc.addOdd(pick(priced('a', 8)));
    bloc.valueController.setText('1000');
    // 8 × 1000 is cut to 5000. The escape is a non-breaking space, so an ordinary space would not
    // match.
    expect(bloc.prizeController.text).toBe('R$\u00a05.000,00');
  });
});

describe('validateTicket', () => {
  const ticketOf = (stake: number, selections: Selection[]) =>
    Ticket.preTicket(undefined, stake, undefined, selections);

  // The last column is the refusal text, or undefined for an accepted ticket. At the stake of 100,
  // a price of 80 would pay 8000, over the 5000 limit. The accepted builder counts as 12, although
  // its legs multiply to 10000.
  it.each<[string, ConfigFields, () => Selection[], string | undefined]>([
    [
      'a blocked product over max_multiply',
      { maxMultiply: 1000, blockMultiply: true },
      () => [pick(priced('a', 10)), pick(priced('b', 150))],
      'A cotação máxima para o site é 1000.00x, remova alguns jogos ou selecione odds menores.',
    ],
    [
      'a blocked prize over max_prize',
      { maxPrize: 5000, blockPrize: true },
      () => [pick(priced('a', 80))],
      'O prêmio máximo permitido do site é 5000.00',
    ],
    [
      'a builder priced 1.0',
      {},
      () => [builderPick(match('a'), [odd('x', 2), odd('y', 2)], 1)],
      'Cotação indisponível. Consulte os palpites novamente.',
    ],
    [
      'a builder with no price',
      {},
      () => [builderPick(match('a'), [odd('x', 2), odd('y', 2)], undefined)],
      'Cotação indisponível. Consulte os palpites novamente.',
    ],
    [
      'a builder counted at its combined price, not its legs',
      { maxMultiply: 1000, blockMultiply: true },
      () => [builderPick(match('a'), [odd('x', 100), odd('y', 100)], 12)],
      undefined,
    ],
    [
      'a builder over the blocked max_multiply',
      { maxMultiply: 1000, blockMultiply: true },
      () => [builderPick(match('a'), [odd('x', 2), odd('y', 2)], 1500)],
      'A cotação máxima para o site é 1000.00x, remova alguns jogos ou selecione odds menores.',
    ],
  ])('%s', async (_, rule, selections, expected) => {
    const bloc = await slip(rule);
    expect(message(() => bloc.validateTicket(ticketOf(100, selections())))).toBe(expected);
  });

  it.each<[string, (site: { configs?: Config[] }) => void, string | undefined]>([
    [
      'a new rule list',
      (site) => (site.configs = [new Config({ maxValue: 50 })]),
      'O valor máximo permitido para o site é 50.00',
    ],
    [
      'a rule added to the list',
      (site) => site.configs?.push(new Config({ minMatches: 2 })),
      'A quantidade mínima de jogos do site é 2',
    ],
    ['the rule list dropped', (site) => (site.configs = undefined), undefined],
  ])('the check of a slip follows %s', async (_, edit, expected) => {
    const bloc = await slip({ maxMultiply: 1000, blockMultiply: true });
    const ticket = () => ticketOf(100, [pick(priced('a', 1500))]);
    const refused =
      'A cotação máxima para o site é 1000.00x, remova alguns jogos ou selecione odds menores.';
    // The first check fills the kept rules, so the second one proves that the edit in between is
    // noticed.
    expect(message(() => bloc.validateTicket(ticket()))).toBe(refused);
    const site = bloc.betSite?.site;
    if (!site) throw new Error('no site');
    edit(site);
    expect(message(() => bloc.validateTicket(ticket()))).toBe(expected);
  });

  it('a site without configs gets the default limits', async () => {
    const bloc = await slip();
    expect(message(() => bloc.validateTicket(ticketOf(0.5, [pick(priced('a', 2))])))).toBe(
      'O valor mínimo permitido para o site é 1.00',
    );
  });
});

describe('selectOdds', () => {
  it('matches selections to the catalog, keeps unknown ones and drops repeats', async () => {
    const bloc = await slip();
    const catalogMatch = priced('m1', 2);
    bloc.sports = [sport('futebol', [competition('c1', [catalogMatch])])];
    const fromBackend = pick(priced('m1', 2.4));
    const unknown = pick(priced('gone', 3));
    bloc.selectOdds([fromBackend, unknown, pick(priced('m1', 2.4))]);
    const [first, second] = bloc.selectedOdds;
    expect(bloc.selectedOdds).toHaveLength(2);
    expect(first?.match).toBe(catalogMatch);
    // The selection holds the catalog's own odd, and selectOdds writes the incoming price into it,
    // so the catalog also reads 2.4 afterwards.
    expect(first?.odd).toBe(catalogMatch.markets?.[0]?.odds?.[0]);
    expect(first?.odd?.price).toBe(2.4);
    // Neither the catalog nor the slip knows this one, so the given object is passed through as
    // is.
    expect(second).toBe(unknown);
    expect(bloc.selectedOddsSubject.value).toBe(bloc.selectedOdds);
  });

  it('a selection outside the catalog takes the slip entry of the same game at the new price', async () => {
    const bloc = await slip();
    const inSlip = match('m1', { home: 'Flamengo', away: 'Vasco' });
    bloc.addOdd(pick(inSlip));
    const before = bloc.selectedOdds[0]?.odd;
    const back = match('other-id', { home: 'Flamengo', away: 'Vasco' });
    // The odd id must equal the one in the slip: with differing match ids, the fallback pairs
    // entries by odd id plus the same two teams.
    back.markets = [market('mk', [odd('m1-1', 2.7)])];
    bloc.selectOdds([pick(back)]);
    expect(bloc.selectedOdds[0]?.match).toBe(inSlip);
    expect(bloc.selectedOdds[0]?.odd?.price).toBe(2.7);
    // The new price goes onto a copy, so the odd from the earlier slip array keeps its 2.
    expect(before?.price).toBe(2);
  });

  it('removeRepeated keeps the first of equal selections in a new array', async () => {
    const bloc = await slip();
    const m = match('a');
    const list = [pick(m), pick(m, 'a-2'), pick(m)];
    const out = bloc.removeRepeated(list);
    // Two odds of the same match are not duplicates; the third pick repeats the first and is
    // dropped.
    expect(out.map((s) => s.odd?.id)).toEqual(['a-1', 'a-2']);
    expect(out[0]).toBe(list[0]);
    expect(list).toHaveLength(3);
  });
});
