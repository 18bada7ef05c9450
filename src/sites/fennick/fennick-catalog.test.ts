/*
 * Drives the reading of games and odds on a site logged in to a fake banca: each test sets a
 * reply, calls the site and checks the objects built from it. The fake is shared by the whole
 * file, so a reply has to be set before the call that reads it. The clock is pinned to one
 * instant, because a game's status depends on how far its start lies from now.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonTypeError } from '../../models/json';
import { Competition } from '../../models/competition';
import { Sport } from '../../models/sport';
import { APP_KEY, fakeBanca, loggedIn } from './testing/fake-banca';

const banca = fakeBanca();

/**
 * No offset is given, so luxon reads this in its default zone, and `at` writes start times back as
 * wall-clock text without a zone.
 */
const NOW = DateTime.fromISO('2024-03-05T15:00:00');
const at = (seconds: number) => NOW.plus({ seconds }).toFormat('yyyy-MM-dd HH:mm:ss');

/**
 * A game that reads whole unless a field is overridden. Prices, scores and the odds count are
 * texts, and "-1" in a score field reads as no score. Overriding a field with undefined removes
 * it, since JSON.stringify leaves such keys out.
 */
function game(fields: Record<string, unknown> = {}) {
  return {
    id_jogo: 'g1',
    id_competicao: 'c1',
    id_esporte: '5',
    nome: 'Flamengo x Vasco',
    data_final: at(3600),
    casa: '2.10',
    empate: '3.20',
    fora: '3.50',
    odds_size: '42',
    placar_casa: '-1',
    placar_fora: '-1',
    placar_casa_1: '-1',
    placar_fora_1: '-1',
    ...fields,
  };
}

const marketTypes = [
  { id_tipo_modalidade: '10', nome: 'Dupla Chance' },
  { id_tipo_modalidade: '11', nome: 'Ambas Marcam' },
];
/**
 * An odd id missing here, such as 112, only leaves the odd with an empty name; a market type
 * missing from the list above, such as 77, drops the odd.
 */
const oddTypes = [
  { id_modalidade: '101', nome: 'Casa ou Empate' },
  { id_modalidade: '111', nome: 'Sim' },
];

/**
 * Each list is stringified on its own and sent as a text inside the body, because the reader
 * parses the four fields separately.
 */
function games(competicoes: unknown[], jogos: unknown[]) {
  banca.on('get_jogos', {
    body: {
      competicoes: JSON.stringify(competicoes),
      jogos: JSON.stringify(jogos),
      tipo_modalidade: JSON.stringify(marketTypes),
      modalidades: JSON.stringify(oddTypes),
    },
  });
}

/**
 * The clock has to be fixed before the games are requested, as the status is computed while a game
 * is read.
 */
async function site() {
  const s = await loggedIn();
  s.clock = () => NOW;
  return s;
}

