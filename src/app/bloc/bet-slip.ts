// The bet slip: which selections may enter it, how it follows the catalog, the multiplier and
// prize with the site's caps, and the check of a slip against the site's limits. The slip is an
// immutable array: every change publishes a new one.
import { BaseUtils } from '../../base/base-utils';
import { L } from '../../base/l';
import { Config, type TicketRules } from '../../models/config';
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { Odd } from '../../models/match';
import type { Match2 } from '../../models/match';
import { BetBuilder, Selection, Ticket } from '../../models/ticket';
import type { ApplicationBloc } from './application-bloc';

const MIX_REFUSED = 'Não é permitido misturar jogos Pré-Jogo com Ao Vivo';
const MATCH_LIMIT = 'O limite de jogos para essa banca é %d';
const BUILDER_PRICE_GONE = 'Cotação indisponível. Consulte os palpites novamente.';

/** The builder's combined price for a combination, else the odd's price. */
export function selectionPrice(selection: Selection): number | undefined {
  return selection.builder ? selection.builder.price : selection.odd?.price;
}

export function isUsablePrice(price: number | null | undefined): price is number {
  return typeof price === 'number' && Number.isFinite(price) && price > 1;
}

function isLive(selection: Selection): boolean {
  return selection.match?.isLive() ?? false;
}

function copyOdd(odd: Odd, price: number | undefined): Odd {
  const copy = Object.assign(new Odd(), odd);
  copy.price = price;
  return copy;
}

/** A selection that later catalog changes cannot reach (a sold ticket keeps its own). */
export function copySelection(s: Selection): Selection {
  const builder = s.builder
    ? new BetBuilder([...s.builder.odds], s.builder.status, s.builder.price)
    : undefined;
  return new Selection({
    match: s.match,
    odd: s.odd ? copyOdd(s.odd, s.odd.price) : undefined,
    builder,
  });
}

// Every prize and multiplier read merges the site's rules again, several times per draw of the
// slip; the rules a sale is checked against and their merge are kept while the rule list, its
// members, the stake and the games stay the same.
interface KeptRules {
  rules: TicketRules;
  limits?: Config;
}
interface MergedLimits {
  configs: ReadonlyArray<Config> | undefined;
  members: Config[];
  byStakeAndGames: Map<string, KeptRules>;
}
let merged: MergedLimits | undefined;
const MERGED_KEPT = 16;

function keptRules(
  configs: ReadonlyArray<Config> | undefined,
  stake: number,
  games: number,
): KeptRules {
  if (!sameRules(merged, configs)) {
    merged = { configs, members: configs ? [...configs] : [], byStakeAndGames: new Map() };
  }
  const map = merged.byStakeAndGames;
  const key = `${stake}|${games}`;
  let value = map.get(key);
  if (value === undefined) {
    value = { rules: Config.ticketRules(configs, stake, games) };
    if (map.size >= MERGED_KEPT) map.clear();
    map.set(key, value);
  }
  return value;
}

// Merged from the same kept pair the sale's check reads, so a slip whose prize was shown
// finds its rules already picked when it is sold.
function limits(bloc: ApplicationBloc, stake: number, games: number): Config {
  const kept = keptRules(bloc.betSite?.site.configs, stake, games);
  return (kept.limits ??= Config.mergeRules(kept.rules));
}

function sameRules(
  kept: MergedLimits | undefined,
  configs: ReadonlyArray<Config> | undefined,
): kept is MergedLimits {
  if (!kept || kept.configs !== configs) return false;
  const now = configs ?? [];
  return kept.members.length === now.length && kept.members.every((c, i) => c === now[i]);
}

function publish(bloc: ApplicationBloc, next: Selection[]): void {
  bloc.selectedOdds = next;
  bloc.selectedOddsSubject.addSink(next);
  bloc.refreshPrize();
}

export function addOdd(bloc: ApplicationBloc, selection: Selection): void {
  const matchId = selection.match?.id;
  const builder = selection.builder;
  if (
    matchId === undefined ||
    !isUsablePrice(selectionPrice(selection)) ||
    (builder !== undefined && builder.odds.length < 2)
  ) {
    Log.d('addOdd: selection ignored (no match id, unusable price or a one-leg builder)');
    return;
  }
  const slip = bloc.selectedOdds;
  if (!bloc.modules?.mixPreAndLive) {
    const live = isLive(selection);
    if (slip.some((s) => isLive(s) !== live)) throw new AppException({ message: MIX_REFUSED });
  }
  const max = limits(bloc, bloc.value, slip.length).maxMatches;
  // 0 or less means no limit, as the validator reads it
  if (
    max !== undefined &&
    max > 0 &&
    slip.length >= max &&
    !slip.some((s) => s.match?.id === matchId)
  ) {
    throw new AppException({ message: L.of(MATCH_LIMIT, [max]) });
  }
  publish(bloc, [...slip.filter((s) => s.match?.id !== matchId), selection]);
}

export function removedOdd(bloc: ApplicationBloc, selection: Selection): void {
  publish(
    bloc,
    bloc.selectedOdds.filter((s) => !s.equals(selection)),
  );
}

/** A new list without later duplicates. */
export function removeRepeated(list: readonly Selection[]): Selection[] {
  const seen = new Set<string>();
  const out: Selection[] = [];
  for (const s of list) {
    const key = s.hashKey();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(s);
  }
  return out;
}

