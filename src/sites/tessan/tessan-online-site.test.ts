/*
 * Drives the players' adapter against a fake backend. A case registers a reply for a method and
 * address, calls the adapter, then compares the result, the failure or the recorded request. One
 * fake serves the whole file, and several cases expect its request list to be empty or read its
 * first entry, so they hold only if the requests of earlier cases are gone by then.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { AppException } from '../../models/failures';
import { JsonFormatError } from '../../models/json';
import { Site } from '../../models/site';
import { Sport } from '../../models/sport';
import { Ticket } from '../../models/ticket';
import { User } from '../../models/user';
import { isHttpError } from '../../platform/http';
import { factory, loadAdapters } from '../factory';
import { _interceptResponse } from './online-response-check';
import { tessanOnlineSites } from './settings';
import { WEB, onlineSite, web } from './testing/online-fake';
import { tessanFake } from './testing/tessan-fake';
import { TessanOnlineSite } from './tessan-online-site';

const fake = tessanFake();
const { reply, state } = fake;

/**
 * Turns a rejection into a plain value, so a case can check its class and its fields together. The
 * last throw stands outside the try: a call that wrongly succeeds fails the test instead of coming
 * back as the expected error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('no failure');
}

describe('online _interceptResponse', () => {
  const check = (data: unknown): AppException | undefined => {
    try {
      _interceptResponse({ data });
    } catch (e) {
      return e as AppException;
    }
    return undefined;
  };

  // The rows fix the order of the check: "code" first, then "codResposta", then "message" together
  // with "errors". So "007" refuses although "codResposta" is "000", and a success code lets the
  // reply pass even with "errors" in it. Codes are read as decimal, "045" as 45; the pair without
  // a code gives 1. A "message" alone, a list or a bare text is no refusal.
  it.each<[string, unknown, { message: string; code: number | undefined } | undefined]>([
    ['"code" 000 with message and errors', { code: '000', message: 'x', errors: [] }, undefined],
    [
      '"code" other',
      { code: '045', message: 'PIN já usado' },
      { message: 'PIN já usado', code: 45 },
    ],
    [
      '"code" before "codResposta"',
      { code: '007', codResposta: '000' },
      { message: 'Erro do servidor', code: 7 },
    ],
    [
      '"code" not decimal',
      { code: 'fault', message: 'Falhou' },
      { message: 'Falhou', code: undefined },
    ],
    [
      '"codResposta" 012',
      { codResposta: '012', mensagem: 'Jogo iniciado' },
      { message: 'Jogo iniciado', code: 12 },
    ],
    ['"codResposta" 000', { codResposta: '000', message: 'a', errors: {} }, undefined],
    [
      '"message" and "errors"',
      { message: 'Telefone inválido', errors: { telefone: 'x' } },
      { message: 'Telefone inválido', code: 1 },
    ],
    [
      '"errors" without a message text',
      { message: 5, errors: [] },
      { message: 'Erro do servidor', code: 1 },
    ],
    ['only "message"', { message: 'ok' }, undefined],
    ['a list', [{ code: '1' }], undefined],
    ['a text', 'Erro', undefined],
  ])('%s', (_name, body, failed) => {
    const e = check(body);
    // Rows without an expected failure end here; the rest also require the whole reply to travel
    // along as the exception's data.
    if (!failed) return expect(e).toBeUndefined();
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: failed.message, code: failed.code, data: body });
  });

  it('reaches the caller as the AppException on an error status', async () => {
    // Body code and HTTP status are both 401, so the message is what shows that the backend's
    // refusal was read before the status became a plain HTTP error.
    reply('get', web('/esportes'), { code: '401', message: 'Sessão expirada' }, 401);
    const e = await failure(onlineSite('11987654321').getSports());
    expect(e).toMatchObject({ code: 401, userMessage: 'Sessão expirada' });
  });
});

describe('factory', () => {
  it('gives the players\' adapter for "TessanSite"', async () => {
    // factory() answers synchronously, so the adapter's code has to be loaded before it is asked.
    await loadAdapters(['TessanSite']);
    const site = factory(Site.make(1111, 'Tessan', 'TessanSite', WEB));
    expect(site).toBeInstanceOf(TessanOnlineSite);
    // The adapter reports a type name of its own, not the "TessanSite" it was requested by.
    expect(site.typeName).toBe('TessanOnlineSite');
  });
});

describe('client', () => {
  // The first row carries both addresses: api_url wins and is used as it stands. Without it the
  // site's url is taken, and there "/web" has to be added.
  it.each<[string, Site, string]>([
    ['api_url', Site.make(1, 'x', 'TessanSite', WEB, { url: 'https://other.test' }), WEB],
    [
      'url + "/web"',
      Site.make(1, 'x', 'TessanSite', undefined, { url: 'https://alt.test' }),
      'https://alt.test/web',
    ],
  ])('is based on %s; no header without a token, no device headers', async (_n, site, base) => {
    reply('get', `${base}/esportes`, { esportes: [] });
    await new TessanOnlineSite(site).getSports();
    const seen = fake.last();
    expect(seen.url).toBe(`${base}/esportes`);
    // Headers.get gives null for an absent header, so this also rules out an authorization header
    // with an empty token.
    expect(seen.headers.get('authorization')).toBeNull();
    expect(seen.headers.get('serial')).toBeNull();
    expect(seen.headers.get('x-zelk-app-version')).toBeNull();
  });
});

describe('getSite', () => {
  it.each([
    ['', 'Digite um ID'],
    ['1234', 'ID não encontrado'],
  ])('%j fails with "%s"', async (id, message) => {
    const e = await failure(onlineSite().getSite(id));
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: message });
    // Both refusals come before any request: the typed ID is looked up locally.
    expect(state.seen).toEqual([]);
  });

  it.each(['1001', '1099', '2060'])('%s sets api_url and the client follows it', async (id) => {
    const address = tessanOnlineSites.get(id)!;
    reply('get', `${address}/esportes`, { esportes: [] });
    // The adapter is made before getSite changes its address, so the request further down shows
    // that the client does not stay on the address it started with.
    const adapter = onlineSite();
    const site = await adapter.getSite(id);
    expect(site?.api_url).toBe(address);
    await adapter.getSports();
    expect(fake.last().url).toBe(`${address}/esportes`);
  });
});

describe('login', () => {
  const player = (usuario: Record<string, unknown>) => ({ code: '000', usuario });

  it('posts the credentials with client id 13 and reads the player', async () => {
    reply(
      'post',
      web('/login'),
      player({
        login: '11987654321',
        nome: 'Jogador Demo',
        accessToken: 'ptk-1',
        configuracao: { saldo: 2550 },
      }),
    );
    reply('get', web('/r/vq/saldo/apostador'), { saldo: 1234 });
    const adapter = onlineSite();
    // The third argument must not reach the backend: toEqual below would fail on an extra field,
    // and the client id stays 13 whatever is passed here.
    const user = await adapter.login('11987654321', 'jogador123', 7);
    expect(state.seen[0]?.json).toEqual({
      user: '11987654321',
      idClient: 13,
      password: 'jogador123',
    });
    // Balances arrive in cents: 2550 becomes 25.5.
    expect(user).toMatchObject({
      id: '11987654321',
      username: '11987654321',
      name: 'Jogador Demo',
      token: 'ptk-1',
      balance: 25.5,
      valid: true,
      enabled: true,
    });
    // Identity matters here: refreshUser updates this same object, which is why the user returned
    // by login shows the new balance, 1234 cents as 12.34, at the end.
    expect(adapter.user).toBe(user);

    await adapter.refreshUser();
    // The token comes from the login reply. The two spaces after the comma are part of the
    // expected header text.
    expect(fake.last().headers.get('authorization')).toBe(
      'AuthVund accessToken=ptk-1,  idCliente=13',
    );
    expect(user.balance).toBe(12.34);
  });

  // An explicit false is what makes the player invalid; a missing flag counts as validated. The
  // rows also cover a numeric login, which becomes a text id, and an empty name, which becomes
  // undefined.
  it.each<[unknown, boolean, string | undefined]>([
    [false, false, undefined],
    [true, true, 'Ana'],
    [undefined, true, undefined],
  ])('"cadastroValidado" %j gives valid %j', async (validated, valid, name) => {
    reply(
      'post',
      web('/login'),
      player({ login: 5511, nome: name ?? '', accessToken: 't', cadastroValidado: validated }),
    );
    const user = await onlineSite().login('5511', 'x');
    expect(user.valid).toBe(valid);
    expect(user.id).toBe('5511');
    expect(user.name).toBe(name);
  });

  // Both replies carry the success code, so the reply check lets them pass and the failure comes
  // from reading the player: a TypeError, not a backend refusal. The adapter may replace its user
  // only after that reading succeeds, or a bad reply would cost the player the session already
  // held.
  it.each([[{ code: '000' }], [player({ nome: 'Sem login' })]])(
    'a reply without the player keeps the previous user (%j)',
    async (body) => {
      reply('post', web('/login'), body);
      const adapter = onlineSite('old');
      const e = await failure(adapter.login('5511', 'x'));
      expect(e).toBeInstanceOf(TypeError);
      expect(adapter.user?.id).toBe('old');
    },
  );
});

describe('switches and sports', () => {
  it('are the fixed set; "Ao Vivo" leads the sports only once live is on', async () => {
    reply('get', web('/esportes'), {
      esportes: [
        { tipo: 1, nome: 'Futebol' },
        { tipo: 2, nome: '' },
      ],
    });
    // The order of calls is the point: the sports are read once before getModules and once after
    // it. The switches are kept on the adapter, and a live switch that is on puts the "live" entry
    // ahead of the backend's list.
    const adapter = onlineSite();
    const before = await adapter.getSports();
    expect(before.map((s) => [s.id, s.name])).toEqual([
      ['1', 'Futebol'],
      ['2', undefined],
    ]);
    const modules = await adapter.getModules();
    expect(modules).toMatchObject({
      betsScreen: true,
      cancelTicket: true,
      saque: true,
      deposit: true,
      register: true,
      forgetPass: true,
      viewCanceledTicket: true,
      mixPreAndLive: true,
      hasLoginPin: true,
      live: true,
      importaPin: true,
      printTicketFromServer: true,
      hideShields: false,
      vendaPin: false,
      guiaDeMovimento: false,
    });
    expect(adapter.modules).toBe(modules);
    expect((await adapter.getSports()).map((s) => s.id)).toEqual(['live', '1', '2']);
  });

  // The reply passes the check, so the missing list shows up as a TypeError. Callers can thus tell
  // a malformed reply from a refusal with a message for the player.
  it('a reply without "esportes" fails as no AppException', async () => {
    reply('get', web('/esportes'), { code: '000' });
    const e = await failure(onlineSite().getSports());
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('password', () => {
  // One method covers both steps of a recovery: without a code it asks for one to be sent, with a
  // code and a new password it sets the password. Both answer null.
  it.each<[{ code?: string; newPassword?: string }, string, unknown]>([
    [{}, '/user/password/recovery/sender', { login: '11987654321' }],
    [
      { code: '123456', newPassword: 'nova123' },
      '/user/password/recovery',
      { login: '11987654321', novaSenha: 'nova123', token: '123456' },
    ],
  ])('recovery %j posts %s', async (options, path, body) => {
    reply('post', web(path), { code: '000' });
    expect(await onlineSite().recoverPassword('11987654321', options)).toBeNull();
    expect(fake.last()).toMatchObject({ path: `/web${path}`, json: body });
  });

  it('change posts the current and the new one', async () => {
    reply('post', web('/user/password'), { code: '000' });
    expect(await onlineSite('p').changePassword('velha', 'nova')).toBe(true);
    expect(fake.last().json).toEqual({ senhaAtual: 'velha', novaSenha: 'nova' });
  });
});

describe('retail operations', () => {
  // A function rather than a shared instance, so no case sees state that another left on the
  // adapter.
  const adapter = () => onlineSite('11987654321');
  const from = DateTime.local(2026, 12, 1);

  // No reply is registered for these rows. The refusal has to come from the adapter itself, and
  // the empty request list proves that nothing went out first.
  it.each<[string, (a: TessanOnlineSite) => Promise<unknown>]>([
    ['getReport', (a) => a.getReport(from, from)],
    ['getMathesPrintTable', (a) => a.getMathesPrintTable(null, [], 32)],
    ['vendaPin', (a) => a.vendaPin(10, null)],
    ['getOnlyCompetitions', (a) => a.getOnlyCompetitions(new Sport('1', 'Futebol'))],
    ['getResults', (a) => a.getResults(from, from)],
    ['consultarSaque', (a) => a.consultarSaque('123')],
    ['saque', (a) => a.saque('123')],
  ])('%s fails before any request', async (_name, call) => {
    const e = await failure(call(adapter()));
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: 'Operação indisponível para apostadores online.' });
    expect(state.seen).toEqual([]);
  });

  it('answer without a request: print confirmation, logout, notices, share link, reprint', async () => {
    const a = adapter();
    await expect(a.confirmTicketPrinted(12)).resolves.toBeUndefined();
    await expect(a.logout()).resolves.toBe(true);
    await expect(a.getWarnings()).resolves.toBeNull();
    expect(a.getShareLink('12')).toBeNull();
    // The reprint is composed from the ticket in hand, so the ticket needs a code for the text to
    // be found in the lines.
    const t = Object.assign(Ticket.preTicket('Ana', 2, 5, []), { code: '77' });
    const lines = await a.reprint(t, 32);
    expect(lines.join('\n')).toContain('77');
    // Logout answers true but leaves the user in place.
    expect(a.user).toBeInstanceOf(User);
    expect(state.seen).toEqual([]);
  });
});

describe('player account', () => {
  // Withdrawals are cut to whole cents, not rounded: 12.349 gives 1234. The 0.29 row guards the
  // arithmetic: 0.29 * 100 is 28.999999999999996 in floating point, so a bare floor would ask for
  // 28 cents instead of 29.
  it.each<[string, (a: TessanOnlineSite) => Promise<unknown>, string, unknown]>([
    [
      'sendVerificationSMS',
      (a) => a.sendVerificationSMS('+5511987654321'),
      '/r/vq/site/validar/usuario/enviar',
      { telefone: '+5511987654321' },
    ],
    [
      'validateUser',
      (a) => a.validateUser('123456'),
      '/r/vq/site/validar/usuario',
      { token: '123456' },
    ],
    ['deposit', (a) => a.deposit('480011223344'), '/r/vq/pin/vincular/', { pin: '480011223344' }],
    ['withdraw 12.349', (a) => a.withdraw(12.349), '/r/vq/saque/solicitar/', { valorSaque: 1234 }],
    ['withdraw 0.5', (a) => a.withdraw(0.5), '/r/vq/saque/solicitar/', { valorSaque: 50 }],
    ['withdraw 0.29', (a) => a.withdraw(0.29), '/r/vq/saque/solicitar/', { valorSaque: 29 }],
  ])('%s posts its body', async (_name, call, path, body) => {
    // One reply fits all rows, because these calls accept any successful object.
    reply('post', web(path), { code: '000', codigoSaque: '123456789012' });
    await call(onlineSite('p'));
    expect(fake.last()).toMatchObject({ method: 'POST', path: `/web${path}`, json: body });
    expect(fake.last().headers.get('authorization')).toBe(
      'AuthVund accessToken=ptk,  idCliente=13',
    );
  });

  // The reply is handed over whole, success code included, since the caller needs "codigoSaque"
  // from it.
  it('withdraw answers the reply with its code', async () => {
    reply('post', web('/r/vq/saque/solicitar/'), { code: '000', codigoSaque: '123456789012' });
    expect(await onlineSite('p').withdraw(10)).toEqual({
      code: '000',
      codigoSaque: '123456789012',
    });
  });

  // The success code alone is not enough: the account counts as made when "authorizationCode" is
  // present.
  it.each<[unknown, boolean]>([
    [{ code: '000', authorizationCode: 'ac' }, true],
    [{ code: '000' }, false],
  ])('createUser of %j answers %j', async (body, created) => {
    reply('post', web('/user/cadastro/auto'), body);
    expect(await onlineSite().createUser('480011223344', '11912345678', 'segredo1')).toBe(created);
    // The phone fills three fields and the password two, so the backend's confirmation fields
    // match by construction.
    expect(fake.last().json).toEqual({
      pin: '480011223344',
      telefone: '11912345678',
      confirmarTelefone: '11912345678',
      login: '11912345678',
      senha: 'segredo1',
      confirmarSenha: 'segredo1',
      dados: { aceiteTermos: true },
    });
  });

  // A 422 without "code": the "message" and "errors" pair makes it a refusal with code 1, and the
  // backend's text reaches the player.
  it('createUser fails with the validation errors', async () => {
    reply(
      'post',
      web('/user/cadastro/auto'),
      { message: 'PIN inválido', errors: { pin: 'usado' } },
      422,
    );
    const e = await failure(onlineSite().createUser('1', '2', '3'));
    expect(e).toMatchObject({ userMessage: 'PIN inválido', code: 1 });
  });

  it('getBalance reads cents', async () => {
    reply('get', web('/r/vq/saque'), { code: '000', saldo: 1050, saqueDisp: 500, saldoBonus: 0 });
    const b = await onlineSite('p').getBalance();
    expect([b.balance, b.availableForWithdrawal, b.bonusBalance]).toEqual([10.5, 5, 0]);
  });

  // A missing or null list is a failure with a message, while an empty list is a valid answer with
  // no entries.
  it.each<[unknown, unknown]>([
    [{ code: '000' }, 'Sem solicitacões de saques disponíveis'],
    [{ solicitacaoSaque: null }, 'Sem solicitacões de saques disponíveis'],
    [{ solicitacaoSaque: [] }, []],
  ])('getWithdrawalRequests of %j', async (body, outcome) => {
    reply('get', web('/r/vq/saque/listar/solicitacao'), body);
    // The rows end either way, so the catch makes both outcomes a value; the failure helper would
    // throw on the empty list.
    const r = await onlineSite('p')
      .getWithdrawalRequests()
      .catch((e: unknown) => e);
    if (Array.isArray(outcome)) return expect(r).toEqual(outcome);
    expect(r).toBeInstanceOf(AppException);
    expect(r).toMatchObject({ userMessage: outcome });
  });

  it('getWithdrawalRequests reads the entries in order; an unreadable date fails', async () => {
    const entry = (momentoSolicitacao: string, valorSaque: number) => ({
      momentoSolicitacao,
      valorSaque,
      nomeStatusSolicitacao: 'Pendente',
      codigoAutorizacao: '482915736041',
    });
    // The newer request comes first in the reply and must stay first: the adapter does not sort.
    // The moment is read as year to second, so 20261227143005 is 14:30:05 on 27 December 2026.
    reply('get', web('/r/vq/saque/listar/solicitacao'), {
      solicitacaoSaque: [entry('20261227143005', 1234), entry('20261226090000', 50)],
    });
    const list = await onlineSite('p').getWithdrawalRequests();
    expect(
      list.map((s) => [s.date.toFormat('yyyy-MM-dd HH:mm:ss'), s.value, s.statusName]),
    ).toEqual([
      ['2026-12-27 14:30:05', 12.34, 'Pendente'],
      ['2026-12-26 09:00:00', 0.5, 'Pendente'],
    ]);
    expect(list[0]?.authorizationCode).toBe('482915736041');

    // This reply has to take the place of the one above for the same address. One unreadable
    // moment fails the whole call; the entry is not skipped or given a default date.
    reply('get', web('/r/vq/saque/listar/solicitacao'), {
      solicitacaoSaque: [entry('ontem', 1)],
    });
    expect(await failure(onlineSite('p').getWithdrawalRequests())).toBeInstanceOf(JsonFormatError);
  });

  it('a dropped connection passes unchanged', async () => {
    fake.drop('get', web('/r/vq/saque'));
    const e = await failure(onlineSite('p').getBalance());
    // A dropped connection stays an HTTP error of kind "network" instead of becoming an
    // AppException. If it is no HTTP error, the expression is false and the comparison fails too.
    expect(isHttpError(e) && e.kind).toBe('network');
  });
});
