// The route table: every edition starts from the default family's routes and its AppType's
// family replaces some of them. Values are screen ids; the UI layer maps ids to screens.
import { AppType } from './editions';

export type RouteTarget =
  | { readonly screen: string }
  /** Picked by the current adapter's exact type name at navigation time. */
  | { readonly byAdapter: Readonly<Record<string, string>> };

const screen = (id: string): RouteTarget => ({ screen: id });
const byAdapter = (map: Record<string, string>): RouteTarget => ({ byAdapter: map });

export const DEFAULT_ROUTES: ReadonlyMap<string, RouteTarget> = new Map([
  ['/', screen('SplashScreen')],
  ['/home', screen('HomeScreen')],
  ['/login', screen('LoginScreen')],
  ['/cupom', screen('CupomScreen')],
  ['/printer', screen('PrinterScreen')],
  ['/ticket', screen('TicketScreen')],
  ['/vendaPin', screen('VendaPinScreen')],
  ['/alivioPix', screen('AlivioPixScreen')],
  [
    '/saque',
    byAdapter({ TessanVendaSite: 'SaqueScreen', TessanOnlineSite: 'SaqueScreenTessanOnline' }),
  ],
  ['/deposit', byAdapter({ TessanOnlineSite: 'DepositScreen' })],
  ['/results', screen('ResultsScreen')],
  ['/print_matches', screen('PrintMatchesScreen')],
  ['/change_password', screen('ChangePasswordScreen')],
  ['/create_user', byAdapter({ TessanOnlineSite: 'CreateUserTessanOnline' })],
  ['/validate_user', byAdapter({ TessanOnlineSite: 'ValidateUserScreenTessanOnline' })],
  ['/w', byAdapter({ TessanVendaSite: 'WScreen' })],
]);

const lumoCommon: ReadonlyArray<[string, RouteTarget]> = [
  ['/login', screen('lumo::LoginScreen')],
  ['/printer', screen('lumo::PrinterScreen')],
  ['/ticket', screen('lumo::TicketScreen')],
  ['/print_matches', screen('lumo::PrintMatchesScreen')],
];

export const ROUTE_OVERRIDES: Readonly<Record<AppType, ReadonlyMap<string, RouteTarget>>> = {
  [AppType.KOVRA]: new Map(),
  [AppType.VEXTOR]: new Map([['/home', screen('lumo::HomeScreen')], ...lumoCommon]),
  [AppType.BANCA]: new Map([['/home', screen('banca::HomeScreen')], ...lumoCommon]),
  [AppType.VARNOK]: new Map([
    ['/home', screen('zeph::HomeScreen')],
    ['/login', screen('zeph::LoginScreen')],
    ['/printer', screen('zeph::SettingsScreen')],
    ['/print_matches', screen('lumo::PrintMatchesScreen')],
  ]),
};

export const INITIAL_ROUTE = '/';

export function buildRouteTable(appType: AppType): Map<string, RouteTarget> {
  const table = new Map(DEFAULT_ROUTES);
  for (const [route, target] of ROUTE_OVERRIDES[appType]) table.set(route, target);
  return table;
}

interface Typed {
  typeName?: unknown;
}

/** The adapter class's own type name; a subclass that names none has none. */
function ownTypeName(site: unknown): string | undefined {
  if (site === null || typeof site !== 'object') return undefined;
  const ctor = (site as { constructor?: Typed }).constructor;
  if (!ctor || !Object.hasOwn(ctor, 'typeName')) return undefined;
  return typeof ctor.typeName === 'string' ? ctor.typeName : undefined;
}

function anyTypeName(site: unknown): string | undefined {
  const ctor = (site as { constructor?: Typed } | null | undefined)?.constructor;
  return typeof ctor?.typeName === 'string' ? ctor.typeName : undefined;
}

/** "Rota não encontrada para Instance of '<type>'", or "... para null" without an adapter. */
export function routeErrorText(site: unknown): string {
  if (site === null || site === undefined) return 'Rota não encontrada para null';
  return `Rota não encontrada para Instance of '${anyTypeName(site) ?? 'Object'}'`;
}

export type ResolvedRoute = { screen: string } | { error: string };

/** The screen of a route for the current adapter, or the error screen's text. */
export function resolveAdapterRoute(route: RouteTarget, site: unknown): ResolvedRoute {
  if ('screen' in route) return { screen: route.screen };
  const name = ownTypeName(site);
  const id =
    name !== undefined && Object.hasOwn(route.byAdapter, name) ? route.byAdapter[name] : undefined;
  return id !== undefined ? { screen: id } : { error: routeErrorText(site) };
}
