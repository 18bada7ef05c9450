/*
 * Runs the online site's catalog calls against canned replies and checks both the query sent and
 * the models built from the answer. Each test registers a reply for a path, calls onlineSite(),
 * then looks at the result or at the last request the fake saw. The event and modality builders
 * supply well-formed input that single tests bend to reach an edge case. The failure tests
 * separate calls that must reject from those that must answer with a shortened list.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { Sport } from '../../models/sport';
import { onlineSite, web } from './testing/online-fake';
import { tessanFake } from './testing/tessan-fake';

const fake = tessanFake();
const { reply } = fake;

const football = new Sport('1', 'Futebol');
/**
 * Built in local time but compared through toMillis(), so the tests do not depend on the machine's
 * zone.
 */
const at = DateTime.local(2026, 12, 27, 16, 30);

/**
 * A complete pre-match event. The fields are spread last and so override the defaults; period,
 * score, minute and odds total are left out, which makes the plain event one without status or
 * score.
 */
function event(fields: Record<string, unknown> = {}) {
  return {
    id: 901,
    casa: 'Palmeiras',
    fora: 'Santos',
    data: at.toMillis(),
    subeventos: [
      { titulo: '1X2', id: 9010, idOpcao: 0, aposta: 'Palmeiras', cotacao: 210 },
      { titulo: '1X2', id: 9010, idOpcao: 1, aposta: 'Empate', cotacao: 320 },
      { titulo: '1X2', id: 9010, idOpcao: 2, aposta: 'Santos', cotacao: 400 },
      { titulo: 'Dupla', id: 9011, idOpcao: 0, aposta: 'Palmeiras ou Santos', cotacao: 130 },
    ],
    ...fields,
  };
}

/**
 * Wraps the events in a single competition and returns the matches read from it, so a test can
 * deal with event fields alone.
 */
async function matches(...events: Record<string, unknown>[]) {
  reply('get', web('/principal/prematch'), {
    campeonatos: [{ id: 55, nome: 'Brasileirão', pais: 'Brasil', eventos: events }],
  });
  const [c] = await onlineSite().getCompetitions(football, false, false);
  return c!.matches!;
}

describe('getCompetitions', () => {
  it('asks by sport, or the live list of football, and reads "momentos" when there are', async () => {
    reply('get', web('/principal/prematch'), {
      campeonatos: [
        { id: 55, nome: 'Brasileirão', pais: 'Brasil', eventos: [event()] },
        {
          id: 56,
          nome: 'Copa',
          momentos: [{ eventos: [event({ id: 1 })] }, { eventos: [event({ id: 2 })] }],
        },
      ],
    });
    // The second argument is true here and the pre-match path is still asked; the third one
    // selects live.
    const list = await onlineSite().getCompetitions(new Sport('2', 'Basquete'), true, false);
    expect(fake.last().query.get('tipoEsporte')).toBe('2');
    // The two "momentos" of the second competition run together into one match list, in their
    // order, and a missing "pais" leaves the country undefined.
    expect(list.map((c) => [c.id, c.name, c.country, c.matches?.map((m) => m.id)])).toEqual([
      ['55', 'Brasileirão', 'Brasil', ['901']],
      ['56', 'Copa', undefined, ['1', '2']],
    ]);
    // toBe checks identity: the match must point back to the very competition that lists it.
    expect(list[0]?.matches?.[0]?.competition).toBe(list[0]);

    reply('get', web('/principal/aovivo'), { campeonatos: [] });
    await onlineSite().getCompetitions(new Sport('2', 'Basquete'), false, true);
    // Basketball, type 2, was passed, yet the live request must carry type 1.
    expect(fake.last().query.get('tipoEsporte')).toBe('1');
  });

  // The first body lacks "campeonatos"; the second has a competition with neither "momentos" nor
  // "eventos". Neither may pass as an empty list.
  it.each([[{ code: '000' }], [{ campeonatos: [{ id: 1, nome: 'Sem eventos' }] }]])(
    'a reply missing its lists fails as no AppException: %j',
    async (body) => {
      reply('get', web('/principal/prematch'), body);
      // The catch turns the rejection into a value whose class can be checked. Had the call
      // succeeded, e would be the list and the assertion would fail.
      const e = await onlineSite()
        .getCompetitions(football, false, false)
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TypeError);
    },
  );
});

