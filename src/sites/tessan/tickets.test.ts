/*
 * Checks how a logged-in adapter sells, reads, cancels and prints tickets, against canned backend
 * replies. A request test registers its reply first, runs one adapter method, then compares the
 * result, the recorded body or query, or both. The mapping tests call `jsonToTicket`, `statusOf`
 * and `getStatusByName` directly and need no reply. Stakes, prizes and odds travel as whole
 * hundredths but are decimals in the models, so 250 on the wire is 2.5 in a ticket. The failure
 * cases tell refusals, malformed data and lost connections apart by error type or message.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import { JsonFormatError } from '../../models/json';
import { Market, Match2, Odd } from '../../models/match';
import { Sport } from '../../models/sport';
import { Team } from '../../models/team';
import { CreateTicketException, Selection, Ticket } from '../../models/ticket';
import { loggedSite, tessanFake } from './testing/tessan-fake';
import { getStatusByName, jsonToTicket, statusOf } from './tickets';

/**
 * Created at module level so that its hooks cover every `describe` below. `reply` can be taken out
 * because it closes over the server, but the recorded requests are read through `fake`, since
 * their array is replaced before each test.
 */
const fake = tessanFake();
const { reply } = fake;

/**
 * Builds a selection whose ids have the form a sale needs: a numeric match id, and an odd id of
 * two numbers joined by a colon. Passing null for `away` gives a match with one team; leaving it
 * out gives "Fora FC". The date carries 5 seconds so that a test can see them reach "momento".
 */
function pick(matchId: string, oddId: string, price: number, away: string | null = 'Fora FC') {
  const match = new Match2();
  match.id = matchId;
  match.home = new Team(undefined, 'Casa FC');
  if (away) match.away = new Team(undefined, away);
  match.date = DateTime.local(2026, 12, 27, 16, 0, 5);
  const market = new Market();
  market.name = '1X2';
  const odd = new Odd();
  odd.id = oddId;
  odd.name = 'Casa';
  odd.price = price;
  odd.market = market;
  return new Selection({ match, odd });
}

/**
 * The prize is given by the caller and not worked out from the odds. `fields` is copied last, so
 * it overrides what `preTicket` set.
 */
function slip(selections: Selection[], value: number, prize: number, fields: Partial<Ticket> = {}) {
  return Object.assign(Ticket.preTicket('Ana', value, prize, selections), fields);
}

/**
 * An accepted sale: the code "000" marks success, and the numeric "idBilhete" comes back as the
 * text "4411" in the result's `code`.
 */
const sold = { codResposta: '000', idBilhete: 4411, linhasCupom: ['[b]Bilhete 4411[/b]'] };