describe('getSports', () => {
  it('lists the fixed sports in order and fills them from one games request', async () => {
    games(
      [
        { id_competicao: 'c1', nome: 'Brasil Serie A' },
        { id_competicao: 'c2', nome: ' NBA ' },
        { id_competicao: 'c3', nome: 'Chess Open' },
      ],
      [
        game(),
        game({ id_jogo: 'g2', id_competicao: 'c2', id_esporte: '1' }),
        game({ id_jogo: 'g3', id_competicao: 'c3', id_esporte: '99' }),
      ],
    );
    const s = await site();
    const sports = await s.getSports();
    expect(sports.map((x) => [x.id, x.name, x.flag])).toEqual([
      ['live', 'Ao Vivo', undefined],
      ['5', 'Futebol', 'soccer'],
      ['1', 'Basquete', 'basket'],
      ['2', 'Lutas', 'fight'],
      ['3', 'Futebol Americano', 'football'],
      ['4', 'Vôlei', 'volley'],
      ['6', 'E-Sports', 'e-sports'],
    ]);
    // The live entry gets no competition list at all, not even an empty one.
    expect(sports[0]?.competitions).toBeUndefined();
    const football = sports[1]!;
    // The name splits at its first blank, so "Brasil Serie A" gives the country "Brasil" and the
    // name "Serie A".
    expect(football.competitions?.map((c) => [c.id, c.country, c.name])).toEqual([
      ['c1', 'Brasil', 'Serie A'],
    ]);
    // Reading first gives the competition a placeholder sport that holds only the id; this checks
    // that it was swapped for the listed object itself.
    expect(football.competitions?.[0]?.sport).toBe(football);
    // " NBA " is trimmed first, and with no blank left the one word serves as both country and
    // name.
    expect(sports[2]?.competitions?.map((c) => [c.country, c.name])).toEqual([['NBA', 'NBA']]);
    // a sport not in the list takes its competitions with it
    expect(sports.flatMap((x) => x.competitions ?? []).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(banca.last('get_jogos').form.slice(0, 3)).toEqual([
      ['admin', '9'],
      ['cat', 'true'],
      ['key_android', APP_KEY],
    ]);
    // The name tables stay on the site, where a later `getMarkets` looks them up.
    expect(s.marketTypes).toEqual(marketTypes);
    expect(s.oddTypes).toEqual(oddTypes);
  });
});

describe('getCompetitions', () => {
  it('reads a game: teams, date, the 1X2 market and its odds count', async () => {
    games([{ id_competicao: 'c1', nome: 'Brasil Serie A' }], [game()]);
    const [c] = await (await site()).getCompetitions(new Sport('5'), false, false);
    const m = c!.matches![0]!;
    expect(m).toMatchObject({ id: 'g1', total_odds: 42, status: 4, scores: undefined });
    expect([m.home?.name, m.away?.name]).toEqual(['Flamengo', 'Vasco']);
    expect(m.date?.toISO()).toBe(NOW.plus({ hours: 1 }).toISO());
    expect(m.competition).toBe(c);
    const market = m.markets![0]!;
    expect([market.id, market.name]).toEqual(['1', 'Casa-Empate-Fora']);
    expect(market.odds?.map((o) => [o.id, o.name, o.abbr, o.price])).toEqual([
      ['1', 'casa', '1', 2.1],
      ['2', 'empate', 'x', 3.2],
      ['3', 'fora', '2', 3.5],
    ]);
  });

  // A score needs both sides, so an away of "2" beside a home of "-1" is dropped. The first half
  // is added only when both of its values read too. A text that is no number counts as absent and
  // does not fail the list.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['"-1" home with a numeric away', { placar_casa: '-1', placar_fora: '2' }, undefined],
    ['both sides', { placar_casa: '1', placar_fora: '2' }, { home: 1, away: 2 }],
    [
      'both sides and the first half',
      { placar_casa: '1', placar_fora: '2', placar_casa_1: '0', placar_fora_1: '1' },
      { home: 1, away: 2, home_t1: 0, away_t1: 1 },
    ],
    ['a score that is no number', { placar_casa: 'x', placar_fora: '2' }, undefined],
  ])('scores: %s', async (_, fields, scores) => {
    games([{ id_competicao: 'c1', nome: 'A' }], [game(fields)]);
    const [c] = await (await site()).getCompetitions(new Sport('5'), false, false);
    const got = c!.matches![0]!.scores;
    if (scores === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(scores as object);
  });

  // The edge lies at 60 seconds: 59 still gives 0, as does a start 600 seconds ago, while 60 gives
  // 4.
  it.each<[number, number]>([
    [-600, 0],
    [30, 0],
    [59, 0],
    [60, 4],
    [90, 4],
  ])('a game starting in %i s has status %i', async (seconds, status) => {
    games([{ id_competicao: 'c1', nome: 'A' }], [game({ data_final: at(seconds) })]);
    const [c] = await (await site()).getCompetitions(new Sport('5'), false, false);
    expect(c!.matches![0]!.status).toBe(status);
  });

  // Without " x " both teams still exist, with empty names.
  it.each<[string, string, string, string]>([
    ['two names', 'Flamengo x Vasco', 'Flamengo', 'Vasco'],
    ['no " x "', 'Flamengo-Vasco', '', ''],
  ])('teams from %s', async (_, nome, home, away) => {
    games([{ id_competicao: 'c1', nome: 'A' }], [game({ nome })]);
    const [c] = await (await site()).getCompetitions(new Sport('5'), false, false);
    const m = c!.matches![0]!;
    expect([m.home?.name, m.away?.name]).toEqual([home, away]);
  });

  it('sorts by country and name, drops other sports, skips entries that do not read', async () => {
    // c5 has a number for a name and 'junk' is no object, so neither is kept, and the games naming
    // c5 or "nowhere" are skipped. c4 reads well, but its game belongs to sport 1, which was not
    // asked for.
    games(
      [
        { id_competicao: 'c1', nome: 'Italia Serie A' },
        { id_competicao: 'c2', nome: 'Brasil Serie B' },
        { id_competicao: 'c3', nome: 'Brasil Copa' },
        { id_competicao: 'c4', nome: 'NBA' },
        { id_competicao: 'c5', nome: 7 },
        'junk',
      ],
      [
        game({ id_competicao: 'c1' }),
        game({ id_competicao: 'c2' }),
        game({ id_competicao: 'c3' }),
        game({ id_competicao: 'c4', id_esporte: '1' }),
        game({ id_competicao: 'c5' }),
        game({ id_competicao: 'nowhere' }),
      ],
    );
    // The competition already held must be gone afterwards: the list is replaced, not added to.
    const sport = new Sport('5', 'Futebol', 'soccer', [new Competition('stale')]);
    const list = await (await site()).getCompetitions(sport, false, false);
    expect(list.map((c) => c.countryCompetition)).toEqual([
      'Brasil - Copa',
      'Brasil - Serie B',
      'Italia - Serie A',
    ]);
    // The sport holds the very array that was returned, not a copy of it.
    expect(sport.competitions).toBe(list);
  });

  // One unreadable game rejects the whole reply, even beside a good one. A missing field or a
  // wrong type gives JsonTypeError, a text that does not parse gives JsonFormatError; the number
  // 42 is a wrong type because "odds_size" is read as text.
  it.each<[string, Record<string, unknown>, typeof JsonTypeError | typeof JsonFormatError]>([
    ['no "data_final"', { data_final: undefined }, JsonTypeError],
    ['a "data_final" that is no date', { data_final: 'amanhã' }, JsonFormatError],
    ['no home price', { casa: undefined }, JsonTypeError],
    ['a draw price that is no number', { empate: 'abc' }, JsonFormatError],
    ['"odds_size" as a number', { odds_size: 42 }, JsonTypeError],
  ])('fails the whole list on a game with %s', async (_, fields, kind) => {
    games([{ id_competicao: 'c1', nome: 'A' }], [game(), game(fields)]);
    const s = await site();
    // The sport and the name table both start filled, so a partial write by the failed read would
    // show.
    const sport = new Sport('5', 'Futebol', 'soccer', [new Competition('kept')]);
    s.oddTypes = [{ id_modalidade: '1', nome: 'kept' }];
    await expect(s.getCompetitions(sport, false, false)).rejects.toBeInstanceOf(kind);
    // nothing changed
    expect(sport.competitions?.map((c) => c.name)).toEqual(['kept']);
    expect(s.oddTypes).toEqual([{ id_modalidade: '1', nome: 'kept' }]);
  });
});

