/*
 * Checks the ticket side of the Fennick adapter: selling, confirming, looking up, listing and
 * cancelling, plus credit requests. A test sets a route's reply, calls the site method, which
 * hands over to the functions in fennick-tickets, and compares the fields sent or the models read
 * from the reply. The session from loggedIn() has user 15, token tk-1 and owner id 9, which recur
 * in the expected forms. Forms compared as lists also fix the field order; those wrapped in a Map
 * do not.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { Market, Match2, Odd } from '../../models/match';
import { Selection, Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import { Site } from '../../models/site';
import { APP_KEY, fakeBanca, loggedIn, loginReply } from './testing/fake-banca';
import { FennickSite } from './fennick-site';
import { getStatus } from './fennick-tickets';

const banca = fakeBanca();

/**
 * A fixed present for site.clock. It has no zone, like the dates in the replies, so both are read
 * as local time and the tests do not depend on where they run.
 */
const NOW = DateTime.fromISO('2024-03-05T15:00:00');

/**
 * Builds the least a sale needs: the match id becomes "id_jogoN" and the odd id becomes
 * "id_modalidadeN". The market id is not sent.
 */
function pick(matchId: string, oddId: string): Selection {
  const match = new Match2();
  match.id = matchId;
  const market = new Market();
  market.id = '1';
  const odd = new Odd();
  odd.id = oddId;
  odd.market = market;
  return new Selection({ match, odd });
}

/**
 * What baseForm adds after a login, without "id_user_admin": that one changes place depending on
 * whether the request lists it first.
 */
const loginFields = [
  ['key_android', APP_KEY],
  ['senha', 'caixa123'],
  ['usuario', 'caixa1'],
];

// Case does not matter, and words and digits are both understood. The digits are the server's own
// codes and not the result: "3" gives 2, "2" gives 1 and "6" gives 3. Text it does not know,
// "cancelado" included, gives 0.
describe('getStatus', () => {
  it.each<[string, number]>([
    ['aguardando', 0],
    ['0', 0],
    ['PERDEU', 2],
    ['3', 2],
    ['GaNhOu', 1],
    ['2', 1],
    ['4', 4],
    ['6', 3],
    ['cancelado', 0],
    ['', 0],
  ])('%j → %i', (text, status) => {
    expect(getStatus(text)).toBe(status);
  });
});

describe('createTicket', () => {
  it('sends the stake, the client and one id pair per selection, once', async () => {
    banca.on('add_aposta', { body: { id_operacao: 123, erro: 0 } });
    const site = await loggedIn();
    // The stake 10.1 is sent, while the expected prize 31.5 does not appear in the form.
    const ticket = Ticket.preTicket('Ana', 10.1, 31.5, [pick('g1', '1'), pick('g2', '3')], {
      phone: '11999990000',
    });
    const answer = await site.createTicket(ticket, true);
    // Counts the posts because a repeated one would ask the server for a second bet.
    expect(banca.seen.filter((s) => s.route === 'add_aposta')).toHaveLength(1);
    // "apostas" is the number of selections and the pairs are numbered from 0, so two selections
    // end at "id_jogo1". The owner id is listed by the request, so the copy in baseForm is skipped
    // and just the login fields follow.
    expect(banca.last('add_aposta').form).toEqual([
      ['id_user', '15'],
      ['token', 'tk-1'],
      ['id_user_admin', '9'],
      ['aposta', '10.1'],
      ['nome_cliente', 'Ana'],
      ['telefone', '11999990000'],
      ['apostas', '2'],
      ['id_jogo0', 'g1'],
      ['id_modalidade0', '1'],
      ['id_jogo1', 'g2'],
      ['id_modalidade1', '3'],
      ...loginFields,
    ]);
    // The numeric operation id becomes the text code "123", while data keeps the reply as it was
    // decoded.
    expect(answer).toMatchObject({ code: '123', can_open: false, data: { id_operacao: 123 } });
  });

  // The fields must still be present: FormData would turn a bare undefined into the word
  // "undefined".
  it('sends absent values as empty text', async () => {
    banca.on('add_aposta', { body: { id_operacao: '5' } });
    const site = await loggedIn();
    await site.createTicket(Ticket.preTicket(undefined, 2, 4, [pick('g1', '2')]), false);
    const form = new Map(banca.last('add_aposta').form);
    expect([form.get('nome_cliente'), form.get('telefone')]).toEqual(['', '']);
  });

  // An "erro" of 0 is not enough: without an operation id there is no code to answer with, so the
  // sale counts as failed. In neither case is the request tried again, as the count below shows.
  it.each<[string, unknown]>([
    ['a refusal', { status: 500, body: 'x' }],
    ['a reply without an operation', { body: { erro: 0 } }],
  ])('fails on %s and sends nothing again', async (_, reply) => {
    banca.on('add_aposta', reply as never);
    const site = await loggedIn();
    await expect(
      site.createTicket(Ticket.preTicket('Ana', 2, 4, [pick('g1', '1')]), false),
    ).rejects.toBeDefined();
    expect(banca.seen.filter((s) => s.route === 'add_aposta')).toHaveLength(1);
  });
});