describe('createTicket', () => {
  it('sells one selection with its stake on the item', async () => {
    reply('post', '/vq/venda/', sold);
    const r = await loggedSite().createTicket(slip([pick('12', '120:0', 2.5)], 10, 25), true);
    // The whole body is compared, so an added or missing key fails the test. Odd id "120:0" splits
    // into "idSubEvento" 120 and "idOpcao" 0, price 2.5 becomes 250, and the stake of 10 becomes
    // 1000 both on the cart and on its only item.
    expect(fake.last().json).toEqual({
      confirmaPrinterAuto: true,
      nomeCliente: 'Ana',
      telefoneCliente: '',
      serial: 'dev-1',
      tipo: 1,
      preconsulta: false,
      cupomvenda: true,
      naoRetornarImagemCupom: false,
      carrinho: {
        tipo: 1,
        totalGanhoPossivel: 2500,
        totalPago: 1000,
        itens: [
          {
            cotacao: 250,
            idEvento: 12,
            idSubEvento: 120,
            idOpcao: 0,
            momento: '20261227160005',
            nomeEvento: 'Casa FC x Fora FC',
            nomeSubevento: '1X2',
            resultado: 'Casa',
            retornoPossivel: 0,
            valorPago: 1000,
          },
        ],
      },
    });
    // The raw reply is handed on as `data`, while no ticket object is built from it.
    expect(r).toMatchObject({ code: '4411', can_open: false, data: sold });
    expect(r.ticket).toBeUndefined();
  });

  it('sells two selections as "tipo" 2 with no stake on the items; cents without float noise', async () => {
    reply('post', '/vq/venda/', sold);
    await loggedSite().createTicket(
      slip([pick('12', '120:0', 2.125), pick('13', '130:2', 1.5, null)], 10.999, 0.29),
      false,
    );
    const body = fake.last().json as { tipo: number; carrinho: Record<string, unknown> };
    const items = body.carrinho['itens'] as Array<Record<string, unknown>>;
    expect(body.tipo).toBe(2);
    // Money drops fractions of a cent, so 10.999 becomes 1099 and not 1100. Plain truncation would
    // not do, though: 0.29 * 100 is 28.999999999999996 in floating point and must still give 29.
    expect(body.carrinho).toMatchObject({ tipo: 2, totalPago: 1099, totalGanhoPossivel: 29 });
    // Odds are rounded, unlike money: 2.125 becomes 213. The second match has no away team, so its
    // event name is the home name alone, without " x ".
    expect(items.map((i) => [i['cotacao'], i['valorPago'], i['nomeEvento']])).toEqual([
      [213, 0, 'Casa FC x Fora FC'],
      [150, 0, 'Casa FC'],
    ]);
  });

  // A filled `extra_code` is what turns the slip into an e-ticket sale. The extras win over the
  // computed keys: this slip has one selection, which would give "tipo" 1, yet 9 is sent.
  it('an e-ticket sale goes to "/vq/venda/eticket" without the plain-sale keys; extras are copied', async () => {
    reply('post', '/vq/venda/eticket', sold);
    await loggedSite().createTicket(
      slip([pick('12', '120:0', 2)], 5, 10, {
        extra_code: 'ET1',
        phone: '11999',
        extras: { tipo: 9 },
      }),
      false,
    );
    const body = fake.last().json as Record<string, unknown>;
    expect(body).toMatchObject({ eticket: 'ET1', telefoneCliente: '11999', tipo: 9 });
    for (const key of ['preconsulta', 'cupomvenda', 'naoRetornarImagemCupom']) {
      expect(body).not.toHaveProperty(key);
    }
  });

  // The backend answers with its own cart when the odds have moved: the slip was sent at 2.5 and
  // the cart says 240, so the first selection comes back at 2.4. The second item has no
  // "momentoEvento", which must not break the reading.
  it('a refusal with a cart puts the backend cart in the slip', async () => {
    const carrinho = {
      itens: [
        {
          idEvento: 12,
          idSubEvento: 120,
          idOpcao: 0,
          resultado: 'Casa',
          nomeSubevento: '1X2',
          nomeEvento: 'A x B',
          cotacao: 240,
          momentoEvento: '20261227160000',
        },
        {
          idEvento: 13,
          idSubEvento: 130,
          idOpcao: 2,
          resultado: 'Fora',
          nomeSubevento: '1X2',
          nomeEvento: 'Sozinho',
          cotacao: 150,
        },
      ],
    };
    reply(
      'post',
      '/vq/venda/',
      { codResposta: '037', mensagem: 'Cotação alterada', carrinho },
      422,
    );
    // The rejection is caught and returned as a value so that several of its fields can be
    // checked; a sale that succeeded would fail at the `instanceof` check.
    const e = await loggedSite()
      .createTicket(slip([pick('12', '120:0', 2.5), pick('13', '130:2', 1.5)], 2, 9), false)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CreateTicketException);
    const x = e as CreateTicketException;
    // The text "037" is read as the number 37.
    expect(x).toMatchObject({ code: 37, userMessage: 'Cotação alterada' });
    // The ids are rebuilt in the form the slip uses, with 120 and 0 joined as "120:0", so the
    // returned selections can be matched with the ones sent.
    expect(x.errorSelections.map((s) => [s.match?.id, s.odd?.id, s.odd?.price])).toEqual([
      ['12', '120:0', 2.4],
      ['13', '130:2', 1.5],
    ]);
    const [first, second] = x.errorSelections;
    expect([first?.match?.home?.name, first?.match?.away?.name]).toEqual(['A', 'B']);
    // `toBe` asks for the same object: the market points back to the match of its own selection,
    // not to a copy.
    expect(first?.odd?.market?.match).toBe(first?.match);
    // "Sozinho" has no " x " to split on, so the whole name is the home team and the away team
    // stays unset.
    expect(second?.match?.away).toBeUndefined();
  });

  it('a refusal without a cart fails with its own AppException', async () => {
    reply('post', '/vq/venda/', { codResposta: '050', mensagem: 'Limite diário' }, 400);
    const e = await loggedSite()
      .createTicket(slip([pick('12', '1:0', 2)], 2, 4), false)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    // The negative check matters because only a refusal that brings a cart may be reported with
    // replacement selections.
    expect(e).not.toBeInstanceOf(CreateTicketException);
    expect((e as AppException).userMessage).toBe('Limite diário');
  });

  // One bad id per row: a match id that is not a number, an odd id without its second part, and an
  // odd id whose first part is not a number. The format error has to come before any request, so
  // no reply is registered.
  it.each([
    ['abc', '1:0'],
    ['12', '120'],
    ['12', 'x:1'],
  ])('match %j with odd %j fails before sending', async (matchId, oddId) => {
    const e = await loggedSite()
      .createTicket(slip([pick(matchId, oddId, 2)], 2, 4), false)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(JsonFormatError);
    expect(fake.state.seen).toHaveLength(0);
  });

  // When the reply is lost, the sale may already have been booked, so repeating the request could
  // sell the ticket twice.
  it('a lost reply is passed on and not sent again', async () => {
    fake.drop('post', '/vq/venda/');
    let posts = 0;
    // The drop handler records nothing in `seen`, so requests are counted by event. The event
    // fires for other requests too, hence the path filter.
    fake.server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/vq/venda/') posts += 1;
    });
    await expect(
      loggedSite().createTicket(slip([pick('12', '1:0', 2)], 2, 4), false),
    ).rejects.toThrow();
    // `resetHandlers` in the fake leaves event listeners in place, so they are removed here,
    // before the count is checked.
    fake.server.events.removeAllListeners();
    expect(posts).toBe(1);
  });
});

