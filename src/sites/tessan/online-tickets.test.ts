/*
 * Sells, looks up, lists and cancels bets through a site wired to a fake backend, checking both
 * what was sent and what was built from the answer. A test registers its answer with `reply`,
 * makes the call, then reads the recorded request through `fake.last()` or the whole record in
 * `state.seen`. `onlineSite()` without an argument acts as a visitor; with one it acts as a
 * logged-in player. The length checks on `state.seen` need the record to start empty in each test.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { Market, Match2, Odd } from '../../models/match';
import { Team } from '../../models/team';
import { CreateTicketException, Selection, Ticket } from '../../models/ticket';
import { tessanHosts } from './settings';
import { onlineSite, web } from './testing/online-fake';
import { tessanFake, type Seen } from './testing/tessan-fake';

const fake = tessanFake();
const { reply, state } = fake;

/**
 * Builds a selection with what the bet body reads: odd id, price, team names and start time.
 * Passing null for `away` leaves the match without an away team, while omitting it gives 'Santos'.
 */
function pick(oddId: string, price: number, away: string | null = 'Santos') {
  const match = new Match2();
  match.id = '901';
  match.home = new Team(undefined, 'Palmeiras');
  if (away) match.away = new Team(undefined, away);
  // The 5 seconds are there to show that `momento` keeps them, as 20261227160005.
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
 * Amounts are in reais, as on a real slip; the conversion to cents is part of what the tests
 * check.
 */
const slip = (selections: Selection[], value: number, prize: number) =>
  Ticket.preTicket('Ana', value, prize, selections);

/** A ticket's detail as the backend writes it. */
const detail = (numeroBilhete: number, extra: Record<string, unknown> = {}) => ({
  numeroBilhete,
  nomeCliente: 'Ana',
  momento: '20261227150000',
  valorPago: 1000,
  valorPremio: 2550,
  idStatus: 1,
  nomeStatus: 'Aberto',
  eventosBilhetes: [
    {
      resultadoFormatado: 'Casa',
      cotacao: 255,
      nomeStatus: 'Aberto',
      tituloSubEvento: '1X2',
      tituloEvento: 'Palmeiras x Santos',
      momentoEvento: '20261227160000',
    },
  ],
  ...extra,
});

describe('createTicket', () => {
  // With a single selection the stake appears twice, as `totalPago` and as the item's `valorPago`:
  // 10 reais give 1000 in both.
  it('without a player posts an e-ticket: one selection carries the stake', async () => {
    reply('post', web('/venda/eticket'), { code: '000', eticket: 'ET7Q2' });
    // The odd id is cut at its colon, so '9010:0' becomes `idSubEvento` 9010 and `idOpcao` 0, both
    // as numbers.
    const r = await onlineSite().createTicket(slip([pick('9010:0', 2.55)], 10, 25.5), false);
    expect(fake.last().json).toEqual({
      tipo: 1,
      confirmaPrinterAuto: true,
      retornarObjetoCupom: true,
      carrinho: {
        totalPago: 1000,
        possivelRetorno: 2550,
        itens: [
          {
            cotacao: 255,
            idSubEvento: 9010,
            idOpcao: 0,
            momento: '20261227160005',
            nomeEvento: 'Palmeiras x Santos',
            valorPago: 1000,
          },
        ],
      },
    });
    expect(r).toMatchObject({ code: 'ET7Q2', can_open: true });
    // A visitor has no token, so the header must be absent rather than empty.
    expect(fake.last().headers.get('authorization')).toBeNull();
  });

  it('two selections go as "tipo" 2 with no stake on the items; cents rounded down', async () => {
    // The code arrives as a number here and must still come out as the text '123'.
    reply('post', web('/venda/eticket'), { code: '000', eticket: 123 });
    // Prices round but amounts are cut: 2.125 becomes 213, while 10.999 becomes 1099. The prize
    // 0.29 guards the cut itself, because 0.29 * 100 is slightly below 29 in floating point and a
    // bare floor would give 28.
    const r = await onlineSite().createTicket(
      slip([pick('9010:0', 2.125), pick('9020:2', 1.5, null)], 10.999, 0.29),
      false,
    );
    const body = fake.last().json as { tipo: number; carrinho: Record<string, unknown> };
    const items = body.carrinho['itens'] as Array<Record<string, unknown>>;
    expect(body.tipo).toBe(2);
    expect(body.carrinho).toMatchObject({ totalPago: 1099, possivelRetorno: 29 });
    // The second match has no away team, so its name is the home team alone, without " x ".
    expect(items.map((i) => [i['cotacao'], i['valorPago'], i['nomeEvento']])).toEqual([
      [213, 0, 'Palmeiras x Santos'],
      [150, 0, 'Palmeiras'],
    ]);
    expect(r.code).toBe('123');
  });

  it('a player sells on his account: the ticket comes from "cupomVenda"', async () => {
    // `autenticacao` stands beside `cupomVenda`, not inside it, so `createTicket` has to copy it
    // onto the parsed ticket as `extra_code`. A later cancel sends that value back.
    reply('post', web('/r/vq/venda/'), {
      code: '000',
      idBilhete: 4411,
      autenticacao: 'AUT-9',
      cupomVenda: detail(4411),
    });
    const r = await onlineSite('11987654321').createTicket(
      slip([pick('9010:0', 2.55)], 10, 25.5),
      true,
    );
    // The comparison is exact, including the two spaces before `idCliente`.
    expect(fake.last().headers.get('authorization')).toBe(
      'AuthVund accessToken=ptk,  idCliente=13',
    );
    expect(r).toMatchObject({ code: '4411', can_open: false });
    expect(r.ticket).toMatchObject({ code: '4411', extra_code: 'AUT-9', value: 10, prize: 25.5 });
    // One sale must mean one post; a repeat could place the bet twice.
    expect(state.seen).toHaveLength(1);
  });

  it('a refusal carrying a cart restores the slip from it; others pass unchanged', async () => {
    // The returned cart quotes 240 where the slip had 2.55, so the test can tell restored
    // selections from the ones sent.
    const carrinho = {
      itens: [
        {
          idEvento: 901,
          idSubEvento: 9010,
          idOpcao: 0,
          resultado: 'Casa',
          cotacao: 240,
          nomeEvento: 'Palmeiras x Santos',
        },
      ],
    };
    // The refusal comes with HTTP status 422, yet its code and message must be read from the body:
    // '013' becomes 13.
    reply('post', web('/r/vq/venda/'), { code: '013', message: 'Cotação alterada', carrinho }, 422);
    const e = await onlineSite('p')
      .createTicket(slip([pick('9010:0', 2.55)], 2, 5.1), true)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CreateTicketException);
    expect(e).toMatchObject({ code: 13, userMessage: 'Cotação alterada' });
    // The restored selection has its odd id joined again from 9010 and 0, and 240 hundredths read
    // as 2.4.
    expect(
      (e as CreateTicketException).errorSelections?.map((s) => [s.odd?.id, s.odd?.price]),
    ).toEqual([['9010:0', 2.4]]);
    expect(state.seen).toHaveLength(1);

    // This refusal has no `carrinho`, so there is nothing to restore and the general exception
    // must reach the caller as it is.
    reply('post', web('/r/vq/venda/'), { code: '015', message: 'Saldo insuficiente' }, 422);
    const plain = await onlineSite('p')
      .createTicket(slip([pick('9010:0', 2.55)], 2, 5.1), true)
      .catch((x: unknown) => x);
    expect(plain).toBeInstanceOf(AppException);
    expect(plain).not.toBeInstanceOf(CreateTicketException);
  });

  it('a slip the backend could not take fails before anything is sent', async () => {
    // The id '9010' lacks the colon, so `cartItem` throws while the body is still being built and
    // `postSale` is not reached.
    const e = await onlineSite()
      .createTicket(slip([pick('9010', 2)], 2, 4), false)
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(state.seen).toEqual([]);
  });
});