describe('pre-tickets', () => {
  // One game as the server sends it, with prices and scores as text. The default date is 30
  // seconds after NOW, and the fields passed in replace the defaults.
  const preGame = (fields: Record<string, unknown> = {}) => ({
    id_jogo: 'g1',
    nome: 'Flamengo x Vasco',
    data_final: '2024-03-05 15:00:30',
    casa: '2.10',
    empate: '3.20',
    fora: '3.50',
    placar_casa: '-1',
    placar_fora: '2',
    placar_casa_1: '-1',
    placar_fora_1: 'x',
    ...fields,
  });

  // "modalidades" runs parallel to "jogos": the entry at an index is the odd picked in the game at
  // the same index.
  it('reads a pre-ticket: the client, the stake and each game with its picked odd', async () => {
    banca.on('visualizar_prebilhete', {
      body: {
        operacao: { nome_cliente: 'Ana', valor: '10.00', dia: '2024-03-05 14:00:00' },
        jogos: [
          preGame(),
          preGame({ id_jogo: 'g2', data_final: '2024-03-05 15:01:30' }),
          preGame({ id_jogo: 'g3' }),
        ],
        modalidades: ['2', '9', '3'],
      },
    });
    const site = await loggedIn();
    site.clock = () => NOW;
    // Set by hand in place of loading the catalog; the name of a picked odd is looked up here by
    // its id.
    site.oddTypes = [{ id_modalidade: '2', nome: 'Empate' }];
    const t = await site.getPreTicket('P77');
    expect(new Map(banca.last('visualizar_prebilhete').form)).toEqual(
      new Map([
        ['id_user', '15'],
        ['id_user_admin', '9'],
        ['token', 'tk-1'],
        ['id_operacao', 'P77'],
        ...loginFields,
      ] as Array<[string, string]>),
    );
    // The reply holds neither a prize nor a status, so 0 and 3 come from the adapter.
    expect(t).toMatchObject({ code: 'P77', name: 'Ana', value: 10, prize: 0, status: 3 });
    expect(t.date?.toISO()).toBe(DateTime.fromISO('2024-03-05T14:00:00').toISO());
    const [a, b, c] = t.selections!;
    // Odd "2" takes the "empate" price, 3.20, and its name from oddTypes. Odd "9" fits no price
    // and no name, so it reads as -1 and empty text without failing the ticket. Odd "3" takes
    // "fora", 3.50.
    expect([a?.odd?.id, a?.odd?.name, a?.odd?.price]).toEqual(['2', 'Empate', 3.2]);
    expect([b?.odd?.id, b?.odd?.name, b?.odd?.price]).toEqual(['9', '', -1]);
    expect(c?.odd?.price).toBe(3.5);
    // A score of "-1" reads as 0, and text that is no number reads as undefined.
    expect(a?.match?.scores).toMatchObject({ home: 0, away: 2, home_et1: 0, away_et1: undefined });
    // With the clock at 15:00:00, a game dated 15:00:30 gets 0 and one dated 15:01:30 gets 4, so
    // the switch lies between 30 and 90 seconds ahead.
    expect([a?.match?.status, b?.match?.status]).toEqual([0, 4]);
    // The market has to point back to the very same match object, not to a copy.
    expect(a?.odd?.market?.match).toBe(a?.match);
    // The match's own odds are named after the reply fields, so odd "2" is "empate" here although
    // the picked odd is called "Empate".
    expect(a?.match?.markets?.[0]?.odds?.map((o) => [o.id, o.name, o.price])).toEqual([
      ['1', 'casa', 2.1],
      ['2', 'empate', 3.2],
      ['3', 'fora', 3.5],
    ]);
  });

  it('confirms a pre-ticket as a sale', async () => {
    banca.on('validar_bilhete', { body: { id_operacao: '88' } });
    const site = await loggedIn();
    expect(await site.confirmPreTicket('P77')).toMatchObject({ code: '88', can_open: false });
    // The pre-ticket code travels as "id_operacao"; the code answered, 88, is that of the new
    // sale.
    expect(new Map(banca.last('validar_bilhete').form).get('id_operacao')).toBe('P77');
  });
});

