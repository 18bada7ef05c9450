/*
 * Runs the demo server once for the whole file and drives it over HTTP as the app would, from
 * login to sales, cancels and withdrawals. `logIn` yields the token, `access` turns it into the
 * header, and `item` with `sale` build carts from the live catalog. Some checks look straight into
 * `demo.store` to see what a call really changed. The tests share one server and its state, so
 * they compare counts before and after or use different matches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TESSAN_LOG_ID, TESSAN_WITHDRAWALS } from '../../data/tessan';
import { apiClient } from '../../test/client';
import { startDemo, type RunningDemo } from '../main';
import { dialectOf } from '.';

/**
 * Assigned in `beforeAll`, so helpers may read it only while a test runs, not while the suites are
 * being declared.
 */
let demo: RunningDemo;
let call: ReturnType<typeof apiClient>;

/**
 * The two spaces before `idCliente` matter: the auth suite shows that the same token with a single
 * space is refused.
 */
const access = (token: string) => ({
  Authorization: `AuthVund accessToken=${token},  idCliente=12`,
});

type Body = Record<string, unknown>;

/** The whole login chain of the dialect; answers the token reply. */
async function logIn(
  email = 'caixa1',
  senha = 'caixa123',
): Promise<Body & { accessToken: string }> {
  // First step: the reply carries `authorizationCode` and `sequencial`, and the second step must
  // send both back. The status checks sit in the helper so that a broken login fails here and not
  // later in an unrelated test.
  const login = await call<Body>('POST', '/auth/login', {
    body: { email, idCliente: 12, senha, serial: 'dev' },
  });
  expect(login.status).toBe(200);
  const token = await call<Body & { accessToken: string }>('POST', '/auth/getAccessToken', {
    headers: {
      Authorization: `AuthVund authorizationCode=${String(login.body['authorizationCode'])}, idCliente=12, sequencial=${String(login.body['sequencial'])}`,
    },
  });
  expect(token.status).toBe(200);
  return token.body;
}

/** A cart item of the `n`-th football match still to start, at `cotacao` or its own price. */
function item(n: number, cotacao?: number) {
  // The minute of margin keeps a match from starting between the choice and the sale. The `!`
  // relies on the catalog having more than `n` such matches.
  const match = demo.store.catalog.matches.filter(
    (m) => m.sportId === '1' && !m.live && Date.parse(m.date) > Date.now() + 60_000,
  )[n]!;
  // First odd of the first market, which the ids below address as option 0 of sub-event id * 10:
  // match 12 gives 120. The market and option must stay in line with those ids, or the default
  // price would belong to another selection.
  const odd = match.markets[0]!.odds[0]!;
  return {
    idEvento: Number(match.id),
    idSubEvento: Number(match.id) * 10,
    idOpcao: 0,
    cotacao: cotacao ?? Math.round(odd.price * 100),
    momento: '20261227000000',
    nomeEvento: 'x',
    nomeSubevento: '1X2',
    resultado: 'Casa',
    retornoPossivel: 0,
    valorPago: 0,
  };
}

/**
 * The client name carries markup on purpose, for the escaping test. The default total of 250 cents
 * is the "R$ 2,50" looked for on the receipt.
 */
const sale = (items: Body[], totalPago = 250) => ({
  confirmaPrinterAuto: false,
  nomeCliente: 'Cliente [b]Teste[/b]',
  telefoneCliente: '',
  serial: 'dev',
  tipo: items.length === 1 ? 1 : 2,
  preconsulta: false,
  cupomvenda: true,
  naoRetornarImagemCupom: false,
  carrinho: { tipo: 2, totalGanhoPossivel: 0, totalPago, itens: items },
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are taken from `demo.url`. `faults` is
  // switched on for the fault plan test at the end.
  demo = await startDemo({ port: 0, faults: true, matches: 120 });
  call = apiClient(demo.url);
});
// The optional call covers a failed start: `demo` is then undefined, and the cleanup does not add
// a second error.
afterAll(async () => demo?.close());

