/*
 * Drives the app's raffle bloc and client over HTTP against one demo server, started once for the
 * whole suite. Faults are cleared before each test, but sold numbers stay sold from one test to
 * the next. Tests therefore buy numbers that the others leave alone, and the count of sold numbers
 * in the first one depends on running before the other sales.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Rifas } from '../../src/app/api/rifas';
import { RifasBloc } from '../../src/app/blocs/rifas-bloc';
import { User } from '../../src/models/user';
import { apiClient } from '../test/client';
import { startDemo, type RunningDemo } from './main';

// The app's own raffle bloc and client against the running demo's raffle service.

let demo: RunningDemo;

/** A user as the app holds it after a login on the demo. */
async function login(username: string, password: string): Promise<User> {
  const reply = await apiClient(demo.url)<{
    accessToken: string;
    profile: { id: number; name: string | null };
  }>('POST', '/vextor/v1/sessions', { body: { username, password } });
  const { accessToken, profile } = reply.body;
  // The profile's numeric id becomes text, and a null name falls back to the username.
  return new User({
    id: String(profile.id),
    username,
    name: profile.name ?? username,
    token: accessToken,
  });
}

/** The same through the Tessan dialect's login chain. */
async function tessanLogin(email: string, senha: string): Promise<User> {
  // Takes two calls: the login returns a one-step code and a sequence number, and the second call
  // trades both for the access token. The client number 12 has to be the same in each.
  const call = apiClient(demo.url);
  const login = await call<{
    idUsuario: number;
    nomeUsuario: string;
    authorizationCode: string;
    sequencial: number;
  }>('POST', '/auth/login', { body: { email, idCliente: 12, senha, serial: 'dev' } });
  const { idUsuario, nomeUsuario, authorizationCode, sequencial } = login.body;
  const token = await call<{ accessToken: string }>('POST', '/auth/getAccessToken', {
    headers: {
      Authorization: `AuthVund authorizationCode=${authorizationCode}, idCliente=12, sequencial=${sequencial}`,
    },
  });
  return new User({ id: String(idUsuario), name: nomeUsuario, token: token.body.accessToken });
}

/**
 * Each call gives a new bloc, so selected numbers never carry over between tests; only the
 * server's state does.
 */
function blocOf(user: User): RifasBloc {
  const bloc = new RifasBloc(new Rifas({ host: `${demo.url}/` }));
  bloc.init(user);
  return bloc;
}

/**
 * The name is the one a route carries in its config, such as 'rifas.list', so a fault hits that
 * route and leaves the others working.
 */