describe('getMarkets', () => {
  it('groups the odds by market type, named from the last games reply', async () => {
    games([{ id_competicao: 'c1', nome: 'A' }], [game()]);
    const s = await site();
    // This request fills the name tables that the market lookup below depends on.
    await s.getCompetitions(new Sport('5'), false, false);
    // Markets follow the order in which their first odd appears, so type 11 comes before 10, and
    // the third entry joins the first market. Type 77 is not in the table, so its odd disappears.
    banca.on('get_odd', {
      body: [
        { id_modalidade: '111', odd: '1.90', id_tipo_modalidade: '11' },
        { id_modalidade: '101', odd: '1.30', id_tipo_modalidade: '10' },
        { id_modalidade: '112', odd: '1.85', id_tipo_modalidade: '11' },
        { id_modalidade: '999', odd: '9.00', id_tipo_modalidade: '77' },
      ],
    });
    const markets = await s.getMarkets('5', 'c1', 'g1', false);
    expect(markets.map((m) => [m.id, m.name, m.odds?.map((o) => [o.id, o.name, o.price])])).toEqual(
      [
        [
          '11',
          'Ambas Marcam',
          [
            ['111', 'Sim', 1.9],
            ['112', '', 1.85],
          ],
        ],
        ['10', 'Dupla Chance', [['101', 'Casa ou Empate', 1.3]]],
      ],
    );
    expect(markets[0]?.odds?.[0]?.market).toBe(markets[0]);
  });

  // The odd itself is well formed, but with no type table yet its lookup fails and it is skipped,
  // giving an empty list instead of an error.
  it('finds no market before any games request', async () => {
    banca.on('get_odd', {
      body: [{ id_modalidade: '111', odd: '1.90', id_tipo_modalidade: '11' }],
    });
    expect(await (await site()).getMarkets('5', 'c1', 'g1', false)).toEqual([]);
  });
});
