/*
 * Tests what the Tessan site makes of backend replies: sports, competitions with matches and odds,
 * markets, results and notices. A test registers a reply for a method and path on the shared fake,
 * calls a logged-in site and compares the models; several also look at the request that was sent.
 * Dates and the building of markets are partly tested by calling the catalog functions directly,
 * with no request. Failure cases matter here too, as unreadable data must be told apart from a
 * failure the backend reports.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { JsonFormatError } from '../../models/json';
import { Sport } from '../../models/sport';
import { getMarketsFromModalidades, momentoToDate } from './catalog';
import { loggedSite, tessanFake } from './testing/tessan-fake';

const fake = tessanFake();
const { reply } = fake;

const football = new Sport('1', 'Futebol');

/**
 * A readable event that tests spoil or extend one field at a time; the given fields are spread
 * last and win. Prices are whole hundredths, 210 for 2.10, and the results carry the team names of
 * "titulo", which the site has to turn into Casa, Empate and Fora.
 */
function event(fields: Record<string, unknown> = {}) {
  return {
    id: 101,
    titulo: 'Flamengo x Palmeiras',
    momento: '20261227153000',
    nomeGrupo: 'Brasil - Série A',
    opcoesPrincipais: [
      {
        tituloSubEvento: '1X2',
        idTipoSub: 1,
        idSubEvento: 1010,
        idOpcao: 0,
        resultado: 'Flamengo',
        cotacao: 210,
      },
      {
        tituloSubEvento: '1X2',
        idTipoSub: 1,
        idSubEvento: 1010,
        idOpcao: 1,
        resultado: 'X',
        cotacao: 320,
      },
      {
        tituloSubEvento: '1X2',
        idTipoSub: 1,
        idSubEvento: 1010,
        idOpcao: 2,
        resultado: 'Palmeiras',
        cotacao: 350,
      },
      {
        tituloSubEvento: 'Dupla',
        idTipoSub: 3,
        idSubEvento: 1011,
        idOpcao: 0,
        resultado: 'Flamengo ou Palmeiras',
        cotacao: 130,
      },
    ],
    ...fields,
  };
}

describe('momentoToDate', () => {
  it('reads yyyyMMddHHmmss as local time; absent is no date', () => {
    // Compared without the offset, so the check holds in any zone; the next one makes sure that
    // the zone is the local one.
    expect(momentoToDate('20261227153005')?.toISO({ includeOffset: false })).toBe(
      '2026-12-27T15:30:05.000',
    );
    expect(momentoToDate('20261227153005')?.zoneName).toBe(DateTime.local().zoneName);
    expect(momentoToDate(undefined)).toBeUndefined();
  });

  // The second text has the right length but month 13 and day 41, so counting digits isn't enough
  // to accept a moment.
  it.each(['2026-12-27', '20261341000000', 'agora'])('fails on %j as a format failure', (t) => {
    expect(() => momentoToDate(t)).toThrow(JsonFormatError);
  });

  // The same digits as a number must not be quietly turned into text; a wrong type is a different
  // failure from a wrong format.
  it('fails on a number as a type failure', () => {
    expect(() => momentoToDate(20261227153005)).toThrow(TypeError);
  });
});

describe('getSports', () => {
  it('puts "Ao Vivo" first; an empty name is no name', async () => {
    // The reply doesn't contain "Ao Vivo"; the site adds it with the id "live". Ids come out as
    // text whether "tipo" is the number 1 or the text "2".
    reply('get', '/vq/esportes', {
      esportes: [
        { tipo: 1, nome: 'Futebol' },
        { tipo: '2', nome: '' },
      ],
    });
    const sports = await loggedSite().getSports();
    expect(sports.map((s) => [s.id, s.name])).toEqual([
      ['live', 'Ao Vivo'],
      ['1', 'Futebol'],
      ['2', undefined],
    ]);
  });
});

