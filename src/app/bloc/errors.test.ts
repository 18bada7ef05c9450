/*
 * Checks what processError gives the user for each kind of failure, and what happens when a
 * failure means the backend session is lost. Every test starts with a new bloc and a FakeUi
 * standing on "/home", and resetSessionForTests points the session handling at that bloc. Small
 * helpers store a logged-in account and build request and socket failures; the tests then read the
 * recorded dialogs, the routes and the stored keys.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException, ConnectionError } from '../../models/failures';
import { JsonTypeError } from '../../models/json';
import { User } from '../../models/user';
import { FakeUi } from '../testing/fake-ui';
import { MODULES, USER, USER_LIST } from '../settings/keys';
import { checkSession, processError, processErrorShowDialog, resetSessionForTests } from './errors';
import { blocFixture } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture;
let ui: FakeUi;

beforeEach(async () => {
  fx = await blocFixture();
  fx.bloc.loadSite();
  // Besides setting the bloc, this lowers the module-wide dialog flag, which a previous test could
  // have left up. The call without an argument in afterEach brings back the registry lookup.
  resetSessionForTests(() => fx.bloc);
  ui = new FakeUi('/home');
});
afterEach(() => {
  fx.bloc.dispose();
  resetSessionForTests();
});

/**
 * USER_LIST and MODULES are written by hand so that the lost-session test can see the logout empty
 * the one and remove the other.
 */
async function logIn(id = '5'): Promise<void> {
  const adapter = fx.bloc.requireBetSite();
  adapter.user = new User({ id, username: 'ana', token: 'tok-5' });
  await adapter.saveUser();
  await fx.prefs.setStringList(USER_LIST, [id]);
  await fx.prefs.setString(MODULES, '{}');
}

/**
 * The cause is set only when given, because processError goes on to judge the cause of a request
 * failure that is not itself a connection failure.
 */
function axiosFailure(code: string | undefined, cause?: unknown, withResponse = false) {
  const e = new AxiosError('request failed', code);
  if (withResponse) {
    e.response = { status: 500, statusText: '', headers: {}, config: {} as never, data: null };
  }
  if (cause !== undefined) e.cause = cause as Error;
  return e;
}

function socketError(code: string): Error {
  return Object.assign(new Error('socket'), { code });
}

describe('processError: what the user reads', () => {
  const known = new AppException({ code: 7, message: 'Saldo insuficiente' });
  // The wrapped socket failure has no code of its own, so the connection text must come from
  // looking at its cause. The status failure has a 500 reply but no cause, which leaves nothing to
  // show except the unknown-error text.
  it.each([
    ['a time-out', axiosFailure('ECONNABORTED'), 'Erro de conexão.'],
    ['a socket failure', axiosFailure('ERR_NETWORK'), 'Erro de conexão.'],
    [
      'a wrapped socket failure',
      axiosFailure(undefined, socketError('ECONNRESET')),
      'Erro de conexão.',
    ],
    ['a direct time-out', socketError('ETIMEDOUT'), 'Erro de conexão.'],
    [
      'a status failure wrapping nothing',
      axiosFailure('ERR_BAD_RESPONSE', undefined, true),
      'Erro desconhecido!',
    ],
    ['a reply of the wrong kind', new JsonTypeError('id', 'text', 5), 'Erro desconhecido!'],
    ['a programming error', new TypeError('x is null'), 'Erro desconhecido!'],
    ['a plain value', 'oops', 'Erro desconhecido!'],
  ])('%s → %s', async (_name, error, text) => {
    const shown = await processError(ui, error);
    expect(shown).toBeInstanceOf(AppException);
    expect(shown?.message).toBe(text);
  });

  it.each([
    ['an AppException', known],
    ['a wrapped AppException', axiosFailure('ERR_BAD_REQUEST', known, true)],
  ])('%s comes back as itself', async (_name, error) => {
    // toBe asks for the same object, so the backend's code and message survive the unwrapping.
    expect(await processError(ui, error)).toBe(known);
  });

  // Its message would read "Erro de conexão." if it were treated like a socket failure; it passes
  // through as the AppException it is.
  it('a ConnectionError keeps its own text', async () => {
    const e = new ConnectionError();
    const shown = await processError(ui, e);
    expect(shown).toBe(e);
    expect(shown?.message).toBe('Connection error');
  });

  it('processErrorShowDialog shows the answer, and only the session dialog for a lost session', async () => {
    await processErrorShowDialog(ui, new AppException({ message: 'Falhou aqui' }));
    expect(ui.callsOf('showErrorDialog')).toEqual([
      [{ e: expect.objectContaining({ message: 'Falhou aqui' }) }],
    ]);
    await logIn();
    // processError answers null here, so processErrorShowDialog opens nothing itself. The second
    // recorded dialog is the one from onSessionExpired, and it alone has a title.
    await processErrorShowDialog(ui, new AppException({ code: 24 }));
    expect(ui.callsOf('showErrorDialog').map(([o]) => (o as { title?: string }).title)).toEqual([
      undefined,
      'Sessão expirada',
    ]);
  });
});

