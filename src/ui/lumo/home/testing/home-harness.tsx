// In-memory stand-ins for the homes' view tests: a bloc, a push service that keeps the
// handlers it was given, a recording URL launcher and a navigator with dialogs.
import { act, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { vi } from 'vitest';
import { CBehaviorSubject } from '../../../../app/cells/c-behavior-subject';
import { PanelController } from '../../../../app/cells/panel-controller';
import type { Competition } from '../../../../models/competition';
import type { JsonObject } from '../../../../models/json';
import { Modules, type ModulesOptions } from '../../../../models/modules';
import type { Site } from '../../../../models/site';
import type { Sport } from '../../../../models/sport';
import { User } from '../../../../models/user';
import type { UrlLauncher } from '../../../../platform/url-launcher';
import { DialogHost } from '../../../kit/dialogs/dialog-host';
import { Navigator } from '../../../kit/navigation/navigator';
import { NavigatorProvider } from '../../../kit/navigation/navigator-provider';
import { setHomeBlocForTests, type HomeBloc, type HomePush } from '../home-bloc';

/**
 * The static `typeName` is what the home's page identity starts with. `user` can be replaced,
 * which is how a test switches accounts.
 */
export class FakeSiteForHome {
  static readonly typeName = 'VextorNodeSite';
  constructor(
    public user: User | null,
    public site: Site | null = null,
  ) {}
  modules: Modules | null = null;
}

/**
 * Goes through the real parser, so tests use the JSON field names, such as `site_id`.
 */
export function makeUser(json: JsonObject): User {
  return User.fromJson(json);
}

/**
 * Builds a bloc from plain values and mocks. The `vi.fn` members can be asserted on, the subjects
 * start without a value, and a test may change fields such as `modules` before it emits on
 * `userSubject`.
 */
export function fakeHomeBloc(
  options: {
    modules?: ModulesOptions;
    user?: User | null;
    accounts?: User[];
    sports?: Sport[];
    features?: JsonObject;
    siteName?: string;
  } = {},
) {
  // Leaving `user` out gives the default user, while an explicit null is kept and means nobody is
  // logged in; `??` would merge the two cases.
  const user =
    options.user === undefined ? makeUser({ id: '1', username: 'caixa1' }) : options.user;
  // The cast is needed because only the name is filled in; a view that reads more of the site
  // finds undefined.
  const betSite = new FakeSiteForHome(user, { name: options.siteName ?? 'Banca Demo' } as Site);
  const bloc = {
    betSite,
    modules: new Modules(options.modules ?? {}),
    userSubject: new CBehaviorSubject<User>(),
    competitionsSubject: new CBehaviorSubject<Competition[]>(),
    panelController: new PanelController(),
    applicationData: { features: options.features ?? {}, general: {} },
    sports: options.sports ?? [],
    homeTabCallback: null as ((tab: number) => void) | null,
    keyboardOpen: false,
    setPushToken: vi.fn(),
    openTicketScreen: vi.fn(() => Promise.resolve(null)),
    initDeepLinks: vi.fn(),
    getUsers: vi.fn(() => Promise.resolve([])),
    getCompetitions: vi.fn(() => Promise.resolve()),
    refreshUser: vi.fn(() => Promise.resolve()),
    vendaPin: vi.fn((_v: number, _o: { user?: string }) => Promise.resolve([] as string[])),
    logout: vi.fn(() => Promise.resolve()),
    processErrorShowDialog: vi.fn(() => Promise.resolve()),
    getMatchesTable: vi.fn((_s: Sport | null, _c: Competition[]) =>
      Promise.resolve(['[center]Jogos']),
    ),
    getLoggedAccounts: () => options.accounts ?? [],
    getUserSite: (_a: User): Site | null => null,
    switchUser: vi.fn(),
    uploadImageFromGallery: vi.fn(() => Promise.resolve(true)),
    // Together with the two answers below, this lets the version check run without finding an
    // update.
    getSetup: () => Promise.resolve(),
    hasNewVersion: () => false,
    isUpdateRequired: () => false,
  };
  // `satisfies` checks the object against `HomeBloc` without widening it, so tests still see the
  // mock types and can use calls such as `toHaveBeenCalledWith`.
  return bloc satisfies HomeBloc;
}

/**
 * Derived from the factory, so a member added there is known to the tests at once.
 */
export type FakeHomeBloc = ReturnType<typeof fakeHomeBloc>;

/** Keeps what `bindEvents` was given so a test can play a message through it. */
export class FakePush implements HomePush {
  /**
   * Topics in the order of subscription, with duplicates kept.
   */
  readonly topics: string[] = [];
  /**
   * The handlers stay undefined until `bindEvents` runs, which is why tests call them with `?.`.
   */
  onUrl?: (url: string) => void;
  onScreen?: (screen: string) => void;
  onToken?: (token: string) => void;
  onDataEvent?: (data: Record<string, string>) => boolean;
  /**
   * Filled in by the initializer of `ready`, since a promise runs its executor at once. It has to
   * be declared before `ready`: where class fields are defined in order, a later declaration would
   * reset it to undefined.
   */
  private bound!: () => void;
  readonly ready = new Promise<void>((r) => (this.bound = r));

  init(): Promise<void> {
    return Promise.resolve();
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }

  /**
   * A second call replaces the handlers of the first, including `onDataEvent` when the options
   * leave it out.
   */
  bindEvents(
    onUrl: (url: string) => void,
    onScreen: (screen: string) => void,
    onToken: (token: string) => void,
    options: { onDataEvent?: (data: Record<string, string>) => boolean } = {},
  ): Promise<void> {
    this.onUrl = onUrl;
    this.onScreen = onScreen;
    this.onToken = onToken;
    this.onDataEvent = options.onDataEvent;
    // Comes after the handlers are stored, so whoever awaits `ready` finds them in place.
    this.bound();
    return Promise.resolve();
  }
}

/**
 * Opens nothing; it notes the address and reports success.
 */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  launch(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(true);
  }
}