const fault = (name: string, body: object) =>
  fetch(`${demo.url}/__faults/${name}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

let cashier: User;

beforeAll(async () => {
  demo = await startDemo({ matches: 20, faults: true });
  cashier = await login('caixa1', 'caixa123');
});
afterAll(() => demo.close());
// Without this a fault set by one test could still be waiting when the next one calls the same
// route.
beforeEach(async () => {
  await fetch(`${demo.url}/__faults`, { method: 'DELETE' });
});

describe('the raffle bloc on the demo', () => {
  it('lists, opens, buys two numbers and sees them sold', async () => {
    const bloc = blocOf(cashier);
    const list = await bloc.getAllRifas();
    expect(list?.map((r) => r.id)).toEqual([1, 2]);
    // The two raffles cover both cases: the first publishes its sold numbers, the second leaves
    // the key out.
    expect(list?.[0]?.paid_tickets).toBeDefined();
    expect(list?.[1]?.paid_tickets).toBeUndefined();

    await bloc.updateRifa(1);
    // Number 13 is already sold in the starting data, which the refusal test further down relies
    // on too.
    expect(bloc.paidTickets.has(13)).toBe(true);
    bloc.addNumber(7);
    bloc.addNumber(8);
    const lines = await bloc.buy('Ana [b]Paula[/b]', '(11) 97777-0000');
    // Single digits are padded, so 7 and 8 print as 07 and 08.
    expect(lines).toContain('Números: [b]07, 08[/b]');
    // Brackets typed by the buyer are turned into parentheses on the receipt, so they cannot act
    // as print markup. The stored sale checked below keeps the name as typed.
    expect(lines).toContain('Comprador: Ana (b)Paula(/b)');
    expect(lines).toContain(`Vendedor: ${cashier.name!}`);
    // Two numbers at R$ 5,00 each.
    expect(lines.some((l) => l.includes('R$ 10,00'))).toBe(true);
    expect(bloc.selectedNumbers).toEqual([]);
    expect(bloc.paidTickets.get(7)).toMatchObject({ name: 'Ana [b]Paula[/b]', seller: 1002 });
    expect(bloc.paidTickets.has(8)).toBe(true);
    // Two numbers were sold at the start and this purchase adds two.
    expect(bloc.rifaList[0]?.sold).toBe(4);
  });

  it("gets the server's message for a sold number and keeps the selection", async () => {
    const bloc = blocOf(cashier);
    await bloc.updateRifa(1);
    bloc.addNumber(13);
    await expect(bloc.buy('Bia', '119')).rejects.toMatchObject({
      userMessage: 'Número 13 já vendido.',
    });
    // A refused purchase leaves the selection in place, where a successful one empties it.
    expect(bloc.selectedNumbers).toEqual([13]);
  });

  it('sells on a raffle that keeps its sold numbers to itself', async () => {
    const bloc = blocOf(cashier);
    await bloc.updateRifa(2);
    bloc.addNumber(3);
    await bloc.buy('Caio', '119');
    expect(bloc.rifa?.sold).toBe(1);
    expect(bloc.rifa?.paid_tickets).toBeUndefined();
    // The bloc has no list of sold numbers for this raffle, so it lets 3 be picked again and the
    // refusal has to come from the server.
    bloc.addNumber(3);
    await expect(bloc.buy('Caio', '119')).rejects.toMatchObject({
      userMessage: 'Número 3 já vendido.',
    });
  });

  it("takes the Tessan dialect's login as well", async () => {
    const bloc = blocOf(await tessanLogin('caixa1', 'caixa123'));
    expect((await bloc.getAllRifas())?.length).toBe(2);
  });

  it("reads the day's movement report of the seller", async () => {
    // The totals below hold because no other test sells as this account; the purchases made by the
    // shared cashier must not show up in them.
    const seller = await login('caixa2', 'caixa123');
    const bloc = blocOf(seller);
    await bloc.updateRifa(1);
    bloc.addNumber(20);
    await bloc.buy('Duda', '119');
    const lines = await bloc.getGuiaMovimentoRifa();
    expect(lines[0]).toBe('[center][b]MOVIMENTO DE RIFAS[/b]');
    expect(lines).toContain('Números: 1  Total: R$ 5,00');
    expect(lines).toContain('Números vendidos: [b]1[/b]');
  });
});

describe("the raffle service's checks", () => {
  // Each row alters a copy of the logged-in user: the first keeps a valid token but claims another
  // id, the second drops the token.
  it.each<[string, (u: User) => User, string]>([
    ['another account in "UserId"', (u) => new User({ ...u, id: '1001' }), 'Usuário inválido.'],
    ['no token', (u) => new User({ ...u, token: undefined }), 'Sessão expirada.'],
  ])('refuses %s', async (_name, change, message) => {
    const bloc = blocOf(change(cashier));
    await bloc.getAllRifas();
    // Listing does not reject on failure; the error is read from the subject, whereas buying
    // rejects its promise.
    expect(bloc.rifasSubject.snapshot()).toMatchObject({
      kind: 'failed',
      error: { userMessage: message },
    });
  });

  it('fails a server fault as "Erro 500 - Desconhecido" and a lost reply as "Response is null"', async () => {
    const bloc = blocOf(cashier);
    await fault('rifas.list', { status: 500 });
    await bloc.getAllRifas();
    expect(bloc.rifasSubject.snapshot()).toMatchObject({
      kind: 'failed',
      error: { userMessage: 'Erro 500 - Desconhecido' },
    });
    await bloc.updateRifa(1);
    bloc.addNumber(30);
    // Closing the connection gives the client no reply at all, which must still end in an error
    // and keep the picked number.
    await fault('rifas.buy', { close: true });
    await expect(bloc.buy('Eva', '119')).rejects.toMatchObject({ userMessage: 'Response is null' });
    expect(bloc.selectedNumbers).toEqual([30]);
  });

  it('serves the pictures itself, without a session', async () => {
    const bloc = blocOf(cashier);
    const [first] = (await bloc.getAllRifas()) ?? [];
    expect(first?.photo.startsWith(`${demo.url}/`)).toBe(true);
    // A bare fetch with neither "Auth" nor "UserId", as an image element would send it.
    const reply = await fetch(first!.photo);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('lets the app\'s origin send "Auth" and "UserId"', async () => {
    // The preflight a browser sends before a cross-origin call with custom headers. Header names
    // ignore case, so the answer is lowered before comparing.
    const reply = await fetch(`${demo.url}/api/new/rifa/list`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'auth,userid',
      },
    });
    const allowed = reply.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    expect(allowed).toContain('auth');
    expect(allowed).toContain('userid');
  });
});
