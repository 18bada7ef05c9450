import type { CatalogMatch, OddRef } from '../../data/catalog';
import type { Store } from '../store';
import { localText } from './wire';

// The demo catalog as the Fennick API lists it: football only ("id_esporte" "5"), games with
// their 1X2 prices, and market and odd types named once for all games. Type ids come from the
// catalog's own ids ("<match>-dc-hd" is odd type "dc-hd" of market type "dc"); the 1X2 odds are
// "1", "2" and "3" of market type "1", the ids the app's list market sells by.

const FOOTBALL = '1';
const HOME_DRAW_AWAY = '1x2';
const SIDES: Record<string, string> = { h: '1', d: '2', a: '3' };
const SIDE_OF: Record<string, string> = { '1': 'h', '2': 'd', '3': 'a' };

const local = (match: CatalogMatch, id: string) => id.slice(match.id.length + 1);

export function marketType(match: CatalogMatch, marketId: string): string {
  const key = local(match, marketId);
  return key === HOME_DRAW_AWAY ? '1' : key;
}

export function oddType(match: CatalogMatch, oddId: string): string {
  const key = local(match, oddId);
  const [market, side] = key.split('-');
  return market === HOME_DRAW_AWAY && side && SIDES[side] ? SIDES[side] : key;
}

/** The catalog odd a game and an odd type name; undefined when there is none. */
export function oddOf(store: Store, gameId: string, type: string): OddRef | undefined {
  const match = store.catalog.matchById.get(gameId);
  if (!match || match.sportId !== FOOTBALL) return undefined;
  const side = SIDE_OF[type];
  const id = side ? `${match.id}-${HOME_DRAW_AWAY}-${side}` : `${match.id}-${type}`;
  return store.catalog.oddById.get(id);
}

/** Games still to start: the API sells no live games. */
export function listedGames(store: Store, now = Date.now()): CatalogMatch[] {
  return store.catalog.matches.filter(
    (m) => m.sportId === FOOTBALL && !m.live && Date.parse(m.date) > now,
  );
}

const priceText = (price: number | undefined) => (price === undefined ? '' : price.toFixed(2));

export function gameJson(match: CatalogMatch): Record<string, string> {
  const main = match.markets.find((m) => local(match, m.id) === HOME_DRAW_AWAY);
  const price = (side: string) => main?.odds.find((o) => o.id.endsWith(`-${side}`))?.price;
  const odds = match.markets.reduce((n, m) => n + m.odds.length, 0);
  const score = (n: number | undefined) => (n === undefined ? '-1' : String(n));
  return {
    id_jogo: match.id,
    id_competicao: match.competitionId,
    id_esporte: '5',
    nome: `${match.home.name} x ${match.away.name}`,
    data_final: localText(match.date),
    casa: priceText(price('h')),
    empate: priceText(price('d')),
    fora: priceText(price('a')),
    odds_size: String(odds),
    placar_casa: score(match.scores?.home),
    placar_fora: score(match.scores?.away),
    placar_casa_1: score(match.scores?.home_1t),
    placar_fora_1: score(match.scores?.away_1t),
  };
}

/** "/get_jogos": every list a JSON text of its own. */
export function gamesReply(store: Store): Record<string, string> {
  const games = listedGames(store);
  const competitionIds = new Set(games.map((g) => g.competitionId));
  const competitions = store.catalog.competitions
    .filter((c) => competitionIds.has(c.id))
    .map((c) => ({ id_competicao: c.id, nome: `${c.country} ${c.name}` }));
  const marketTypes = new Map<string, string>();
  const oddTypes = new Map<string, string>();
  for (const match of games) {
    for (const market of match.markets) {
      marketTypes.set(marketType(match, market.id), market.name);
      for (const odd of market.odds) oddTypes.set(oddType(match, odd.id), odd.name);
    }
  }
  return {
    competicoes: JSON.stringify(competitions),
    jogos: JSON.stringify(games.map(gameJson)),
    tipo_modalidade: JSON.stringify(
      [...marketTypes].map(([id, nome]) => ({ id_tipo_modalidade: id, nome })),
    ),
    modalidades: JSON.stringify([...oddTypes].map(([id, nome]) => ({ id_modalidade: id, nome }))),
  };
}

/** "/get_odd": one entry per odd of the game. */
export function oddsReply(store: Store, gameId: string): Array<Record<string, string>> {
  const match = store.catalog.matchById.get(gameId);
  if (!match || match.sportId !== FOOTBALL) return [];
  return match.markets.flatMap((market) =>
    market.odds.map((odd) => ({
      id_modalidade: oddType(match, odd.id),
      odd: odd.price.toFixed(2),
      id_tipo_modalidade: marketType(match, market.id),
    })),
  );
}