/** Mounts a navigator at `initial` with the given routes; other routes show their name. */
export function renderRoutes(
  initial: string,
  routes: Record<string, () => ReactNode>,
  parts: { bloc: FakeHomeBloc; push?: FakePush; launcher?: RecordingLauncher },
) {
  // The bloc has to be in place before `render`, because the home asks for it while rendering.
  // Without a push service in `parts`, a fresh fake is used that the test cannot reach.
  setHomeBlocForTests(parts.bloc, parts.push ?? new FakePush(), parts.launcher ?? null);
  const navigator = new Navigator({
    initialRoute: initial,
    routes: (name) => routes[name] ?? (() => <h1>{`route ${name}`}</h1>),
  });
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <DialogHost />
    </NavigatorProvider>,
  );
  return { navigator, view };
}

/** Opens a home at "/home" and waits until it has bound its push handlers. */
export async function openHome(Home: ComponentType, modules: ModulesOptions, user: User) {
  const bloc = fakeHomeBloc({ modules, user });
  const push = new FakePush();
  const launcher = new RecordingLauncher();
  renderRoutes('/home', { '/home': () => <Home /> }, { bloc, push, launcher });
  // A home that never binds its handlers leaves this pending, and the test then ends by timeout.
  await push.ready;
  // Gives the home's zero-delay timer, which starts the deep links, a chance to fire before the
  // test goes on.
  await flush();
  return { bloc, push, launcher };
}

/** The label of the page in the home's main area. */
export function shownPage(): string | null {
  // Takes the first section under main. The result is null when there is no section or it has no
  // label, but a missing main element throws.
  return screen.getByRole('main').querySelector('section')?.getAttribute('aria-label') ?? null;
}

/** Lets pending promise callbacks and state updates run. */
export const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Sets the window size the layout reads and tells the views. */
export function setViewport(width: number, height: number): void {
  // `configurable` allows the property to be defined again by the next call.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Sent only after both sizes are set, so a listener never sees a new width with an old height.
  // Before a home is mounted it simply has no listener there.
  act(() => void window.dispatchEvent(new Event('resize')));
}

/** The names of the buttons inside an element, in order (hidden icons left out). */
export function buttonNames(container: HTMLElement): string[] {
  return [...container.querySelectorAll('button')].map((b) => {
    // Works on a copy, so removing the hidden icons leaves the rendered document untouched.
    const copy = b.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
    // An explicit `aria-label` wins over the text, as it does for the accessible name.
    return b.getAttribute('aria-label') ?? copy.textContent ?? '';
  });
}