export function getOddsByMatchId(
  bloc: ApplicationBloc,
  matchId: string | undefined,
): Selection | null {
  return bloc.selectedOdds.find((s) => s.match?.id === matchId) ?? null;
}

export function isOddSelected(bloc: ApplicationBloc, selection: Selection): boolean {
  return bloc.selectedOdds.some((s) => s.equals(selection));
}

function marketsOf(match: Match2) {
  return [...(match.markets ?? []), ...(match.more_markets ?? [])];
}

/** The slip follows the latest prepared matches and their prices. */
export function refreshSelectionsOdds(bloc: ApplicationBloc): void {
  let changed = false;
  const next = bloc.selectedOdds.map((s) => {
    const id = s.match?.id;
    const latest = id === undefined ? undefined : bloc.matchesById.get(id);
    if (!latest) return s;
    if (s.builder) {
      if (latest === s.match) return s;
      changed = true;
      return new Selection({ match: latest, odd: s.odd, builder: s.builder });
    }
    let price = s.odd?.price;
    const odd = s.odd;
    if (odd) {
      for (const market of marketsOf(latest)) {
        if (market.id !== undefined && market.id !== odd.market?.id) continue;
        const found = market.odds?.find((o) => o.id === odd.id);
        if (found) {
          price = found.price;
          break;
        }
      }
    }
    if (latest === s.match && price === odd?.price) return s;
    changed = true;
    return new Selection({ match: latest, odd: odd ? copyOdd(odd, price) : undefined });
  });
  if (changed) {
    bloc.selectedOdds = next;
    bloc.selectedOddsSubject.addSink(next);
  }
  bloc.refreshPrize();
}

/** Replaces the slip by selections matched to the loaded catalog. */
export function selectOdds(bloc: ApplicationBloc, selections: readonly Selection[]): void {
  const slip = bloc.selectedOdds;
  const next: Selection[] = [];
  for (const given of selections) {
    if (given.builder) {
      next.push(given);
      continue;
    }
    const matchId = given.match?.id;
    const odd = given.odd;
    if (matchId !== undefined && odd && odd.id !== undefined) {
      let hit = false;
      for (const sport of bloc.sports) {
        let match: Match2 | undefined;
        for (const c of sport.competitions ?? []) {
          match = c.matches?.find((m) => m.id === matchId);
          if (match) break;
        }
        if (!match) continue;
        const market = marketsOf(match).find((m) => m.id === odd.market?.id);
        const catalogOdd = market?.odds?.find((o) => o.id === odd.id);
        if (!catalogOdd) continue;
        if (odd.price !== undefined) catalogOdd.price = odd.price;
        next.push(new Selection({ match, odd: catalogOdd }));
        hit = true;
      }
      if (hit) continue;
    }
    const found =
      slip.find((s) => s.odd?.id === odd?.id && s.match?.id === matchId) ??
      slip.find(
        (s) =>
          s.odd?.id === odd?.id &&
          s.match !== undefined &&
          given.match !== undefined &&
          s.match.getVersus() === given.match.getVersus(),
      );
    if (found?.odd) {
      next.push(new Selection({ match: found.match, odd: copyOdd(found.odd, odd?.price) }));
    } else {
      Log.d('selectOdds: selection not in the catalog, kept as given');
      next.push(given);
    }
  }
  bloc.selectedOdds = removeRepeated(next);
  bloc.selectedOddsSubject.addSink(bloc.selectedOdds);
  bloc.refreshPrize();
  bloc.refreshCompetitionsUI();
}

/** The product of the usable prices, capped at a positive, non-blocking max_multiply. */
export function getMultiply(bloc: ApplicationBloc): number {
  const slip = bloc.selectedOdds;
  if (slip.length === 0) return 0;
  let product = 1;
  for (const s of slip) {
    const p = selectionPrice(s);
    if (isUsablePrice(p)) product *= p;
  }
  if (!bloc.betSite) return product;
  const c = limits(bloc, bloc.value, slip.length);
  if (c.maxMultiply !== undefined && c.maxMultiply > 0 && c.blockMultiply !== true) {
    return Math.min(product, c.maxMultiply);
  }
  return product;
}

/** Stake times the multiplier, capped at a positive, non-blocking max_prize. */
export function getPrize(bloc: ApplicationBloc, value: number): number {
  const prize = getMultiply(bloc) * value;
  if (!bloc.betSite) return prize;
  const c = limits(bloc, value, bloc.selectedOdds.length);
  if (c.maxPrize !== undefined && c.maxPrize > 0 && c.blockPrize !== true) {
    return Math.min(prize, c.maxPrize);
  }
  return prize;
}

/** Throws the first limit the ticket breaks; combinations count at their combined price. */
export function validateTicket(bloc: ApplicationBloc, ticket: Ticket): void {
  const configs = bloc.betSite?.site.configs;
  const rules = (stake: number, games: number) => keptRules(configs, stake, games).rules;
  const selections = ticket.selections ?? [];
  if (!selections.some((s) => s.builder)) {
    BaseUtils.validateTicket(configs, ticket, rules);
    return;
  }
  const substitute = selections.map((s) => {
    if (!s.builder) return s;
    const price = s.builder.price;
    if (!isUsablePrice(price)) throw new AppException({ message: BUILDER_PRICE_GONE });
    const odd = new Odd();
    odd.price = price;
    return new Selection({ match: s.match, odd });
  });
  const t = Ticket.preTicket(undefined, ticket.value, undefined, substitute);
  t.live = false;
  BaseUtils.validateTicket(configs, t, rules);
}