describe('statuses', () => {
  // Ids outside 2 to 5 fall back to 0, and so does a missing one. The text "3" also gives 0, where
  // the number 3 gives 1: the id is not converted before it is compared.
  it.each<[unknown, number]>([
    [2, 4],
    [3, 1],
    [4, 2],
    [5, 5],
    [1, 0],
    [9, 0],
    [undefined, 0],
    ['3', 0],
  ])('"idStatus" %j is status %d', (id, status) => expect(statusOf(id)).toBe(status));

  // "Não Premiado" contains "Premiado", so looking for the shorter word inside the name would turn
  // a lost leg into a won one. An unknown or missing name gives 0.
  it.each<[string | undefined, number]>([
    ['Premiado', 1],
    ['Não Premiado', 2],
    ['Removido', 4],
    ['Cancelado', 4],
    ['Invalidado', 4],
    ['Aberto', 0],
    [undefined, 0],
  ])('leg %j is status %d', (name, status) => expect(getStatusByName(name)).toBe(status));
});

/**
 * A complete reply that the tests below spread and then change one field at a time, so each
 * failure can be traced to that field.
 */
const detail = {
  numeroBilhete: 4411,
  nomeCliente: 'Ana',
  nomePonto: 'caixa1',
  momento: '20261227101500',
  valorPago: 250,
  valorPremio: 1200,
  idStatus: 3,
  nomeStatus: 'Premiado',
  autenticacao: 'AUT1',
  eventosBilhetes: [
    {
      resultadoFormatado: 'Casa',
      cotacao: 210,
      nomeStatus: 'Premiado',
      tituloSubEvento: '1X2',
      placar: '2x1',
      tituloEvento: 'A x B',
      momentoEvento: '20261227160000',
      nomeGrupoSecundario: 'Série A',
      nomeGrupoPrimario: 'Brasil',
    },
  ],
};