describe('events', () => {
  it('reads teams, date, odds in hundredths and one market per title', async () => {
    const [m] = await matches(event({ activeOddsTotal: 42 }));
    expect(m?.id).toBe('901');
    expect([m?.home?.name, m?.away?.name]).toEqual(['Palmeiras', 'Santos']);
    expect(m?.date?.toMillis()).toBe(at.toMillis());
    expect(m?.total_odds).toBe(42);
    // Four subevents fold into two markets by title. Team names turn into Casa and Fora, also
    // inside "Palmeiras ou Santos", and 210 becomes 2.1.
    expect(m?.markets?.map((k) => [k.id, k.odds?.map((o) => [o.id, o.name, o.price])])).toEqual([
      [
        '1X2',
        [
          ['9010:0', 'Casa', 2.1],
          ['9010:1', 'Empate', 3.2],
          ['9010:2', 'Fora', 4],
        ],
      ],
      ['Dupla', [['9011:0', 'Casa ou Fora', 1.3]]],
    ]);
    expect(m?.markets?.[0]?.match).toBe(m);
  });

  // Columns are the event's fields, then the expected status, score and minute. "Fim" is not a
  // known period, so its minute 90 is not taken over, while "x:1" still gives 0 to 1. A score with
  // "-" gives none, even "1-0".
  it.each<
    [Record<string, unknown>, number | undefined, [number, number] | undefined, number | undefined]
  >([
    [{ periodo: '1º tempo', placar: '0:0', tempoDecorridoMin: 12 }, 1, [0, 0], 12],
    [{ periodo: '2º tempo', placar: '3:1', tempoDecorridoMin: 70 }, 2, [3, 1], 70],
    [{ periodo: 'INT', placar: '2:1', tempoDecorridoMin: 45 }, 3, [2, 1], 45],
    [{ periodo: 'Fim', placar: 'x:1', tempoDecorridoMin: 90 }, undefined, [0, 1], undefined],
    [{ placar: '-', tempoDecorridoMin: 10 }, undefined, undefined, undefined],
    [{ placar: '1-0' }, undefined, undefined, undefined],
  ])('%j: status %j, score %j, minute %j', async (fields, status, score, minute) => {
    const [m] = await matches(event(fields));
    expect(m?.status).toBe(status);
    // Without a score the && yields undefined, which matches the undefined in the table.
    expect(m?.scores && [m.scores.home, m.scores.away]).toEqual(score);
    expect(m?.time).toBe(minute);
    // No row sets activeOddsTotal, so each expects the -1 for an absent total.
    expect(m?.total_odds).toBe(-1);
  });
});

describe('getMarkets', () => {
  // Builds a modality from a title and groups of [option, name, price in hundredths]. Every
  // subevent has id 77, so odd ids differ by option alone: "77:0", "77:1".
  const modality = (titulo: string, groups: Array<[string, Array<[number, string, number]>]>) => ({
    titulo,
    cotacoes: groups.map(([t, subs]) => ({
      titulo: t,
      subeventos: subs.map(([idOpcao, nome, cotacao]) => ({ id: 77, idOpcao, nome, cotacao })),
    })),
  });

  // Prices 100 and 95 fall away while 101 stays as 1.01. "Gols" has two groups and gets prefixes,
  // "Resultado" has one and gets none, and "Vazio" stays listed with no odds.
  it('asks by match id; drops odds not above 1.00, prefixes groups, keeps emptied markets', async () => {
    reply('get', web('/principal/prematch/subevento'), {
      modalidades: [
        modality('Resultado', [
          [
            'Resultado',
            [
              [0, 'Casa', 100],
              [1, 'Fora', 101],
            ],
          ],
        ]),
        modality('Gols', [
          ['Mais', [[0, '2.5', 190]]],
          ['Menos', [[1, '2.5', 185]]],
        ]),
        modality('Vazio', [['Vazio', [[0, 'x', 95]]]]),
      ],
    });
    const markets = await onlineSite().getMarkets('1', 'c', '901&x=1', false);
    // The & and = in the id must arrive as part of the value; unescaped, they would split off a
    // second parameter x.
    expect(fake.last().query.get('idEvento')).toBe('901&x=1');
    expect(markets.map((k) => [k.name, k.odds?.map((o) => [o.id, o.name, o.price])])).toEqual([
      ['Resultado', [['77:1', 'Fora', 1.01]]],
      [
        'Gols',
        [
          ['77:0', 'Mais: 2.5', 1.9],
          ['77:1', 'Menos: 2.5', 1.85],
        ],
      ],
      ['Vazio', []],
    ]);
  });

  // "cotacoes: 5" is not a list, so reading stops at the second entry. "Depois" is well formed but
  // comes later and is lost too, while the call still resolves.
  it('a malformed entry ends the reading; the markets before it are answered', async () => {
    reply('get', web('/principal/prematch/subevento'), {
      modalidades: [
        modality('Primeiro', [['x', [[0, 'Casa', 150]]]]),
        { titulo: 'Ruim', cotacoes: 5 },
        modality('Depois', []),
      ],
    });
    const markets = await onlineSite().getMarkets(undefined, undefined, '901', false);
    expect(markets.map((k) => k.name)).toEqual(['Primeiro']);
  });

  // A missing list and a null one are treated alike: the call rejects with a message for the user,
  // unlike the malformed entry above.
  it.each([[{ code: '000' }], [{ modalidades: null }]])(
    '%j fails "Evento sem opções disponíveis"',
    async (body) => {
      reply('get', web('/principal/prematch/subevento'), body);
      const e = await onlineSite()
        .getMarkets(undefined, undefined, '901', false)
        .catch((x: unknown) => x);
      expect(e).toBeInstanceOf(AppException);
      expect(e).toMatchObject({ userMessage: 'Evento sem opções disponíveis' });
    },
  );
});
