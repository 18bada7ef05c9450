// Token login from a link opened outside the application: "<our base>/login?id=…&token=…[&pin=…]".
import { Log } from '../../models/log';
import { User } from '../../models/user';
import type { AppLinks } from '../../platform/app-links';
import type { UiContext } from '../ui-port';
import type { ApplicationBloc } from './application-bloc';
import { processErrorShowDialog } from './errors';
import { sealScreenPassword } from './screen-password';
import { isNodeSite, prepareSitesForPin, started } from './site-choice';

const LINK_PARAMS = ['id', 'token', 'pin'] as const;

export interface TokenLink {
  id: string;
  token: string;
  pin: string | null;
}

/** The login fields of a link that is ours, or null for any other link. */
export function readTokenLink(links: AppLinks, text: string): TokenLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.origin !== links.origin) return null;
  if (url.pathname !== `${links.basePath}/login`) return null;
  const id = url.searchParams.get('id');
  const token = url.searchParams.get('token');
  if (id === null || token === null) return null;
  return { id, token, pin: url.searchParams.get('pin') };
}

/** Subscribes once; later calls only log. */
export function initDeepLinks(bloc: ApplicationBloc, ui: UiContext, links: AppLinks): void {
  if (bloc.deepLinkSubscription) {
    Log.w('initDeepLinks: already listening');
    return;
  }
  bloc.deepLinkSubscription = links.links.subscribe((link) => {
    void processDeeplink(bloc, ui, link, links).catch((e: unknown) =>
      Log.e('app link', e instanceof Error ? e.name : typeof e),
    );
  });
}

/** Handles one link; true when it logged in. A link is taken up at most once per run. */
export async function processDeeplink(
  bloc: ApplicationBloc,
  ui: UiContext,
  link: string,
  links: AppLinks,
): Promise<boolean> {
  if (link === bloc.lastDeepLink) return false;
  bloc.lastDeepLink = link;
  const fields = readTokenLink(links, link);
  if (!fields) return false;
  // the token must not stay in the address bar or the history
  links.forgetParams(LINK_PARAMS);
  let loadingOpen = false;
  const closeLoading = () => {
    if (!loadingOpen) return;
    loadingOpen = false;
    ui.navigator.pop();
  };
  try {
    void ui.showLoadingDialog();
    loadingOpen = true;
    await loginWithToken(bloc, fields.id, fields.token, fields.pin);
    closeLoading();
    if (bloc.isUserLogged()) void ui.navigator.replace('/home');
    return true;
  } catch (e) {
    closeLoading();
    Log.d('token login failed', e instanceof Error ? e.name : typeof e);
    await processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined, true);
    await bloc.logout();
    void ui.navigator.replace('/login');
    return false;
  }
}

function pinNumber(pin: string | null): number | undefined {
  if (pin === null || !/^\d+$/.test(pin)) return undefined;
  const n = Number.parseInt(pin, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Logs in with a session token; the account is not added to the saved ones. */
export async function loginWithToken(
  bloc: ApplicationBloc,
  id: string,
  token: string,
  pin: string | null,
): Promise<User> {
  const before = bloc.requireBetSite();
  if (!isNodeSite(before) && pin !== null && pin !== '') {
    const found = await before.getSite(pin);
    if (found === null) {
      await prepareSitesForPin(bloc, pin);
      bloc.updateSystemByPin(pin);
    }
  }
  const adapter = bloc.requireBetSite();
  const temporary = new User({ id, username: 'loading', token, enabled: true, tags: [] });
  temporary.site_id = pinNumber(pin);
  temporary.valid = true;
  adapter.user = temporary;
  started('loaded', () => adapter.loaded());
  await adapter.refreshUser();
  bloc.cleanContent();
  await bloc.loadModules();
  const user = adapter.user ?? temporary;
  await sealScreenPassword(user);
  await adapter.saveUser();
  bloc.rifasBloc.init(user);
  bloc.userSubject.addSink(user);
  Log.d(`Login success to ${user.username ?? ''}`);
  return user;
}