describe('Tessan auth', () => {
  it('refuses a wrong password in its envelope', async () => {
    const r = await call('POST', '/auth/login', {
      body: { email: 'caixa1', idCliente: 12, senha: 'nope', serial: 'x' },
    });
    expect(r.status).toBe(401);
    // `toEqual` fixes the whole body, so an extra field in the refusal would fail the test.
    expect(r.body).toEqual({ codResposta: '001', mensagem: 'Usuário ou senha inválidos.' });
  });

  it('hands a one-use code, then a token with the addon and the business server', async () => {
    const login = await call<Body>('POST', '/auth/login', {
      body: { email: 'caixa1', idCliente: 12, senha: 'caixa123', serial: 'x' },
    });
    // The same header is sent twice below. Only the first exchange may succeed, which proves that
    // the code is used up.
    const header = {
      Authorization: `AuthVund authorizationCode=${String(login.body['authorizationCode'])}, idCliente=12, sequencial=${String(login.body['sequencial'])}`,
    };
    const first = await call<Body>('POST', '/auth/getAccessToken', { headers: header });
    // The port is parsed from the demo's own address because it is chosen at start and sent as a
    // number.
    expect(first.body).toMatchObject({
      codResposta: '000',
      addon: { cancelamentoPassador: true, senhaGerencial: '', dominio: demo.url },
      serverBusiness: { security: false, host: '127.0.0.1', porta: Number(new URL(demo.url).port) },
    });
    expect(typeof first.body['accessExpiresAt']).toBe('number');
    const again = await call<Body>('POST', '/auth/getAccessToken', { headers: header });
    expect(again.status).toBe(401);
  });

  it('caixa2 gets the manager password and no cancel', async () => {
    const t = await logIn('caixa2');
    expect(t['addon']).toMatchObject({
      senhaGerencial: 'gerente',
      cancelamentoPassador: false,
      itensMenuSolicitarSenhaGerencial: { saque: true, listagemDeBilhete: true },
    });
  });

  it('the business paths need a live token written as the app writes it', async () => {
    const { accessToken } = await logIn();
    const ok = await call('GET', '/vq/esportes', { headers: access(accessToken) });
    expect(ok.status).toBe(200);
    // A live token with one space, the same token in Bearer form, and an empty header. The first
    // two carry a valid token, so it is the form that gets them refused.
    for (const Authorization of [
      `AuthVund accessToken=${accessToken}, idCliente=12`,
      `Bearer ${accessToken}`,
      '',
    ]) {
      const r = await call('GET', '/vq/esportes', { headers: { Authorization } });
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ codResposta: '024', mensagem: 'Sessão expirada.' });
    }
  });

  it('exchanges the lottery token for a live access token and the demo log id', async () => {
    const { accessToken } = await logIn();
    const body = { Cliente_ID: '7001', accessToken, log_id: TESSAN_LOG_ID };
    const r = await call<Body>('POST', '/TokenHub.svc/ProcessaTokenJWT', { body });
    expect(r.body).toMatchObject({ vchURLMobileWhiteLabel: `${demo.url}/loterias/` });
    expect(typeof r.body['ApiToken']).toBe('string');
    // Only the token differs from the accepted call, so the 401 can come from nothing else.
    const refused = await call('POST', '/TokenHub.svc/ProcessaTokenJWT', {
      body: { ...body, accessToken: 'forged' },
    });
    expect(refused.status).toBe(401);
  });
});

describe('Tessan catalog', () => {
  it('names football\'s 1X2 by its ids and the odds "Casa", "Empate", "Fora"', async () => {
    const { accessToken } = await logIn();
    const h = access(accessToken);
    const groups = await call<{ grupos: Array<{ nome: string; eventos: Body[] }> }>(
      'GET',
      '/vq/gruposEvento/full?tipoEsporte=1',
      { headers: h },
    );
    const event = groups.body.grupos[0]!.eventos[0]!;
    const id = event['id'] as number;
    expect(groups.body.grupos[0]!.nome).toMatch(/ - /);
    // `arrayContaining` accepts further options and any order; it asks only that option 1 of the
    // first market be among them.
    expect(event['opcoesPrincipais']).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ idTipoSub: 1, idSubEvento: id * 10, idOpcao: 1 }),
      ]),
    );
    const markets = await call<{
      modalidades: Array<{ titulo: string; cotacoes: Array<{ subeventos: Body[] }> }>;
    }>('GET', `/vq/subeventos/mobile?idEvento=${id}`, { headers: h });
    const first = markets.body.modalidades[0]!;
    expect(first.titulo).toBe('1X2');
    // Here the order counts as well, since the names are compared as a full list.
    expect(first.cotacoes[0]!.subeventos.map((s) => s['nome'])).toEqual(['Casa', 'Empate', 'Fora']);
    const live = await call<{ eventos: Body[] }>(
      'GET',
      '/vq/gruposEvento/full/aovivo?tipoEsporte=1',
      {
        headers: h,
      },
    );
    // Depends on the generated catalog holding at least one live football match.
    expect(live.body.eventos.length).toBeGreaterThan(0);
    expect(live.body.eventos[0]).toMatchObject({ placar: expect.stringMatching(/^\d+:\d+$/) });
  });
});

