// What the homes, the drawer, its header and the print page ask of `ApplicationBloc`.
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import type { PanelController } from '../../../app/cells/panel-controller';
import type {
  BindOptions,
  NotificationServiceVextor,
} from '../../../app/push/notification-service';
import { Blocs, Deps, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import type { JsonObject } from '../../../models/json';
import type { Modules } from '../../../models/modules';
import type { Site } from '../../../models/site';
import type { Sport } from '../../../models/sport';
import type { User } from '../../../models/user';
import { BrowserUrlLauncher, type UrlLauncher } from '../../../platform/url-launcher';
import type { VersionBloc } from '../../../app/utils/version-check';
import { openablePushUrl } from './home-tabs';

export interface HomeBloc {
  readonly betSite: { user?: User | null; site?: Site | null } | null;
  readonly modules: Modules | null;
  readonly userSubject: CBehaviorSubject<User>;
  readonly competitionsSubject: CBehaviorSubject<Competition[]>;
  readonly panelController: PanelController;
  readonly applicationData?: { features?: JsonObject | null; general?: JsonObject | null } | null;
  sports: Sport[];
  homeTabCallback: ((tab: number) => void) | null;
  keyboardOpen: boolean;
  setPushToken(token: string | null): unknown;
  openTicketScreen(ui: UiContext, options: { code?: string }): unknown;
  initDeepLinks(ui: UiContext): unknown;
  getUsers(): Promise<unknown>;
  getCompetitions(
    sportId: string | undefined,
    options?: { fullOdds?: boolean; useCache?: boolean; showLoading?: boolean },
  ): Promise<unknown>;
  refreshUser(): Promise<unknown>;
  vendaPin(value: number, options: { user?: string }): Promise<unknown>;
  logout(options: { context?: UiContext; redirectToLogin?: boolean }): Promise<unknown>;
  processErrorShowDialog(ui: UiContext, error: unknown, stack?: string): Promise<unknown>;
  getMatchesTable(sport: Sport | null, competitions: Competition[]): Promise<string[]>;
  getLoggedAccounts(): User[];
  getUserSite(account: User): Site | null | undefined;
  switchUser(id: string | undefined): unknown;
  uploadImageFromGallery(): Promise<unknown>;
  getSetup(): Promise<unknown>;
  hasNewVersion(): boolean;
  isUpdateRequired(): boolean;
}

/** The push service as the homes use it. */
export type HomePush = Pick<NotificationServiceVextor, 'init' | 'subscribeToTopic' | 'bindEvents'>;

let blocOverride: HomeBloc | null = null;
let pushOverride: HomePush | null = null;
let launcher: UrlLauncher | null = null;

/** Opens outside addresses (push links, WhatsApp chats) in another app or tab. */
export function homeLauncher(): UrlLauncher {
  launcher ??= new BrowserUrlLauncher();
  return launcher;
}

export function homeBloc(): HomeBloc {
  return blocOverride ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as HomeBloc);
}

export function homePush(): HomePush {
  return pushOverride ?? Registry.instance().dependency(Deps.NotificationServiceVextor);
}

/** Starts the push service for a home: the supervisor's topic, and safe links opened outside. */
export function startHomePush(
  bloc: HomeBloc,
  onScreen: (screen: string) => void,
  onToken: (token: string) => void,
  options?: BindOptions,
): void {
  const push = homePush();
  push
    .init()
    .then(async () => {
      const supervisor = bloc.betSite?.user?.supervisor;
      if (supervisor) {
        push
          .subscribeToTopic(`super_${supervisor.id ?? ''}`)
          .catch((e: unknown) => Log.w('supervisor topic failed', e));
      }
      await push.bindEvents(
        (url) => {
          const safe = openablePushUrl(url);
          if (safe) void homeLauncher().launch(safe);
        },
        onScreen,
        onToken,
        options,
      );
    })
    .catch((e: unknown) => Log.w('push service not started', e));
}

/** Tests only: what the views get; null goes back to the registry's. */
export function setHomeBlocForTests(
  bloc: HomeBloc | null,
  push: HomePush | null = null,
  urls: UrlLauncher | null = null,
): void {
  blocOverride = bloc;
  pushOverride = push;
  launcher = urls;
}

/** The switches of the logged account's site, as the bloc loaded them. */
export function homeModules(bloc: HomeBloc): Modules | null {
  return bloc.modules ?? null;
}

/** The logged user: the cell's when it holds one, else the adapter's. */
export function homeUser(bloc: HomeBloc, fromCell?: User | null): User | null {
  return fromCell ?? bloc.betSite?.user ?? null;
}

/** What the version check reads, over the bloc's setup data. */
export function versionBloc(bloc: HomeBloc): VersionBloc {
  return {
    getSetup: () => bloc.getSetup(),
    hasNewVersion: () => bloc.hasNewVersion(),
    isUpdateRequired: () => bloc.isUpdateRequired(),
    general: () => bloc.applicationData?.general ?? undefined,
  };
}
