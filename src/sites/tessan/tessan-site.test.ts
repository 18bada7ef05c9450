/*
 * Drives the retail adapter against a fake backend: a test registers replies by method and
 * address, runs the adapter, then checks the recorded requests, the adapter's state and the stored
 * preferences. The response check and the factory come first, then the login chain with its
 * lottery exchange, then modules, session and password change. Login tests start from an adapter
 * without a user, while the later ones start from a logged-in one. The fake, the preferences and
 * the host settings are shared by the tests, so one that changes a host setting has to put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import { BasePrefs } from '../../base/base-prefs';
import { AppException } from '../../models/failures';
import { Site } from '../../models/site';
import { User } from '../../models/user';
import { factory } from '../factory';
import { _interceptResponse } from './response-check';
import { tessanHosts } from './settings';
import { AUTH, BUSINESS, loggedSite, tessanFake } from './testing/tessan-fake';
import { TessanSite } from './tessan-site';
import { TessanVendaSite } from './tessan-venda-site';

const fake = tessanFake();
const { reply, state } = fake;

/**
 * The id and the sequence number are numbers here on purpose: the adapter turns both into text, so
 * 31 becomes the user id '31' and 4 ends up in the token call's header.
 */
const loginReply = {
  codResposta: '000',
  idUsuario: 31,
  login: 'caixa1',
  nomeUsuario: 'Caixa Um',
  authorizationCode: 'AC9',
  sequencial: 4,
};

function tokenReply(addon: Record<string, unknown> = {}, server?: Record<string, unknown>) {
  return {
    accessToken: 'tok-1',
    accessExpiresAt: 1893456000,
    addon,
    serverBusiness: server ?? { security: true, host: 'banca.tessan.test', porta: 8443 },
  };
}

/**
 * Starts with site id 1001 and no user, so a test can tell whether login replaced them: success
 * turns the id into 1, failure leaves 1001.
 */
function fresh(): TessanVendaSite {
  return new TessanVendaSite(Site.make(1001, 'Tessan', 'TessanVendaSite', `${BUSINESS}/`));
}

/** The whole login chain answered; `token` replaces the token call's reply. */
function answerLogin(token: unknown = tokenReply()) {
  reply('post', `${AUTH}/auth/login`, loginReply);
  reply('post', `${AUTH}/auth/getAccessToken`, token);
  reply('post', '/vq/log/passador/sessao/', { codResposta: '000' });
  // Answers the balance request that login starts without waiting for it; these figures would give
  // 50000 − 1250 = 48750.
  reply('get', '/vq/usuario/limites/estabelecimento/usoDiario', {
    limiteDiarioGeral: 50000,
    totalArrecadado: 1250,
  });
}

describe('_interceptResponse', () => {
  // Returns the thrown failure, or undefined when the body passes, so both tables below can use
  // the same helper.
  const failure = (data: unknown) => {
    try {
      _interceptResponse({ data });
    } catch (e) {
      return e as AppException;
    }
    return undefined;
  };

  // Each row is an argument list, so [[1, 2]] passes the array [1, 2] as one body. Only an object
  // carrying a code other than '000' fails; one without a code, an array, plain text and null go
  // through.
  it.each([[{ codResposta: '000', x: 1 }], [{ x: 1 }], [[1, 2]], ['text'], [null]])(
    'lets %j pass',
    (body) => expect(failure(body)).toBeUndefined(),
  );

  // The code is text on the wire and a number in the failure: '023' becomes 23. 'X1' is no number,
  // so the code stays undefined while the message survives. A reply without a message gets the
  // general text.
  it.each<[unknown, string, number | undefined]>([
    [{ codResposta: '023' }, 'Erro do servidor', 23],
    [
      { codResposta: '001', mensagem: 'Usuário ou senha inválidos.' },
      'Usuário ou senha inválidos.',
      1,
    ],
    [{ codResposta: 'X1', mensagem: 'Falhou' }, 'Falhou', undefined],
  ])('fails %j', (body, message, code) => {
    const e = failure(body);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ userMessage: message, code, data: body });
  });

  it('reaches the caller as the AppException on an error status too', async () => {
    // The status is 401 but the failure must carry 24, which shows that the code comes from the
    // body and that the HTTP client's own error does not hide it.
    reply('get', '/vq/esportes', { codResposta: '024', mensagem: 'Sessão expirada.' }, 401);
    const e = await loggedSite()
      .getSports()
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect(e).toMatchObject({ code: 24, userMessage: 'Sessão expirada.' });
  });
});