describe('tickets', () => {
  it('reads a ticket detail', () => {
    const t = jsonToTicket(detail);
    expect(t).toMatchObject({
      code: '4411',
      id: 4411,
      name: 'Ana',
      username: 'caixa1',
      value: 2.5,
      prize: 12,
      status: 1,
      extra_code: 'AUT1',
      commission: 0,
      currency: 'BRL',
    });
    const s = t.selections![0]!;
    expect([s.odd?.name, s.odd?.price, s.odd?.status, s.odd?.market?.name]).toEqual([
      'Casa',
      2.1,
      1,
      '1X2',
    ]);
    expect([s.match?.scores?.home, s.match?.scores?.away, s.match?.competition?.country]).toEqual([
      2,
      1,
      'Brasil',
    ]);
  });

  // A cash-out replaces the prize only when it is not zero: 900 gives 9 in place of the 12 from
  // "valorPremio", while 0 keeps the 12.
  it('reads a non-zero "valorCashout" in cents, as the list does', () => {
    expect(jsonToTicket({ ...detail, valorCashout: 900 }).prize).toBe(9);
    expect(jsonToTicket({ ...detail, valorCashout: 0 }).prize).toBe(12);
  });

  // The rows are a missing list of legs, a score written with "-" where "x" is expected, and a
  // date cut after the year.
  it.each([
    [{ eventosBilhetes: undefined }],
    [{ eventosBilhetes: [{ ...detail.eventosBilhetes[0], placar: '2-1' }] }],
    [{ momento: '2026' }],
  ])('fails %j as a type or format failure', (fields) => {
    // Both checks are needed, because the second would also pass if nothing were thrown.
    expect(() => jsonToTicket({ ...detail, ...fields })).toThrow(Error);
    expect(() => jsonToTicket({ ...detail, ...fields })).not.toThrow(AppException);
  });

  // The text code alone gives null without a request, even when it looks like a number. The lookup
  // uses the `id` of the second argument and ignores the code "x" beside it.
  it('looks a ticket up only by its number', async () => {
    const site = loggedSite();
    expect(await site.getTicket('4411')).toBeNull();
    expect(fake.state.seen).toHaveLength(0);
    reply('get', '/vq/relatorio/bilhete/detalheEventos/listar', detail);
    expect((await site.getTicket('x', { id: 4411 }))?.code).toBe('4411');
    expect(fake.last().query.get('idBilhete')).toBe('4411');
  });

  it('lists the period; "Invalidado" is postponed whatever its id', async () => {
    reply('get', '/vq/relatorio/bilhete/listar', {
      bilhetes: [
        {
          idbilhete: 'A1',
          numeroBilhete: 1,
          momento: '20261227100000',
          valorPago: 250,
          valorCashout: 900,
          valorPremio: 100,
          idStatus: 1,
          qtdEventos: 3,
        },
        {
          idbilhete: 'A2',
          numeroBilhete: 2,
          valorPago: 100,
          idStatus: 3,
          nomeStatus: 'Invalidado',
        },
      ],
    });
    // The two null filters add nothing to the query, which holds just the two dates as year, month
    // and day.
    const r = await loggedSite().getBets(
      DateTime.local(2026, 12, 1),
      DateTime.local(2026, 12, 27),
      null,
      null,
    );
    expect(fake.last().query.toString()).toBe('dataInicio=20261201&dataFim=20261227');
    // Here the code comes from "idbilhete" and the id from "numeroBilhete", whereas a detail uses
    // "numeroBilhete" for both. A1 takes its cash-out of 9 over the prize of 1. A2 would have
    // status 1 by its id 3, but its name makes it 5; its missing date and amounts do not fail, and
    // the prize becomes 0.
    expect(
      r.tickets.map((t) => [t.code, t.id, t.value, t.prize, t.status, t.selections_quantity]),
    ).toEqual([
      ['A1', 1, 2.5, 9, 0, 3],
      ['A2', 2, 1, 0, 5, undefined],
    ]);
  });

  // The code is the one asked for, as the reply does not repeat it. Status 3 and the zero wins are
  // set by the adapter, and an item may lack its result, market name and date.
  it('reads a pre-ticket', async () => {
    reply('post', '/vq/venda/eticket/preconsulta', {
      nomeCliente: 'Bia',
      carrinho: {
        totalPago: 500,
        totalGanhoPossivel: 1500,
        itens: [{ idEvento: 1, idSubEvento: 10, idOpcao: 1, cotacao: 300, nomeEvento: 'A x B' }],
      },
    });
    const t = await loggedSite().getPreTicket('ET1');
    expect(fake.last().json).toEqual({ eticket: 'ET1' });
    expect(t).toMatchObject({
      code: 'ET1',
      name: 'Bia',
      value: 5,
      prize: 15,
      status: 3,
      selections_quantity: 1,
      selections_wins: 0,
    });
  });

  it('cancels with the stake in cents', async () => {
    const site = loggedSite();
    const t = Object.assign(new Ticket(), { id: 4411, extra_code: 'AUT1', value: 0.29 });
    reply('post', '/vq/operacional/cancelamento/bilhete/pedido/', { codResposta: '000' });
    expect(await site.cancelTicket(t)).toBe(true);
    expect(fake.last().json).toEqual({
      autenticacao: 'AUT1',
      idBilhete: 4411,
      idMotivo: 99,
      observacao: 'Cancelado na tela de listagem de bilhetes',
      valorPago: 29,
    });
    // This later reply takes over from the first one. A reply without the code "000" means false
    // and not an exception, even with HTTP status 200.
    reply('post', '/vq/operacional/cancelamento/bilhete/pedido/', {});
    expect(await site.cancelTicket(t)).toBe(false);
  });

  // An id that is not a number does not stop the confirmation; it is sent as null.
  it.each<[string, unknown]>([
    ['4411', 4411],
    ['x', null],
  ])('confirmTicketPrinted(%j) sends "idBilhete" %j', async (id, sent) => {
    reply('post', '/vq/confirmaImpressao/', {});
    await loggedSite().confirmTicketPrinted(id);
    expect(fake.last().json).toEqual({ idBilhete: sent });
  });

  it('confirmTicketPrinted stamps the payment data with the version', async () => {
    reply('post', '/vq/confirmaImpressao/', {});
    const dadosPayment: Record<string, unknown> = { txid: 'T' };
    await loggedSite().confirmTicketPrinted('1', { dadosPayment, removerPendencia: true });
    // The version is written into the caller's own object, not into a copy, so the same object can
    // serve as the expected body on the next line.
    expect(dadosPayment['strVersao']).toBe('8.13.008');
    expect(fake.last().json).toEqual({ idBilhete: 1, dadosPayment, removerPendencia: true });
  });

  it('share link needs the addon domain', () => {
    expect(loggedSite().getShareLink('9')).toBeNull();
    expect(loggedSite({ addon: { dominio: 'https://b.test' } }).getShareLink('9')).toBe(
      'https://b.test/consulta/venda/9',
    );
  });
});