describe('getCompetitions', () => {
  it('reads groups, matches and main odds', async () => {
    reply('get', '/vq/gruposEvento/full', {
      grupos: [
        {
          idCompeticao: 9,
          nome: 'Brasil - Série A - Final',
          eventos: [event({ placar: '1:0', tipoPeriodo: '2p', tempoDecorridoMin: 67.8 })],
        },
      ],
    });
    const [c] = await loggedSite().getCompetitions(football, false, false);
    expect(fake.last().query.get('tipoEsporte')).toBe('1');
    // The group name is split at its first " - " and the rest stays whole, so the further dash in
    // "Série A - Final" belongs to the name.
    expect(c).toMatchObject({ id: '9', country: 'Brasil', name: 'Série A - Final' });
    const m = c!.matches![0]!;
    // The period "2p" becomes status 2, and 67.8 minutes are cut to 67 instead of rounded to 68.
    expect(m).toMatchObject({ id: '101', status: 2, time: 67, total_odds: -1 });
    expect([m.home?.name, m.away?.name]).toEqual(['Flamengo', 'Palmeiras']);
    expect([m.scores?.home, m.scores?.away]).toEqual([1, 0]);
    expect(m.markets?.map((k) => k.name)).toEqual(['1X2', 'Dupla']);
    // An odd's id joins idSubEvento and idOpcao, because the three odds share 1010 and would
    // otherwise have the same id. The price 210 is divided by 100 to give 2.1.
    expect(m.markets?.[0]?.odds?.map((o) => [o.id, o.name, o.price])).toEqual([
      ['1010:0', 'Casa', 2.1],
      ['1010:1', 'Empate', 3.2],
      ['1010:2', 'Fora', 3.5],
    ]);
    // Team names are replaced inside a longer result too: "Flamengo ou Palmeiras" becomes "Casa ou
    // Fora".
    expect(m.markets?.[1]?.odds?.[0]?.name).toBe('Casa ou Fora');
  });

  it('groups flat live events by group name and start time', async () => {
    // Events 1 and 3 share group name and start but aren't neighbours, so grouping can't rely on
    // the order of the reply. Event 2 starts later and gets a competition of its own, and "Copa"
    // has no " - " and thus no country.
    reply('get', '/vq/gruposEvento/full/aovivo', {
      eventos: [
        event({ id: 1, momento: '20261227150000' }),
        event({ id: 2, momento: '20261227170000' }),
        event({ id: 3, momento: '20261227150000' }),
        event({ id: 4, nomeGrupo: 'Copa' }),
      ],
    });
    const list = await loggedSite().getCompetitions(new Sport('live'), false, true);
    // The id "live" is the site's own; the request asks for sport 1 instead.
    expect(fake.last().query.get('tipoEsporte')).toBe('1');
    expect(list.map((c) => [c.country, c.name, c.matches?.map((m) => m.id)])).toEqual([
      ['Brasil', 'Série A', ['1', '3']],
      ['Brasil', 'Série A', ['2']],
      [undefined, 'Copa', ['4']],
    ]);
  });

  // With a colon, a half that isn't a number counts as 0, so "a:3" gives 0 and 3. A lone "-" means
  // no score, while "1 0" in the next test fails.
  it.each<[unknown, number[] | undefined]>([
    ['2:1', [2, 1]],
    ['a:3', [0, 3]],
    ['-', undefined],
    [undefined, undefined],
  ])('placar %j gives %j', async (placar, score) => {
    reply('get', '/vq/gruposEvento/full', {
      grupos: [{ idCompeticao: 1, nome: 'X', eventos: [event({ placar })] }],
    });
    const [c] = await loggedSite().getCompetitions(football, false, false);
    const s = c!.matches![0]!.scores;
    expect(s ? [s.home, s.away] : undefined).toEqual(score);
  });

  it.each([
    [{ titulo: 'Flamengo vs Palmeiras' }],
    [{ placar: '1 0' }],
    [{ momento: 'hoje' }],
    [{ titulo: 5 }],
  ])('fails on %j, not as an AppException', async (fields) => {
    reply('get', '/vq/gruposEvento/full', {
      grupos: [{ idCompeticao: 1, nome: 'X', eventos: [event(fields)] }],
    });
    // The catch turns the rejection into a value to inspect. If the call succeeded, e would be a
    // list and the first check would fail. An AppException is ruled out because these errors come
    // from reading the reply.
    const e = await loggedSite()
      .getCompetitions(football, false, false)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(AppException);
  });

  it('lists bare competitions of a sport', async () => {
    reply('get', '/vq/gruposEvento', {
      grupos: [
        { itens: [{ id: 5, nomeSecundario: 'Série A' }] },
        { itens: [{ id: 6, nomeSecundario: 'Copa' }] },
      ],
    });
    // The items of the two groups come out as one flat list. Their matches stay undefined, not an
    // empty list, since this reply says nothing about them.
    const list = await loggedSite().getOnlyCompetitions(football);
    expect(fake.last().query.toString()).toBe('tipoEsporte=1&idFornecedor=0');
    expect(list.map((c) => [c.id, c.name, c.matches])).toEqual([
      ['5', 'Série A', undefined],
      ['6', 'Copa', undefined],
    ]);
  });
});

/**
 * Builds one modality from pairs of id and price. The place in the list serves as idOpcao and
 * gives the name, so the first pair with id 7 becomes odd "7:0" named "o0".
 */
const modality = (titulo: string, groups: Array<[string, Array<[number, number]>]>) => ({
  titulo,
  cotacoes: groups.map(([t, subs]) => ({
    titulo: t,
    subeventos: subs.map(([id, cotacao], i) => ({ id, idOpcao: i, nome: `o${i}`, cotacao })),
  })),
});