describe('factory', () => {
  it('gives the retail class its own name', () => {
    // The class is chosen by the type name stored in the site, so that string has to match
    // typeName, or a saved site could not be restored to its class.
    const site = factory(Site.make(1, 'x', 'TessanVendaSite', `${BUSINESS}/`));
    expect(site).toBeInstanceOf(TessanVendaSite);
    expect(site.typeName).toBe('TessanVendaSite');
    expect(site).toBeInstanceOf(TessanSite);
    // The same text goes out in the app version header and in the session log, so a new version
    // has to be changed in those expectations too.
    expect((site as TessanSite).version).toBe('8.13.008');
  });
});

describe('login', () => {
  it('runs the chain: credentials, token, business site, session log', async () => {
    answerLogin();
    const adapter = fresh();
    const user = await adapter.login('caixa1@x', 'pw');

    // Requests are recorded in the order sent, so this destructuring also checks the order of the
    // chain.
    const [cred, token, sessao] = state.seen;
    expect(cred?.json).toEqual({ email: 'caixa1@x', idCliente: 12, senha: 'pw', serial: 'dev-1' });
    // On the authentication host the header is absent (null), not empty: that client is built
    // without one.
    expect(cred?.headers.get('authorization')).toBeNull();
    expect(token?.headers.get('authorization')).toBe(
      'AuthVund authorizationCode=AC9, idCliente=12, sequencial=4',
    );
    expect(sessao?.url).toBe(`${BUSINESS}/vq/log/passador/sessao/`);
    // The two spaces before idCliente belong to the expected text; the comparison is exact.
    expect(sessao?.headers.get('authorization')).toBe('AuthVund accessToken=tok-1,  idCliente=12');
    expect(sessao?.headers.get('x-zelk-app-version')).toBe('8.13.008');
    expect(sessao?.json).toEqual({
      fabricante: 'samsung',
      iccid: '',
      modelo: 'SM-A125',
      plataforma: 'Android',
      serial: 'dev-1',
      tipoApp: 2,
      versao: '8.13.008',
      versaoDrive: '',
    });

    expect(user).toMatchObject({ id: '31', username: 'caixa1', name: 'Caixa Um', token: 'tok-1' });
    // The expiry is read as seconds; taken as milliseconds, 1893456000 would fall in January 1970.
    expect(user.sessionExpire?.toSeconds()).toBe(1893456000);
    expect(adapter.site).toMatchObject({
      id: 1,
      name: 'Online',
      type: 'TessanVendaSite',
      api_url: 'https://banca.tessan.test:8443/',
    });
    // The site has to be in the preferences as well as in memory.
    expect(JSON.parse(BasePrefs.instance.getString('site')!)).toMatchObject({ id: 1 });
    // The same object, not a copy, so data added to the returned user shows up in the adapter.
    expect(adapter.user).toBe(user);
  });

  // The business client always sends the header, empty while there is no user, in contrast to the
  // authentication client.
  it('sends an empty "Authorization" before login', async () => {
    reply('get', '/vq/esportes', { esportes: [] });
    await fresh().getSports();
    expect(fake.last().headers.get('authorization')).toBe('');
  });

  it('keeps the manager password out of the stored addon and the user prefs', async () => {
    answerLogin(
      tokenReply({
        senhaGerencial: 'gerente',
        idIntegracao: 'AB12xxxx87654321',
        nomePersonalizadoEmpresa: 'Banca Sul',
        dominio: 'https://sul.test',
      }),
    );
    const adapter = fresh();
    const user = await adapter.login('a', 'b');
    const stored = BasePrefs.instance.getString('addon')!;
    // Searches the raw text, so the password would be found under whatever key it had slipped in.
    expect(stored).not.toContain('gerente');
    expect(JSON.parse(stored)).toMatchObject({
      senhaGerencial: '********',
      dominio: 'https://sul.test',
    });
    // The integration id is cut at both ends: the first four characters give 'AB12', the last
    // eight '87654321', and the middle is dropped.
    expect(user.data).toMatchObject({
      screen_password: 'gerente',
      cliente_id: 'AB12',
      operador: '87654321',
    });
    expect(JSON.stringify(user.prefs)).not.toContain('gerente');
    expect(adapter.site).toMatchObject({ name: 'Banca Sul', url: 'https://sul.test' });
    // The link is built from the addon's domain, which masking leaves untouched.
    expect(adapter.getShareLink('55')).toBe('https://sul.test/consulta/venda/55');
  });

  // The port may come as a number or as text and has to give the same kind of address. The first
  // row is also the one case where plain http is accepted, because the host is loopback.
  it.each([
    [{ security: false, host: '127.0.0.1', porta: 8787 }, 'http://127.0.0.1:8787/'],
    [{ security: true, host: 'b.test', porta: '8444' }, 'https://b.test:8444/'],
  ])('business server %j is %s', async (server, address) => {
    answerLogin(tokenReply({}, server));
    // Replies for both servers are registered in both runs, although each run uses only its own.
    // An empty limits reply leaves the balance unset.
    reply('post', 'http://127.0.0.1:8787/vq/log/passador/sessao/', {});
    reply('post', 'https://b.test:8444/vq/log/passador/sessao/', {});
    reply('get', 'http://127.0.0.1:8787/vq/usuario/limites/estabelecimento/usoDiario', {});
    reply('get', 'https://b.test:8444/vq/usuario/limites/estabelecimento/usoDiario', {});
    const adapter = fresh();
    await adapter.login('a', 'b');
    expect(adapter.site.api_url).toBe(address);
  });

  it('refuses a plain-http business server off loopback and keeps nothing', async () => {
    answerLogin(tokenReply({}, { security: false, host: 'banca.example', porta: 80 }));
    const adapter = fresh();
    // An earlier user is set so that the test can tell restoring him from merely clearing the
    // field.
    const before = new User({ id: '1', token: 'old' });
    adapter.user = before;
    await expect(adapter.login('a', 'b')).rejects.toThrow(
      'Servidor da banca sem conexão segura (https).',
    );
    expect(adapter.user).toBe(before);
    // The address is checked before the new site or addon is kept, so the id is still 1001 and
    // neither preference was written.
    expect(adapter.site.id).toBe(1001);
    expect(BasePrefs.instance.getString('addon')).toBeUndefined();
    expect(BasePrefs.instance.getString('site')).toBeUndefined();
  });

  it('a refused password fails with the backend text and restores the previous user', async () => {
    // Only the first call needs an answer, as the chain stops there.
    reply(
      'post',
      `${AUTH}/auth/login`,
      { codResposta: '001', mensagem: 'Usuário ou senha inválidos.' },
      401,
    );
    const adapter = fresh();
    await expect(adapter.login('a', 'b')).rejects.toThrow('Usuário ou senha inválidos.');
    expect(adapter.user).toBeNull();
  });

  it('a token reply without an access token fails as a type failure', async () => {
    answerLogin({ addon: {}, serverBusiness: { security: true, host: 'h', porta: 1 } });
    const adapter = fresh();
    await expect(adapter.login('a', 'b')).rejects.toBeInstanceOf(TypeError);
    // By the time the token is found missing, the new user already sits in the adapter; null shows
    // that login took him out again.
    expect(adapter.user).toBeNull();
  });

  describe('lottery exchange', () => {
    const exchange = `${tessanHosts.tokenExchange}/TokenHub.svc/ProcessaTokenJWT`;
    // The log id lives in a settings object shared by the tests, so it is put back in `finally`,
    // even when an expectation fails.
    const withLogId = async (run: () => Promise<void>) => {
      const saved = tessanHosts.logId;
      tessanHosts.logId = '0f8fad5b-d9cb-469f-a165-70867728950e';
      try {
        await run();
      } finally {
        tessanHosts.logId = saved;
      }
    };

    // Also checks that the exchange sends the two pieces cut from the integration id along with
    // the fresh access token.
    it('stores the lottery token and address', () =>
      withLogId(async () => {
        answerLogin(tokenReply({ idIntegracao: 'AB12xxxx87654321' }));
        reply('post', exchange, { ApiToken: 'W1', vchURLMobileWhiteLabel: 'https://lot.test/' });
        const adapter = fresh();
        const user = await adapter.login('a', 'b');
        expect(fake.sent('/TokenHub.svc/ProcessaTokenJWT')[0]?.json).toMatchObject({
          Cliente_ID: 'AB12',
          accessToken: 'tok-1',
          chrCodigoOperador: '87654321',
          log_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
        });
        expect(user.data).toMatchObject({ wtoken: 'W1', wurl: 'https://lot.test/' });
        // the core seals the manager password before it stores the user
        expect(BasePrefs.instance.getString('user')).toBeUndefined();
        // The lottery switch follows from the token the exchange left in the user's data, which is
        // why modules are read after login.
        expect((await adapter.getModules())?.loterias).toBe(true);
      }));

    // Plain http off loopback, a script address and an empty one are all turned down. The token is
    // stored before the address is looked at, so it stays.
    it.each(['http://lot.example/', 'javascript:alert(1)', ''])(
      'keeps the token but not the page address %j',
      (url) =>
        withLogId(async () => {
          answerLogin(tokenReply({ idIntegracao: 'AB12xxxx87654321' }));
          reply('post', exchange, { ApiToken: 'W1', vchURLMobileWhiteLabel: url });
          const user = await fresh().login('a', 'b');
          expect(user.data?.['wtoken']).toBe('W1');
          expect(user.data?.['wurl']).toBeUndefined();
        }),
    );

    it('a failed exchange still logs in, without lotteries', () =>
      withLogId(async () => {
        answerLogin(tokenReply({ idIntegracao: 'AB12xxxx87654321' }));
        // loginChain() logs this failure and goes on, so login still resolves, only without the
        // token.
        reply('post', exchange, { codResposta: '500' }, 500);
        const adapter = fresh();
        const user = await adapter.login('a', 'b');
        expect(user.data?.['wtoken']).toBeUndefined();
        expect((await adapter.getModules())?.loterias).toBe(false);
      }));

    // Sets the log id to undefined itself, because the helper above does the opposite.
    it('without a log id no exchange is tried', async () => {
      const saved = tessanHosts.logId;
      tessanHosts.logId = undefined;
      try {
        answerLogin(tokenReply({ idIntegracao: 'AB12xxxx87654321' }));
        await fresh().login('a', 'b');
        expect(fake.sent('/TokenHub.svc/ProcessaTokenJWT')).toHaveLength(0);
      } finally {
        tessanHosts.logId = saved;
      }
    });

    it('an "idIntegracao" under 8 characters gives no lottery identity', () =>
      withLogId(async () => {
        // The log id is set here, so the four-character integration id is the only reason for the
        // missing request.
        answerLogin(tokenReply({ idIntegracao: 'AB12' }));
        const user = await fresh().login('a', 'b');
        expect(user.data?.['cliente_id']).toBeUndefined();
        expect(fake.sent('/TokenHub.svc/ProcessaTokenJWT')).toHaveLength(0);
      }));
  });
});