describe('Tessan sales', () => {
  it('sells through the shared checks; the receipt escapes the client name', async () => {
    const { accessToken } = await logIn();
    const h = access(accessToken);
    // Seeded tickets and earlier sales are already in the store, so the test checks for one more
    // ticket and not for a fixed total.
    const before = Object.keys(demo.store.state.tickets).length;
    const r = await call<Body>('POST', '/vq/venda/', {
      headers: h,
      body: sale([item(0), item(1)]),
    });
    expect(r.status).toBe(200);
    const id = r.body['idBilhete'] as number;
    expect(Object.keys(demo.store.state.tickets).length).toBe(before + 1);
    const lines = (r.body['linhasCupom'] as string[]).join('\n');
    expect(lines).toContain(`Bilhete: [b]${id}[/b]`);
    // Escaping turns square brackets into round ones: "[b]Teste[/b]" prints as "(b)Teste(/b)" and
    // opens no tag.
    expect(lines).toContain('Cliente: Cliente (b)Teste(/b)');
    expect(lines).toContain('R$ 2,50');

    // Starting from yesterday keeps the ticket in range even if midnight passes during the test.
    // The list is newest first, so the sale just made must be at index 0.
    const list = await call<{ bilhetes: Body[] }>(
      'GET',
      `/vq/relatorio/bilhete/listar?dataInicio=${day(-1)}&dataFim=${day(0)}`,
      { headers: h },
    );
    expect(list.body.bilhetes[0]).toMatchObject({
      idbilhete: id,
      valorPago: 250,
      idStatus: 1,
      qtdEventos: 2,
    });
    const detail = await call<{ eventosBilhetes: Body[] }>(
      'GET',
      `/vq/relatorio/bilhete/detalheEventos/listar?idBilhete=${id}`,
      { headers: h },
    );
    expect(detail.body.eventosBilhetes).toHaveLength(2);

    const printed = await call('POST', '/vq/confirmaImpressao/', {
      headers: h,
      body: { idBilhete: id },
    });
    expect(printed.status).toBe(200);
    // The printed ids are not part of the HTTP answer, so the test reads them from the dialect's
    // state.
    expect(dialectOf(demo.store).printed).toContain(id);
  });

  it("a stale price is refused with the cart at today's prices", async () => {
    const { accessToken } = await logIn();
    const fresh = item(2);
    // The price is sent 7 hundredths too high, for example 192 where the catalog has 185. The
    // answer must carry the catalog's price, not the one sent.
    const r = await call<Body>('POST', '/vq/venda/', {
      headers: access(accessToken),
      body: sale([{ ...fresh, cotacao: fresh.cotacao + 7 }]),
    });
    expect(r.status).toBe(422);
    expect(r.body).toMatchObject({
      codResposta: '013',
      carrinho: { itens: [{ cotacao: fresh.cotacao }] },
    });
  });

  it('caixa2 may not cancel; caixa1 may, once', async () => {
    const c2 = access((await logIn('caixa2')).accessToken);
    // caixa2 tries to cancel its own ticket with the right code, so the ticket and code checks
    // pass and the 403 comes from the missing permission.
    const sold = await call<Body>('POST', '/vq/venda/', { headers: c2, body: sale([item(3)]) });
    const cancel = (h: Record<string, string>, body: Body) =>
      call<Body>('POST', '/vq/operacional/cancelamento/bilhete/pedido/', {
        headers: h,
        body: {
          autenticacao: body['autenticacao'],
          idBilhete: body['idBilhete'],
          idMotivo: 99,
          observacao: '',
          valorPago: 250,
        },
      });
    expect((await cancel(c2, sold.body)).status).toBe(403);
    const c1 = access((await logIn()).accessToken);
    const mine = await call<Body>('POST', '/vq/venda/', { headers: c1, body: sale([item(4)]) });
    expect((await cancel(c1, mine.body)).body).toMatchObject({ codResposta: '000' });
    // The second try reaches the same ticket with the same code; now the cancel itself is refused,
    // with its own code instead of a not-found.
    expect((await cancel(c1, mine.body)).body).toMatchObject({ codResposta: '017' });
  });

  it('reads the day limit in reais: the rest is what the cashier can still sell', async () => {
    const { accessToken } = await logIn('caixa2');
    const r = await call<{ limiteDiarioGeral: number; totalArrecadado: number }>(
      'GET',
      '/vq/usuario/limites/estabelecimento/usoDiario',
      { headers: access(accessToken) },
    );
    const account = demo.store.accountByName('caixa2')!;
    const w = demo.store.wallet(account.id);
    // The limit is the available amount plus today's sales, so taking the sales off leaves the
    // wallet's figure, whatever caixa2 sold in earlier tests. The comparison is approximate
    // because amounts in reais are fractions.
    expect(r.body.limiteDiarioGeral - r.body.totalArrecadado).toBeCloseTo(
      (w.balanceCents + w.creditCents - w.reservedCents) / 100,
    );
  });

  it('serves the e-ticket calls from a seeded pre-ticket', async () => {
    const h = access((await logIn()).accessToken);
    // This lookup must leave the slip pending, since the sale below confirms the same code.
    const pre = await call<{ carrinho: { itens: Body[]; totalPago: number } }>(
      'POST',
      '/vq/venda/eticket/preconsulta',
      { headers: h, body: { eticket: 'PRE7DEMO1' } },
    );
    expect(pre.body.carrinho).toMatchObject({ totalPago: 500 });
    expect(pre.body.carrinho.itens).toHaveLength(2);
    const sold = await call<Body>('POST', '/vq/venda/eticket', {
      headers: h,
      body: { eticket: 'PRE7DEMO1' },
    });
    expect(sold.body).toMatchObject({ codResposta: '000' });
    // Confirming turns the pre-ticket itself into an open ticket under the same code. The seeded
    // slip is then used up, so another test on this server could not sell it again.
    expect(demo.store.ticketByCode('PRE7DEMO1')?.status).toBe('open');
  });

  it('pays a withdrawal once; an unknown code has no "valor"', async () => {
    const h = access((await logIn()).accessToken);
    // The amount is compared with the seed here, but the receipt check below spells out "R$
    // 50,00", so changing the first seeded withdrawal means changing that text too.
    const w = TESSAN_WITHDRAWALS[0]!;
    const check = await call<Body>('GET', `/vq/saque/preconsulta?codigoSaque=${w.code}`, {
      headers: h,
    });
    expect(check.body).toMatchObject({ valor: w.cents });
    const unknown = await call<Body>('GET', '/vq/saque/preconsulta?codigoSaque=000000000000', {
      headers: h,
    });
    expect(unknown.body).not.toHaveProperty('valor');
    const paid = await call<Body>('POST', '/vq/saque/', {
      headers: h,
      body: { codigoSaque: w.code },
    });
    expect(paid.body['linhasCupom']).toEqual(
      expect.arrayContaining([expect.stringContaining('R$ 50,00')]),
    );
    // Paying leaves a mark on the shared server, so the same request now gets the refusal code.
    const twice = await call<Body>('POST', '/vq/saque/', {
      headers: h,
      body: { codigoSaque: w.code },
    });
    expect(twice.body).toMatchObject({ codResposta: '040' });
  });

  it('prints the results table of the asked period', async () => {
    const h = access((await logIn()).accessToken);
    const table = await call<Body>(
      'GET',
      '/vq/relatorio/tabelaResultado?dataInicio=20261220&dataFim=20261227',
      { headers: h },
    );
    // The days go in as "20261220" and must come out day first, as "20/12/2026".
    expect(table.body['linhasCupom']).toEqual(
      expect.arrayContaining(['Período: 20/12/2026 a 27/12/2026']),
    );
    // The start day is malformed and the end day is missing; the reply must then carry no receipt
    // lines at all.
    const bad = await call<Body>('GET', '/vq/relatorio/tabelaResultado?dataInicio=x', {
      headers: h,
    });
    expect(bad.body).not.toHaveProperty('linhasCupom');
  });

  it("the fault plan takes the dialect's names", async () => {
    const h = access((await logIn()).accessToken);
    // The last part of the address is the route's configured name, not its path. Both the plain
    // sale and the e-ticket sale carry `tessan.sale`.
    const put = await fetch(`${demo.url}/__faults/tessan.sale`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 503 }),
    });
    expect(put.status).toBe(204);
    const before = Object.keys(demo.store.state.tickets).length;
    const r = await call('POST', '/vq/venda/', { headers: h, body: sale([item(5)]) });
    expect(r.status).toBe(503);
    // An unchanged count shows that the planned failure left no ticket behind, so the 503 did not
    // hide a completed sale.
    expect(Object.keys(demo.store.state.tickets).length).toBe(before);
  });
});

/** A local day as "yyyyMMdd", `offset` days from today. */
function day(offset: number): string {
  // `setDate` carries over month ends: on 1 March, an offset of -1 gives the last day of February.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  // Months count from 0, hence the + 1, and padding keeps eight digits: 5 January 2027 gives
  // "20270105". Local date parts are used, since `toISOString` would give the UTC day.
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}
