// The manager password of the screens: sealed when a user arrives, asked for by the locked screens.
import type { User } from '../../models/user';
import { isPasswordRecord, makePasswordRecord } from '../security/password-record';
import type { ApplicationBloc } from './application-bloc';

export const SCREEN_PASSWORD = 'screen_password';

export function ownerOf(user: User): string {
  return user.id ?? 'null';
}

/**
 * Replaces a clear "screen_password" in the user's data by its record, so the stored user never
 * holds it. The key stays, so the lock still asks for the "Senha gerencial".
 */
export async function sealScreenPassword(user: User | null | undefined): Promise<void> {
  const data = user?.data;
  if (!user || !data || !(SCREEN_PASSWORD in data)) return;
  const value = data[SCREEN_PASSWORD];
  if (typeof value !== 'string' || isPasswordRecord(value)) return;
  data[SCREEN_PASSWORD] = await makePasswordRecord(value.trim(), ownerOf(user));
}

export function isScreenPassNeeded(bloc: ApplicationBloc, screen: string): boolean {
  return bloc.modules?.passModules.includes(screen) ?? false;
}
