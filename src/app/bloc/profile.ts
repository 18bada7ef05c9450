// The logged-in agent's own account: the manager-password check and the profile changes.
import type { AxiosInstance } from 'axios';
import { JsonTypeError } from '../../models/json';
import { Log } from '../../models/log';
import type { ImagePicker } from '../../platform/image-picker';
import type { RecoverPasswordOptions } from '../../sites/bet-site';
import { PW_CACHE } from '../settings/keys';
import { isPasswordRecord, sameText, verifyPasswordRecord } from '../security/password-record';
import type { ApplicationBloc } from './application-bloc';
import { ownerOf, SCREEN_PASSWORD, sealScreenPassword } from './screen-password';
import { started } from './site-choice';

/** Whether the typed manager password unlocks, for the logged-in user only. */
export async function checkLocalPassword(bloc: ApplicationBloc, typed: string): Promise<boolean> {
  const adapter = bloc.requireBetSite();
  const user = adapter.user;
  if (!user) return false;
  const input = typed.trim();
  const data = user.data;
  // The key's presence decides which password counts. When it is there, the cached login password
  // is not consulted, even if the value is not text and the answer is therefore false.
  if (data && SCREEN_PASSWORD in data) {
    const value = data[SCREEN_PASSWORD];
    if (typeof value !== 'string') return false;
    if (isPasswordRecord(value)) return verifyPasswordRecord(value, input, ownerOf(user));
    // still clear: a user the adapter has just put in place
    const ok = sameText(value.trim(), input);
    // Sealed whether or not the typed text matched, so a single attempt is enough to replace the
    // clear value. The comparison has to come first, as it needs that value.
    await sealScreenPassword(user);
    // The user may have changed during the await above; saving only while the same one is in place
    // avoids a write on behalf of another account.
    if (adapter.user === user) started('saveUser', () => adapter.saveUser());
    return ok;
  }
  // Without a manager password the login password unlocks, through the record that `login` or
  // `switchUser` left in PW_CACHE.
  return verifyPasswordRecord(bloc.prefs.getString(PW_CACHE), input, ownerOf(user));
}

export function changePassword(
  bloc: ApplicationBloc,
  current: string,
  next: string,
): Promise<boolean> {
  return bloc.requireBetSite().changePassword(current, next);
}

export async function changePhone(bloc: ApplicationBloc, phone: string): Promise<boolean> {
  const adapter = bloc.requireBetSite();
  const result = await adapter.changePhone(phone);
  // An empty phone is kept as undefined, not as "". When the adapter refuses the change the old
  // number stays, and the user is published in both cases.
  if (result && adapter.user) adapter.user.phone = phone === '' ? undefined : phone;
  bloc.userSubject.addSink(adapter.user);
  return result;
}

export async function recoverPassword(
  bloc: ApplicationBloc,
  login: string,
  options: RecoverPasswordOptions = {},
): Promise<void> {
  await bloc.requireBetSite().recoverPassword(login, options);
}

export async function setDisableBet(bloc: ApplicationBloc, disable: boolean): Promise<boolean> {
  const adapter = bloc.requireBetSite();
  // The state the adapter answers with is stored and returned, not the one asked for, so the two
  // may differ.
  const state = await adapter.setDisableBet(disable);
  adapter.user?.addData('disable_bet', state);
  bloc.userSubject.addSink(adapter.user);
  return state;
}

// --- photo upload ------------------------------------------------------------------------------

export interface ImageUploadSettings {
  /** The image host's API address; https only. */
  host?: string;
  /** Sent only in "Authorization". */
  clientId?: string;
}

/**
 * The empty object covers environments without `import.meta.env`; the settings then come out
 * undefined and `uploadAddress` reports the missing configuration.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function imageUploadSettings(): ImageUploadSettings {
  return { host: env['VITE_IMAGE_HOST'], clientId: env['VITE_IMAGE_CLIENT_ID'] };
}

export interface UploadDeps {
  picker: ImagePicker;
  settings?: ImageUploadSettings;
  /** A fresh client per upload. */
  createClient?: () => AxiosInstance;
}

function uploadAddress(settings: ImageUploadSettings): string {
  const host = settings.host?.trim();
  if (!host || !settings.clientId) throw new Error('The image host is not configured');
  const url = new URL('/3/image', host);
  // the client id must not travel in clear
  if (url.protocol !== 'https:') throw new Error('The image host must use https');
  return url.toString();
}

/**
 * Reads `data.link` from an answer of unknown shape. Each level is checked before it is entered,
 * so an answer that is null or plain text ends in a `JsonTypeError` naming the field.
 */
function linkOf(answer: unknown): string {
  const data =
    typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)['data']
      : undefined;
  const link =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['link'] : null;
  if (typeof link !== 'string') throw new JsonTypeError('data.link', 'text', link);
  return link;
}

/** Picks a photo, uploads it and makes it the user's; false when nothing was picked. */
export async function uploadImageFromGallery(
  bloc: ApplicationBloc,
  deps: UploadDeps,
): Promise<boolean> {
  const picked = await deps.picker.pickImage();
  // Comes before the settings are read, so cancelling gives false even where no image host is
  // configured.
  if (!picked) return false;
  const settings = deps.settings ?? imageUploadSettings();
  const address = uploadAddress(settings);
  const form = new FormData();
  form.append('type', 'base64');
  form.append('image', picked.base64);
  // axios only for this upload: it stays out of the start-up code
  const client = deps.createClient ? deps.createClient() : (await import('axios')).default.create();
  const reply = await client.post<unknown>(address, form, {
    headers: { Authorization: `Client-ID ${settings.clientId ?? ''}` },
  });
  const link = linkOf(reply.data);
  // Fetched after the upload, because the adapter may have been replaced while the request was
  // running.
  const adapter = bloc.requireBetSite();
  const result = await adapter.changePhoto(link);
  const user = adapter.user;
  if (result && user) user.photo = link;
  bloc.userSubject.addSink(user);
  if (user) {
    // Same order as in `login`: seal first, then save, so the stored copy holds the record and not
    // the clear manager password.
    await sealScreenPassword(user);
    await adapter.saveUser();
  } else {
    Log.w('photo changed without a user');
  }
  return result;
}