describe('getTicket', () => {
  // A successful reply has "erro" 0 and the ticket under "return"; on a refusal "return" is the
  // message text.
  const found = (fields: Record<string, unknown> = {}, picks: unknown[] = []) => ({
    erro: 0,
    return: {
      cliente: 'Ana',
      operador: 'caixa1',
      status: 'Ganhou',
      codigo: 'AB12',
      data: '2024-03-05 14:00:00',
      valorApostado: '10.00',
      premio: '31.50',
      palpites: picks,
      ...fields,
    },
  });

  it("asks the banca's query page with the code and the PIN encoded", async () => {
    banca.on('consulta', { body: found() });
    const site = await loggedIn();
    // Placed raw in the query, "&pin=1" would add a second PIN and "#" would cut off the rest.
    // Encoded, the code arrives whole, with exactly two parameters.
    const t = await site.getTicket('12&pin=1#x/y');
    const url = banca.last('consulta').url;
    expect(url.pathname).toBe('/fennick/api/index.php/api_marn/consulta');
    expect([...url.searchParams.entries()]).toEqual([
      ['bilhete', '12&pin=1#x/y'],
      ['pin', '4321'],
    ]);
    // The ticket keeps the code that was asked for, and the server's "codigo" goes to extra_code.
    // "Ganhou" is lowercased for the name and read as status 1.
    expect(t).toMatchObject({
      code: '12&pin=1#x/y',
      currency: 'BRL',
      name: 'Ana',
      username: 'caixa1',
      status: 1,
      status_name: 'ganhou',
      extra_code: 'AB12',
      value: 10,
      prize: 31.5,
      live: false,
    });
  });

  it('reads the picks: teams, scores, odd and status', async () => {
    banca.on('consulta', {
      body: found({}, [
        {
          casa: 'Flamengo',
          fora: 'Vasco',
          placar: '2 x 1',
          placar_1: '1 x 0',
          data: '2024-03-05 16:00:00',
          odd: 'Casa',
          taxa: '2.10',
          status: 'Perdeu',
        },
        { casa: 'A', fora: 'B', placar: '', odd: 'Fora', taxa: '3', status: '0' },
      ]),
    });
    const site = await loggedIn();
    const [a, b] = (await site.getTicket('1')).selections!;
    expect([a?.match?.home?.name, a?.match?.away?.name, a?.match?.id]).toEqual([
      'Flamengo',
      'Vasco',
      '',
    ]);
    // "2 x 1" is split into home 2 and away 1; "placar_1" fills the et1 pair in the same way.
    expect(a?.match?.scores).toMatchObject({ home: 2, away: 1, home_et1: 1, away_et1: 0 });
    expect(a?.match?.date?.toISO()).toBe(DateTime.fromISO('2024-03-05T16:00:00').toISO());
    // A pick's status name keeps the server's capitals, unlike the name on the ticket itself.
    expect([a?.odd?.name, a?.odd?.price, a?.odd?.status, a?.odd?.status_name]).toEqual([
      'Casa',
      2.1,
      2,
      'Perdeu',
    ]);
    expect(b?.match?.scores?.home).toBeUndefined();
    expect(b?.match?.date).toBeUndefined();
  });

  // The date, the stake and the prize are read in that order, and the first that fails ends the
  // reading without failing the ticket. With the date "ontem", the stake stays at -1 although
  // "10.00" is readable.
  it.each<[string, Record<string, unknown>, [boolean, number, number]]>([
    ['an unreadable "premio"', { premio: 'muito' }, [true, 10, -1]],
    ['an unreadable "valorApostado"', { valorApostado: null }, [true, -1, -1]],
    ['an unreadable date', { data: 'ontem' }, [false, -1, -1]],
  ])('keeps what was read before %s', async (_, fields, [dated, value, prize]) => {
    banca.on('consulta', { body: found(fields) });
    const t = await (await loggedIn()).getTicket('1');
    expect([t.date !== undefined, t.value, t.prize]).toEqual([dated, value, prize]);
  });

  it("fails with the server's text on a refusal", async () => {
    banca.on('consulta', { body: { erro: 1, return: 'Bilhete não encontrado' } });
    await expect((await loggedIn()).getTicket('1')).rejects.toMatchObject({
      userMessage: 'Bilhete não encontrado',
    });
  });

  // The query page needs bancaUrl and the PIN, which the constructor sets to null and a lookup
  // fills in. A saved API address does not replace them, so the call fails before anything is
  // sent.
  it('sends nothing without a banca found in this run', async () => {
    const site = new FennickSite(
      Site.make(3, 'Banca', 'FennickSite', 'https://banca.test/fennick/api/index.php/android'),
    );
    site.user = new User({ id: '15', token: 'tk-1' });
    const e = await site.getTicket('1').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect((e as AppException).userMessage).toBe('PIN não encontrado na base');
    expect(banca.seen).toEqual([]);
  });

  // Picks are stricter than the ticket's own amounts: a missing "taxa" rejects the whole lookup
  // and does not leave a default.
  it('fails a pick without its price as a type failure', async () => {
    banca.on('consulta', { body: found({}, [{ casa: 'A', fora: 'B', odd: 'Casa', status: '0' }]) });
    await expect((await loggedIn()).getTicket('1')).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('getBets', () => {
  it('asks the days without leading zeros, the last one included, and reads the operations', async () => {
    banca.on('get_operacoes', {
      body: [
        {
          id_operacao: '77',
          nome_cliente: 'Ana',
          dia: '2024-03-05 10:00:00',
          valor: '10.00',
          premio: '20.00',
          comissao: '1.00',
          status: 'aguardando',
          cupom: 'C77',
          qtd: '3',
        },
        {
          id_operacao: '78',
          dia: '2024-03-06 10:00:00',
          valor: '5',
          premio: '0',
          comissao: '0.5',
          status: '2',
          qtd: '1',
        },
      ],
    });
    const site = await loggedIn();
    const r = await site.getBets(
      DateTime.local(2024, 3, 5),
      DateTime.local(2024, 3, 7),
      null,
      null,
    );
    // The end is sent one day late, 7 March as "2024-3-8", so that the last day asked for is
    // included. The slice leaves out the fields that baseForm adds.
    expect(banca.last('get_operacoes').form.slice(0, 4)).toEqual([
      ['id_user', '15'],
      ['token', 'tk-1'],
      ['init', '2024-3-5'],
      ['end', '2024-3-8'],
    ]);
    expect(
      r.tickets.map((t) => [
        t.code,
        t.name,
        t.value,
        t.prize,
        t.commission,
        t.status,
        t.extra_code,
        t.selections_quantity,
      ]),
    ).toEqual([
      ['77', 'Ana', 10, 20, 1, 0, 'C77', 3],
      ['78', '', 5, 0, 0.5, 1, undefined, 1],
    ]);
    // The value sums both operations, 10 + 5. Prizes count for won tickets, so the 20 of the
    // pending one is left out and the total is the won ticket's 0.
    expect([r.quantity, r.value, r.won_quantity, r.prizes]).toEqual([2, 15, 1, 0]);
  });

  // One unreadable operation fails the whole list. "status" and "qtd" must be text, so the numbers
  // 2 and 3 are refused, and an undefined "valor" disappears when the body is written as JSON.
  it.each<[string, Record<string, unknown>]>([
    ['"status"', { status: 2 }],
    ['"qtd"', { qtd: 3 }],
    ['"valor"', { valor: undefined }],
  ])('fails on an operation whose %s does not read', async (_, fields) => {
    banca.on('get_operacoes', {
      body: [
        {
          id_operacao: '77',
          dia: '2024-03-05 10:00:00',
          valor: '10',
          status: '0',
          qtd: '1',
          ...fields,
        },
      ],
    });
    const site = await loggedIn();
    await expect(
      site.getBets(DateTime.local(2024, 3, 5), DateTime.local(2024, 3, 5), null, null),
    ).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('cancelTicket and vendaPin', () => {
  it('cancels with the operation form, base fields first', async () => {
    banca.on('cancelar', { body: { erro: 0, return: 'Cancelado' } });
    const site = await loggedIn();
    const t = new Ticket();
    t.code = '77';
    expect(await site.cancelTicket(t)).toBe(true);
    // The reverse of the sale's order: baseForm leads, so "id_user_admin" stands at its place
    // there and is not repeated among the operation's fields.
    expect(banca.last('cancelar').form).toEqual([
      ...loginFields,
      ['id_user_admin', '9'],
      ['id_user', '15'],
      ['token', 'tk-1'],
      ['id_operacao', '77'],
    ]);
  });

  it('sends the current session after another account logged in', async () => {
    banca.on('update_cambista', { body: { ...loginReply, token: 'tk-1' } });
    banca.on('cancelar', { body: { erro: 0 } });
    const site = await loggedIn();
    // A login leaves the token out of baseForm; the refresh is what puts it there and makes a
    // stale one possible.
    await site.refreshUser();
    expect(site.baseForm.get('token')).toBe('tk-1');
    banca.on('login_cambista', { body: { ...loginReply, id_user: '16', token: 'tk-2' } });
    await site.login('caixa2', 'caixa123', 4321);
    // login() copies baseForm and removes the token first, so the new account's request does not
    // carry the previous session.
    expect(new Map(banca.last('login_cambista').form).has('token')).toBe(false);
    const t = new Ticket();
    t.code = '77';
    await site.cancelTicket(t);
    const form = banca.last('cancelar').form;
    // Filtering the pairs, where a Map would hide a duplicate, shows that the token goes out once
    // and belongs to the new account.
    expect(form.filter(([k]) => k === 'token')).toEqual([['token', 'tk-2']]);
    expect(new Map(form).get('id_user')).toBe('16');
  });

  // A refusal rejects with the server's text and does not resolve to false, so the reason reaches
  // the user.
  it('reports a refused cancel', async () => {
    banca.on('cancelar', { body: { erro: 1, return: 'Prazo de cancelamento encerrado' } });
    const t = new Ticket();
    t.code = '77';
    await expect((await loggedIn()).cancelTicket(t)).rejects.toMatchObject({
      userMessage: 'Prazo de cancelamento encerrado',
    });
  });

  // Both forms send the same "user" field: a string goes as it is, an account by its username.
  it.each<[string, User | string]>([
    ['a typed login', 'joao'],
    ['an account', new User({ username: 'joao' })],
  ])('requests credit for %s', async (_, user) => {
    banca.on('solicitar_credito', { body: { erro: 0, return: 'ok' } });
    const site = await loggedIn();
    // An object reply comes back as a single line of JSON. The phone, null here, is not passed on
    // by the adapter.
    expect(await site.vendaPin(10.1, null, user)).toEqual(['{"erro":0,"return":"ok"}']);
    expect(banca.last('solicitar_credito').form.slice(0, 4)).toEqual([
      ['id_user', '15'],
      ['token', 'tk-1'],
      ['valor', '10.1'],
      ['user', 'joao'],
    ]);
  });
});