describe('getPreTicket', () => {
  it("asks the retail host through the players' client", async () => {
    // The full address is registered because this call leaves the "/web" host, yet it must still
    // carry the player's authorization.
    reply('post', `${tessanHosts.auth}/vq/venda/eticket/preconsulta`, {
      codResposta: '000',
      nomeCliente: 'Ana',
      carrinho: {
        totalPago: 500,
        totalGanhoPossivel: 1200,
        itens: [{ idEvento: 901, idSubEvento: 9010, idOpcao: 0, resultado: 'Casa', cotacao: 240 }],
      },
    });
    const t = await onlineSite('p').getPreTicket('ET7Q2');
    expect(fake.last().json).toEqual({ eticket: 'ET7Q2' });
    expect(fake.last().headers.get('authorization')).toBe(
      'AuthVund accessToken=ptk,  idCliente=13',
    );
    // The reply has no status or currency, so 3 and 'BRL' are set on this side; 500 and 1200 cents
    // become 5 and 12.
    expect(t).toMatchObject({
      code: 'ET7Q2',
      name: 'Ana',
      value: 5,
      prize: 12,
      status: 3,
      currency: 'BRL',
    });
    expect(t.selections_quantity).toBe(1);
  });
});

describe('getTicket', () => {
  it('a visitor asks by number, then by e-ticket code, both as query values', async () => {
    // The first lookup gets a reply without `eventosBilhetes`, which counts as not found and leads
    // to the second. The code holds & and #, which would break the query if it were joined in
    // unencoded.
    reply('get', web('/bilhete'), ({ query }: Seen) =>
      query.get('eticket') === 'A&B#1' ? detail(77) : { code: '000' },
    );
    const t = await onlineSite().getTicket('A&B#1');
    expect(state.seen.map((s) => [...s.query.entries()])).toEqual([
      [['idBilhete', 'A&B#1']],
      [['eticket', 'A&B#1']],
    ]);
    expect(t?.code).toBe('77');
  });

  it("a visitor's code that neither lookup finds fails", async () => {
    // The '000' passes the reply check, so the failure has to come from `getTicket` itself; a null
    // `eventosBilhetes` counts as not found.
    reply('get', web('/bilhete'), { code: '000', eventosBilhetes: null });
    const e = await onlineSite()
      .getTicket('nada')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: 'Não foi possível encontrar o bilhete' });
    expect(state.seen).toHaveLength(2);
  });

  it('a player asks his own detail', async () => {
    // A player's lookup goes straight to the detail path, with no second try by e-ticket code.
    reply('get', web('/r/vq/relatorio/bilhete/detalheEventos/listar'), detail(4411));
    const t = await onlineSite('p').getTicket('4411');
    expect(fake.last().query.get('idBilhete')).toBe('4411');
    expect(t?.selections?.[0]?.odd?.price).toBe(2.55);
  });
});

