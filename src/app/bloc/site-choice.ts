// Choosing and creating the current adapter, restoring the stored user into it, refreshing the
// user and loading the feature flags.
import { AppException } from '../../models/failures';
import { Log } from '../../models/log';
import { Modules } from '../../models/modules';
import { Site } from '../../models/site';
import { readSavedUser, type BetSite } from '../../sites/bet-site';
import { factory, loadAdapters } from '../../sites/factory';
import { MODULES, PIN, SITE, USER } from '../settings/keys';
import type { ApplicationBloc } from './application-bloc';

/** Makes the adapter for a site record. */
export type AdapterMaker = (site: Site) => BetSite;

const NODE = 'VextorNodeSite';
const GENERIC = 'GenericSite';

type NodeMaker = (site: Site) => BetSite;
let nodeMaker: NodeMaker | undefined;

/** Lets the node adapter's module hand over its constructor without this layer importing it. */
export function setNodeAdapterMaker(maker: NodeMaker | undefined): void {
  nodeMaker = maker;
  nodeLoader = undefined;
}

let nodeLoader: (() => Promise<NodeMaker>) | undefined;
let nodeLoading: Promise<void> | undefined;

/** The same, fetched on first use: the node adapter is a chunk of its own. */
export function setNodeAdapterLoader(loader: () => Promise<NodeMaker>): void {
  nodeMaker = undefined;
  nodeLoading = undefined;
  nodeLoader = loader;
}

/** Makes sure the adapters of these types can be built at once; a failed fetch is retried next time. */
export async function prepareDefaultAdapters(
  types: ReadonlyArray<string | undefined>,
): Promise<void> {
  const node = types.includes(NODE) && !nodeMaker ? nodeLoader : undefined;
  if (node && !nodeLoading) {
    nodeLoading = node().then(
      (maker) => {
        nodeMaker = maker;
      },
      (e: unknown) => {
        nodeLoading = undefined;
        throw e;
      },
    );
  }
  await Promise.all([nodeLoading, loadAdapters(types.filter((t) => t !== NODE))]);
}

/** "VextorNodeSite" gets the node adapter; every other type goes through the factory. */
export const defaultAdapterMaker: AdapterMaker = (site) => {
  if (site.type === NODE && nodeMaker) return nodeMaker(site);
  return factory(site);
};

export function isNodeSite(adapter: BetSite | null | undefined): boolean {
  return adapter?.typeName === NODE;
}

function isGeneric(adapter: BetSite): boolean {
  return adapter.typeName === GENERIC;
}

/** Runs a step that is started, not awaited; its failure is only logged. */
export function started(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) void result.catch((e: unknown) => Log.e(what, e));
  } catch (e) {
    Log.e(what, e);
  }
}

function storedSite(bloc: ApplicationBloc): Site | null {
  const text = bloc.prefs.getString(SITE);
  if (!text) return null;
  let site: Site;
  try {
    site = Site.fromJson(JSON.parse(text));
  } catch (e) {
    Log.d('loadSite: the stored site does not read', e);
    return null;
  }
  const siteClass = bloc.siteClass;
  if (siteClass === NODE) {
    // the node edition always talks to the node backend, whatever was stored
    site.type = NODE;
    site.api_url = bloc.defaultSites.get(NODE)?.().api_url;
  } else if (site.type === 'VextorSite') {
    const builtIn = bloc.defaultSites.get(siteClass)?.();
    if (builtIn?.api_url) site.api_url = builtIn.api_url;
  }
  return site;
}

/** Fetches the adapters `loadSite` may build: the stored site's and the edition's. */
export async function prepareSite(bloc: ApplicationBloc): Promise<void> {
  await bloc.prepareAdapters([storedSite(bloc)?.type, bloc.siteClass]);
}

/** Fetches the adapters of the built-in sites a PIN picks, for `updateSystemByPin`. */
export async function prepareSitesForPin(bloc: ApplicationBloc, pin: string): Promise<void> {
  const types = [...bloc.defaultSites.values()]
    .map((make) => make())
    .filter((s) => String(s.id) === pin);
  await bloc.prepareAdapters([...types.map((s) => s.type), bloc.siteClass]);
}

export function loadSite(bloc: ApplicationBloc, options: { recreateBetSite?: boolean }): void {
  const siteClass = bloc.siteClass;
  const site = storedSite(bloc) ?? bloc.defaultSites.get(siteClass)?.() ?? null;
  if (bloc.betSite && !(options.recreateBetSite ?? false)) return;
  if (!site) {
    Log.e(`loadSite: no built-in site for ${siteClass}`);
    return;
  }
  site.type ??= siteClass;
  try {
    factoryBetSite(bloc, site);
  } catch (e) {
    Log.e('loadSite', e);
  }
}

