/*
 * Builds a full KitBloc from fixed answers and spreads the caller's overrides last, so a test
 * names only the members it cares about; an override explicitly set to undefined also replaces its
 * default.
 */
import type { KitBloc } from './kit-bloc';

/** A bloc stand-in for view tests: allowed, logged out, no lock. */
export function fakeKitBloc(overrides: Partial<KitBloc> = {}): KitBloc {
  return {
    checkSession: () => false,
    processError: () => null,
    initAppPermissions: () => Promise.resolve('allowed'),
    isUserLogged: () => false,
    checkLocalPassword: () => Promise.resolve(false),
    isScreenPassNeeded: () => false,
    cashPassEnabled: () => false,
    hasManagerPassword: () => false,
    userValid: () => undefined,
    currentSite: () => null,
    exitApp: () => {},
    openAppSettings: () => Promise.resolve(),
    ...overrides,
  };
}