describe('getBets', () => {
  // `idStatus` is typed unknown so that the table can also pass undefined, as if the key were
  // absent.
  const entry = (idStatus: unknown) => ({
    numeroBilhete: 10,
    nomeCliente: 'Ana',
    momento: '20261227150102',
    valorPago: 250,
    valorPremio: 1000,
    idStatus,
    nomeStatus: 'x',
    autenticacao: 'A1',
    comissao: 25,
    qtdEventos: 3,
  });

  // The two numberings do not run in the same order: 2 becomes 4 and 4 becomes 2. Values outside
  // the known ones, such as 9 or a missing one, fall back to 0.
  it.each<[unknown, number]>([
    [1, 0],
    [2, 4],
    [3, 1],
    [4, 2],
    [5, 5],
    [6, 0],
    [9, 0],
    [undefined, 0],
  ])('"idStatus" %j is status %j', async (idStatus, status) => {
    reply('get', web('/r/vq/relatorio/bilhete/listar'), { bilhetes: [entry(idStatus)] });
    const r = await onlineSite('p').getBets(
      DateTime.local(2026, 12, 1),
      DateTime.local(2026, 12, 27),
    );
    expect(r.tickets?.[0]?.status).toBe(status);
  });

  it('asks the period by day and reads cents', async () => {
    reply('get', web('/r/vq/relatorio/bilhete/listar'), { bilhetes: [entry(1)] });
    // The hours 9 and 23 must disappear, since the period is sent as whole days.
    const r = await onlineSite('p').getBets(
      DateTime.local(2026, 12, 1, 9),
      DateTime.local(2026, 12, 27, 23),
    );
    expect([...fake.last().query.entries()]).toEqual([
      ['dataInicio', '20261201'],
      ['dataFim', '20261227'],
    ]);
    expect(r.tickets?.[0]).toMatchObject({
      code: '10',
      value: 2.5,
      prize: 10,
      commission: 0.25,
      extra_code: 'A1',
      selections_quantity: 3,
      currency: 'BRL',
      live: false,
    });
    expect(r.tickets?.[0]?.date?.toFormat('yyyy-MM-dd HH:mm:ss')).toBe('2026-12-27 15:01:02');
  });
});

describe('cancelTicket', () => {
  // Success is read from `codResposta` alone, so the second row's `code` '000' passes the reply
  // check and still gives false. Its code 'ET7Q2' is not a number, so `idBilhete` goes out as
  // null.
  it.each<[string, number | null, boolean, unknown]>([
    ['4411', 4411, true, { codResposta: '000' }],
    ['ET7Q2', null, false, { code: '000' }],
  ])('code %j sends "idBilhete" %j', async (code, idBilhete, done, answer) => {
    reply('post', web('/r/vq/operacional/cancelamento/bilhete/pedido/'), answer);
    // `preTicket` takes neither code, so both are assigned afterwards; 0.29 must again be sent as
    // 29 cents.
    const t = Object.assign(Ticket.preTicket('Ana', 0.29, 1, []), { code, extra_code: 'AUT-9' });
    expect(await onlineSite('p').cancelTicket(t)).toBe(done);
    expect(fake.last().json).toEqual({
      autenticacao: 'AUT-9',
      idBilhete,
      idMotivo: 99,
      observacao: '',
      valorPago: 29,
      confirmar: true,
    });
  });
});