function publish(bloc: ApplicationBloc, site: Site): BetSite {
  const adapter = bloc.makeAdapter(site);
  bloc.repository.setBetSite(adapter);
  adapter.serial = bloc.deviceSerial;
  return adapter;
}

export function factoryBetSite(bloc: ApplicationBloc, site: Site): void {
  let adapter = publish(bloc, site);
  if (isGeneric(adapter)) {
    site.type = bloc.siteClass;
    adapter = publish(bloc, site);
    if (isGeneric(adapter)) throw new AppException({ message: 'BetSite not found' });
  }
  // again, so listeners see it with its serial set
  bloc.repository.setBetSite(adapter);
}

export async function setSite(bloc: ApplicationBloc, siteClass: string): Promise<void> {
  const maker = bloc.defaultSites.get(siteClass);
  if (!maker) throw new AppException({ message: 'Site não encontrado com o PIN informado' });
  const site = maker();
  await bloc.prepareAdapters([site.type]);
  publish(bloc, site);
  await bloc.loadModules();
}

export function updateSystemByPin(bloc: ApplicationBloc, pin: string): void {
  for (const make of bloc.defaultSites.values()) {
    const site = make();
    if (String(site.id) === pin) {
      factoryBetSite(bloc, site);
      return;
    }
  }
}

export async function getSitePin(bloc: ApplicationBloc, pin: string): Promise<Site | null> {
  const adapter = bloc.requireBetSite();
  const answer = isNodeSite(adapter) ? null : await adapter.getSite(pin);
  void bloc.prefs.setString(PIN, pin);
  return answer;
}

export async function loadUser(bloc: ApplicationBloc): Promise<void> {
  if (bloc.prefs.getString(USER) === undefined) return;
  try {
    const user = await readSavedUser(USER);
    if (!user) return;
    const adapter = bloc.requireBetSite();
    adapter.user = user;
    started('loaded', () => adapter.loaded());
    started('refreshUser', () => adapter.refreshUser());
    bloc.rifasBloc.init(user);
    bloc.userSubject.addSink(user);
    started('printers', () => bloc.printers);
  } catch (e) {
    Log.d('loadUser: the stored user was not restored', e);
  }
}

function publishCurrentUser(bloc: ApplicationBloc): void {
  const user = bloc.betSite?.user;
  if (user) bloc.userSubject.addSink(user);
}

export async function refreshUser(bloc: ApplicationBloc): Promise<void> {
  const adapter = bloc.requireBetSite();
  const before = bloc.catalogContext();
  let reloadSports = false;
  try {
    await adapter.refreshUser();
    if (bloc.betSite !== adapter) {
      publishCurrentUser(bloc);
      return;
    }
    if (adapter.user) await adapter.saveUser();
    if (isNodeSite(adapter) && bloc.catalogContext() !== before) {
      resetCatalog(bloc);
      await bloc.loadModules();
      reloadSports = true;
    }
  } catch (e) {
    publishCurrentUser(bloc);
    throw e;
  }
  publishCurrentUser(bloc);
  if (reloadSports) await bloc.getSports();
}

/** Drops everything loaded under the previous account context. */
function resetCatalog(bloc: ApplicationBloc): void {
  bloc.sports = [];
  bloc.selectedSport = null;
  bloc.sportsContext = null;
  bloc.competitionsLoadedAt = 0;
  bloc.matchesById.clear();
  bloc.teamLogos.clear();
  bloc.marketsGeneration += 1;
  bloc.marketsSubject.addSink([]);
  bloc.sportsSubject.addSink([]);
  bloc.competitionsSubject.addSink([]);
  bloc.clearSelectedOdds();
  bloc.cleanContent();
}

export async function loadModules(bloc: ApplicationBloc): Promise<void> {
  const adapter = bloc.betSite;
  if (adapter) {
    const modules = await adapter.getModules();
    bloc.modules = modules;
    if (modules) {
      modules.rifa = bloc.applicationData.features['rifa'] === true;
      void bloc.prefs.setString(MODULES, JSON.stringify(modules.toJson()));
    }
  }
  if (!bloc.modules) {
    const text = bloc.prefs.getString(MODULES);
    if (text !== undefined) {
      try {
        bloc.modules = Modules.fromJson(JSON.parse(text));
      } catch (e) {
        Log.d('loadModules: the stored flags do not read', e);
      }
    }
  }
  bloc.modules ??= new Modules();
}