describe('markets', () => {
  it('prefixes odd names only with two or more groups; drops 1.00 odds and emptied markets', () => {
    // "Gols" has two groups, so their titles go before the odd names; "1X2" has one and its odds
    // stay bare. A price of 100 means 1.00 and is dropped, which leaves "Morto" without odds and
    // removes the whole market.
    const markets = getMarketsFromModalidades([
      modality('Gols', [
        ['Mais', [[7, 180]]],
        ['Menos', [[8, 190]]],
      ]),
      modality('1X2', [
        [
          '',
          [
            [9, 210],
            [9, 100],
          ],
        ],
      ]),
      modality('Morto', [['', [[10, 100]]]]),
    ]);
    expect(markets.map((m) => [m.name, m.odds?.map((o) => [o.id, o.name, o.price])])).toEqual([
      [
        'Gols',
        [
          ['7:0', 'Mais: o0', 1.8],
          ['8:0', 'Menos: o0', 1.9],
        ],
      ],
      ['1X2', [['9:0', 'o0', 2.1]]],
    ]);
  });

  it('puts super odds first, with their old price', async () => {
    reply('get', '/vq/subeventos/mobile', { modalidades: [modality('1X2', [['', [[9, 210]]]])] });
    // The super odds come from a second request and are placed before the main list.
    // "cotacaoAnterior" is in hundredths like the price, so 210 gives an old price of 2.1.
    reply('get', '/vq/subeventos/mobile/superodds', {
      modalidades: [
        {
          titulo: 'Super',
          cotacoes: [
            {
              subeventos: [{ id: 3, idOpcao: 0, nome: 'Casa', cotacao: 250, cotacaoAnterior: 210 }],
            },
          ],
        },
      ],
    });
    const markets = await loggedSite().getMarkets('1', '9', '101', false);
    expect(markets.map((m) => m.name)).toEqual(['Super', '1X2']);
    expect(markets[0]?.odds?.[0]?.oldPrice).toBe(2.1);
    expect(fake.sent('/vq/subeventos/mobile')[0]?.query.get('idEvento')).toBe('101');
  });

  it('live asks the main list only', async () => {
    reply('get', '/vq/subeventos/aovivo/mobile', {
      modalidades: [modality('1X2', [['', [[9, 210]]]])],
    });
    expect(await loggedSite().getMarkets(undefined, undefined, '101', true)).toHaveLength(1);
    // One request seen proves that the super odds aren't asked for on a live match.
    expect(fake.state.seen).toHaveLength(1);
  });

  it('keeps the super odds when the main list cannot be read', async () => {
    // A modality without "cotacoes" can't be read. That failure must stay with the main list and
    // not take the super odds down with it.
    reply('get', '/vq/subeventos/mobile', { modalidades: [{ titulo: 'sem cotacoes' }] });
    reply('get', '/vq/subeventos/mobile/superodds', {
      modalidades: [modality('Super', [['', [[3, 250]]]])],
    });
    const markets = await loggedSite().getMarkets(undefined, undefined, '101', false);
    expect(markets.map((m) => m.name)).toEqual(['Super']);
  });

  it('without "modalidades" fails with "Evento sem opções disponíveis"', async () => {
    // Here the main reply lacks the list altogether and there are no super odds to show, so the
    // caller gets a message instead of an empty list.
    reply('get', '/vq/subeventos/mobile', {});
    reply('get', '/vq/subeventos/mobile/superodds', { modalidades: [] });
    await expect(loggedSite().getMarkets(undefined, undefined, '101', false)).rejects.toThrow(
      'Evento sem opções disponíveis',
    );
  });
});

describe('results and notices', () => {
  it('gives the results table, or "Não há resultados"', async () => {
    const site = loggedSite();
    reply('get', '/vq/relatorio/tabelaResultado', { linhasCupom: ['[b]R[/b]'] });
    const from = DateTime.local(2026, 12, 20);
    expect(await site.getResults(from, from.plus({ days: 7 }))).toEqual(['[b]R[/b]']);
    // The days are sent as yyyyMMdd without a time, and the end is the given day itself: 20
    // December plus 7 days is 20261227.
    expect(fake.last().query.toString()).toBe('dataInicio=20261220&dataFim=20261227');
    reply('get', '/vq/relatorio/tabelaResultado', {});
    await expect(site.getResults(from, from)).rejects.toThrow('Não há resultados');
  });

  it('reads notices; a failure gives null', async () => {
    const site = loggedSite();
    reply('get', '/vq/circular', { circulares: [{ titulo: 'Aviso', mensagem: 'Feriado' }] });
    expect(await site.getWarnings()).toEqual([{ title: 'Aviso', message: 'Feriado' }]);
    fake.drop('get', '/vq/circular');
    // getWarnings resolves to null instead of rejecting, so a caller has to handle null as well as
    // a list.
    expect(await site.getWarnings()).toBeNull();
  });
});