describe('receipts', () => {
  // One competition is asked for by its own id, here 5. With none or with three the group is 0,
  // and "diario" tells the two apart.
  it.each<[number, string, string]>([
    [0, 'false', '0'],
    [1, 'false', '5'],
    [3, 'true', '0'],
  ])(
    'the match table of %d competitions asks diario=%s, idGrupoEvento=%s',
    async (n, diario, group) => {
      reply('get', '/vq/tabelaCampeonato', { linhasCupom: ['T'] });
      const list = Array.from({ length: n }, (_, i) => new Competition('C', { id: String(5 + i) }));
      expect(await loggedSite().getMathesPrintTable(new Sport('1'), list, 32)).toEqual(['T']);
      expect(fake.last().query.toString()).toBe(
        `diario=${diario}&tipoEsporte=1&idGrupoEvento=${group}`,
      );
    },
  );

  // Each row holds a function, so the request starts only after its reply is registered. The empty
  // reply has status 200: the missing receipt lines alone cause the failure.
  it.each<[string, 'get' | 'post', string, (s: ReturnType<typeof loggedSite>) => Promise<unknown>]>(
    [
      ['Não há jogos', 'get', '/vq/tabelaCampeonato', (s) => s.getMathesPrintTable(null, [], 32)],
      [
        'Não foi possível fazer a venda do PIN',
        'post',
        '/vq/venda/pin/',
        (s) => s.vendaPin(10, null, null),
      ],
      ['Não foi possível fazer o saque', 'post', '/vq/saque/', (s) => s.saque('123456789012')],
    ],
  )('without a receipt fails with "%s"', async (message, method, path, run) => {
    reply(method, path, {});
    await expect(run(loggedSite())).rejects.toThrow(message);
  });

  // These two calls have no message of their own for a missing receipt, so a plain `TypeError`
  // reaches the caller.
  it.each<['get', string, (s: ReturnType<typeof loggedSite>) => Promise<unknown>]>([
    ['get', '/vq/relatorio/guiaMovimento', (s) => s.getReport(DateTime.local(), DateTime.local())],
    ['get', '/vq/venda/reimpressao', (s) => s.reprint(null, 32)],
  ])('%s %s without a receipt fails, not as an AppException', async (method, path, run) => {
    reply(method, path, {});
    const e = await run(loggedSite()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
  });

  it('reprints a ticket by its number; non-text lines fail', async () => {
    reply('get', '/vq/venda/reimpressao', { linhasCupom: ['a', 'b'] });
    const site = loggedSite();
    expect(await site.reprint(Object.assign(new Ticket(), { id: 7 }), 32)).toEqual(['a', 'b']);
    expect(fake.last().query.get('idBilhete')).toBe('7');
    // One line that is not text rejects the whole receipt instead of being skipped or converted.
    reply('get', '/vq/venda/reimpressao', { linhasCupom: ['a', 3] });
    await expect(site.reprint(null, 32)).rejects.toBeInstanceOf(TypeError);
  });

  it('sells a PIN in cents to a phone', async () => {
    reply('post', '/vq/venda/pin/', { linhasCupom: ['PIN'] });
    expect(await loggedSite().vendaPin(0.29, '11999', null)).toEqual(['PIN']);
    expect(fake.last().json).toEqual({ valorPin: 29, loginUsuario: '11999' });
  });

  it('pre-checks and pays a withdrawal', async () => {
    reply('get', '/vq/saque/preconsulta', { valor: 5000, codigoSaque: '123456789012' });
    const site = loggedSite();
    // The amount stays as the backend sent it, 5000, and is not divided by 100 as ticket amounts
    // are.
    expect(await site.consultarSaque('123456789012')).toMatchObject({ valor: 5000 });
    expect(fake.last().query.get('codigoSaque')).toBe('123456789012');
    reply('post', '/vq/saque/', { linhasCupom: ['SAQUE'] });
    expect(await site.saque('123456789012')).toEqual(['SAQUE']);
    expect(fake.last().json).toEqual({ codigoSaque: '123456789012' });
  });
});