describe('getModules', () => {
  // Each row pairs an addon with the screens that ask for the manager password. A menu entry
  // counts only if it is true and has a screen: 'saque' gives 'withdraw', while 'resultadoBolao',
  // 'desconhecido' and 'listarPromocao' give nothing. Without a password, as in the last row, no
  // screen is guarded.
  it.each<[Record<string, unknown>, string[]]>([
    [
      {
        senhaGerencial: 'x',
        itensMenuSolicitarSenhaGerencial: {
          resultadoBolao: true,
          saque: true,
          alterarSenha: false,
        },
      },
      ['withdraw'],
    ],
    [{ senhaGerencial: '', itensMenuSolicitarSenhaGerencial: { saque: true } }, []],
    [
      {
        senhaGerencial: 'x',
        itensMenuSolicitarSenhaGerencial: {
          listagemDeBilhete: true,
          desconhecido: true,
          vendaPin: true,
          reimpressao: true,
          listarPromocao: true,
        },
      },
      ['betsScreen', 'vendaPin', 'reprintLastScreen'],
    ],
    [{ itensMenuSolicitarSenhaGerencial: { saque: true } }, []],
  ])('menu of %j guards %j', async (addon, guarded) => {
    const modules = await loggedSite({ addon }).getModules();
    // toEqual also compares the order of the list, so changing the order in which screens are
    // collected fails this test.
    expect(modules?.passModules).toEqual(guarded);
  });

  it('reads the switches and the slip limit', async () => {
    // The reprint switch is the text 'true', not a boolean, and the expected result is false: only
    // a real true turns it on.
    const adapter = loggedSite({
      addon: { vendaPIN: true, cancelamentoPassador: true, liberarReimpressao: 'true' },
    });
    const m = (await adapter.getModules())!;
    expect(m).toMatchObject({
      vendaPin: true,
      cancelTicket: true,
      reimprimir: false,
      betsScreen: false,
      saque: true,
      live: true,
      printTicketFromServer: true,
      showLiveInReport: false,
      loterias: false,
    });
    // The slip limit lands in the last entry of the site's configs: 20 when the addon is silent, 8
    // when it says so.
    expect(adapter.site.configs?.at(-1)?.maxMatches).toBe(20);
    const limited = loggedSite({ addon: { qtdMaxItensCarrinho: 8 } });
    await limited.getModules();
    expect(limited.site.configs?.at(-1)?.maxMatches).toBe(8);
  });

  it('after a restart reads the stored addon; with none anywhere gives null', async () => {
    const adapter = loggedSite();
    const before = adapter.modules;
    // With no addon in memory or in the preferences the answer is null and the earlier modules
    // stay in place.
    expect(await adapter.getModules()).toBeNull();
    expect(adapter.modules).toBe(before);
    await BasePrefs.instance.setString('addon', JSON.stringify({ vendaPIN: true }));
    // A new adapter stands for the restarted app: its memory holds no addon, so the value can only
    // come from the preferences.
    expect((await loggedSite().getModules())?.vendaPin).toBe(true);
    // Text that does not parse must count as no addon and not make getModules() throw.
    await BasePrefs.instance.setString('addon', '{not json');
    expect(await loggedSite().getModules()).toBeNull();
  });
});

