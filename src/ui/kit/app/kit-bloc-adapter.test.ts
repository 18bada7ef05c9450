/*
 * Checks how kitBlocOf turns an application bloc and a few settings into what the views call. Each
 * case builds a minimal bloc, wraps it and asks the wrapper, with a recording exit where the app's
 * end matters.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ApplicationBloc } from '../../../app/bloc/application-bloc';
import { RecordingAppExit } from '../../../platform/app-exit';
import { kitBlocOf, type ApplicationBlocLike } from './kit-bloc-adapter';

function blocWith(
  user: { valid?: boolean; data?: Record<string, unknown> } | null,
): ApplicationBlocLike {
  return {
    betSite: { user },
    // Any user object counts as logged in, even an empty one; only null means logged out.
    isUserLogged: () => user !== null,
    initAppPermissions: () => Promise.resolve('allowed'),
    processError: () => Promise.resolve(null),
  };
}

describe('kitBlocOf', () => {
  it('fits the application bloc', () => {
    // Compared by the type checker alone; at run time this line tests nothing.
    expectTypeOf<ApplicationBloc>().toMatchTypeOf<ApplicationBlocLike>();
  });

  it.each([
    [{ data: { screen_password: 'x' } }, true],
    [{ data: {} }, false],
    [null, false],
  ])('hasManagerPassword for %j is %s', (user, has) => {
    expect(kitBlocOf(blocWith(user), { cashPassEnabled: () => false }).hasManagerPassword()).toBe(
      has,
    );
  });

  it('keeps the lock shut and hands no session over while the bloc lacks those checks', async () => {
    // blocWith leaves out the optional checks, so the adapter's fallbacks answer. userValid is
    // different: its false is read from the user.
    const kit = kitBlocOf(blocWith({ valid: false }), { cashPassEnabled: () => true });
    await expect(kit.checkLocalPassword('qualquer')).resolves.toBe(false);
    expect(await kit.checkSession({} as never, null)).toBe(false);
    expect(kit.userValid()).toBe(false);
    expect(kit.cashPassEnabled()).toBe(true);
  });

  it("ends the app with the caller's text, else with none of its own", () => {
    const exit = new RecordingAppExit();
    const kit = kitBlocOf(blocWith(null), { cashPassEnabled: () => false, exit });
    kit.exitApp('Até logo.');
    kit.exitApp();
    // toEqual ignores undefined properties, so the second exit matches with its message missing or
    // undefined.
    expect(exit.exits).toEqual([{ code: 0, message: 'Até logo.' }, { code: 0 }]);
  });
});