describe('lost sessions', () => {
  it.each([
    ['code 24', new AppException({ code: 24, message: 'expirou' })],
    ['a SessionException resource', new AppException({ resource: 'api.SessionException.expired' })],
    [
      'code 23 inside a request failure',
      axiosFailure('ERR_BAD_REQUEST', new AppException({ code: 23 }), true),
    ],
  ])('%s with a user: one dialog, logout, only "/login" left', async (_name, error) => {
    await logIn();
    expect(await processError(ui, error)).toBeNull();
    // checkSession starts the dialog and the logout without awaiting them, so the route and the
    // stored keys may change after processError has answered; waitFor polls until they do.
    await vi.waitFor(() => expect(ui.navigator.routes).toEqual(['/login']));
    expect(ui.callsOf('showErrorDialog')).toEqual([
      [{ title: 'Sessão expirada', message: 'Faça login novamente', dismissible: false }],
    ]);
    expect(fx.bloc.isUserLogged()).toBe(false);
    await vi.waitFor(() => expect(fx.prefs.getString(USER)).toBeUndefined());
    expect(fx.prefs.getString(MODULES)).toBeUndefined();
    expect(fx.prefs.getString('user_5')).toBeUndefined();
    expect(fx.prefs.getStringList(USER_LIST)).toEqual([]);
  });

  it('a resource holding only part of the word is no lost session', async () => {
    await logIn();
    const e = new AppException({ resource: 'Session', message: 'outra' });
    expect(await processError(ui, e)).toBe(e);
    expect(fx.bloc.isUserLogged()).toBe(true);
  });

  // The dialog flag goes up before the first await in onSessionExpired, so a second failure
  // arriving meanwhile opens no other dialog. The logout has no such guard and runs for each
  // failure.
  it('two code-23 failures in a row show one dialog', async () => {
    await logIn();
    const logout = vi.spyOn(fx.bloc, 'logout');
    const e = new AppException({ code: 23 });
    expect(await processError(ui, e)).toBeNull();
    expect(await processError(ui, e)).toBeNull();
    expect(logout).toHaveBeenCalledTimes(2);
    expect(ui.callsOf('showErrorDialog')).toHaveLength(1);
  });

  // Without a user and with no dialog up, checkSession answers false after starting the logout, so
  // the caller still gets an exception to show.
  it('with nobody logged in: logs out but hands the failure back', async () => {
    const logout = vi.spyOn(fx.bloc, 'logout');
    const e = new AppException({ code: 23, message: 'Sessão inválida' });
    expect(await processError(ui, e)).toBe(e);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ui.callsOf('showErrorDialog')).toEqual([]);
  });

  it('ignoreSession answers the code-23 failure and logs nobody out', async () => {
    await logIn();
    const e = new AppException({ code: 23 });
    expect(await processError(ui, e, null, true)).toBe(e);
    expect(fx.bloc.isUserLogged()).toBe(true);
    expect(ui.calls).toEqual([]);
  });

  // Both answers come before the bloc is asked for, so no login is needed.
  it('checkSession ignores programming errors and other codes', () => {
    expect(checkSession(ui, new TypeError('x'))).toBe(false);
    expect(checkSession(ui, new AppException({ code: 602 }))).toBe(false);
  });

  it('the bloc exposes the operations as statics', async () => {
    const { ApplicationBloc } = await import('./application-bloc');
    const e = new AppException({ message: 'x' });
    expect(await ApplicationBloc.processError(ui, e)).toBe(e);
  });
});