describe('session', () => {
  it('refreshUser sets the rest of the day limit and never fails', async () => {
    const adapter = loggedSite();
    reply('get', '/vq/usuario/limites/estabelecimento/usoDiario', {
      limiteDiarioGeral: 500,
      totalArrecadado: 2.5,
    });
    await adapter.refreshUser();
    // 500 − 2.5 = 497.5, what may still be sold today.
    expect(adapter.user?.balance).toBe(497.5);
    // With the reply gone the request fails; the call must still resolve and the last known
    // balance must remain.
    fake.drop('get', '/vq/usuario/limites/estabelecimento/usoDiario');
    await expect(adapter.refreshUser()).resolves.toBeUndefined();
    expect(adapter.user?.balance).toBe(497.5);
  });

  it('logout forgets the addon and tells the backend', async () => {
    await BasePrefs.instance.setString('addon', '{}');
    reply('post', `${AUTH}/auth/logout`, {});
    expect(await loggedSite().logout()).toBe(true);
    expect(BasePrefs.instance.getString('addon')).toBeUndefined();
    // Counts the request as well, since clearing the preference alone would satisfy the check
    // before it.
    expect(fake.sent('/auth/logout')).toHaveLength(1);
  });

  it('changePassword posts to the auth host with the access token', async () => {
    reply('post', `${AUTH}/auth/alterarSenhaUsuario/`, { codResposta: '000' });
    expect(await loggedSite().changePassword('old', 'new')).toBe(true);
    expect(fake.last().json).toEqual({ novaSenha: 'new', senhaAtual: 'old' });
    // The token is the point here: the call goes to the authentication host, yet must carry the
    // header that only the business client has.
    expect(fake.last().headers.get('authorization')).toBe('AuthVund accessToken=tk,  idCliente=12');
  });
});
