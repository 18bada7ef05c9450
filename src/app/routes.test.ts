/*
 * Checks the route tables from edition to screen id, then the locale, width and theme choices of
 * the shell. Table tests go through tableOf, which finds an edition's AppType and builds its
 * routes, and screenOf, which resolves one target against an optional adapter.
 */
import { describe, expect, it } from 'vitest';
import { AppType, EDITIONS } from './editions';
import { buildRouteTable, resolveAdapterRoute, routeErrorText, type RouteTarget } from './routes';
import { resolveLocale, shellMaxWidth, tokenThemeKey } from './shell';
import { Themes } from './theme-keys';

class TessanVendaSite {
  static readonly typeName: string = 'TessanVendaSite';
}
class TessanOnlineSite extends TessanVendaSite {
  static override readonly typeName: string = 'TessanOnlineSite';
}
/**
 * Inherits typeName without owning one, which separates the exact match used for routing from the
 * inherited name used in error text.
 */
class TessanVendaChild extends TessanVendaSite {}

const tableOf = (edition: string) => buildRouteTable(EDITIONS.get(edition)!.appType);
const screenOf = (target: RouteTarget | undefined, site: unknown = undefined) =>
  resolveAdapterRoute(target!, site);

describe('route table', () => {
  // Mixes overridden routes with inherited ones: varnok replaces '/printer' but keeps the default
  // '/ticket', and tessan keeps the defaults for both routes listed.
  it.each([
    ['varnok', '/ticket', 'TicketScreen'],
    ['varnok', '/printer', 'zeph::SettingsScreen'],
    ['varnok', '/print_matches', 'lumo::PrintMatchesScreen'],
    ['pellor', '/home', 'banca::HomeScreen'],
    ['pellor', '/login', 'lumo::LoginScreen'],
    ['vextor_2', '/ticket', 'lumo::TicketScreen'],
    ['tessan', '/home', 'HomeScreen'],
    ['tessan', '/cupom', 'CupomScreen'],
  ])('%s %s → %s', (edition, route, id) => {
    expect(screenOf(tableOf(edition).get(route))).toEqual({ screen: id });
  });

  it('every family has the sixteen routes', () => {
    // Overrides may only replace default routes; one for a new path would raise the size above 16.
    for (const type of Object.values(AppType)) expect(buildRouteTable(type).size).toBe(16);
  });

  // Matching ignores inheritance: '/w' lists TessanVendaSite, yet both of its subclasses get the
  // error. The child's text still names TessanVendaSite, since the message looks up the inherited
  // name.
  it.each<[string, unknown, object]>([
    ['/saque', new TessanVendaSite(), { screen: 'SaqueScreen' }],
    ['/saque', new TessanOnlineSite(), { screen: 'SaqueScreenTessanOnline' }],
    ['/w', new TessanVendaSite(), { screen: 'WScreen' }],
    [
      '/deposit',
      new TessanVendaSite(),
      { error: "Rota não encontrada para Instance of 'TessanVendaSite'" },
    ],
    [
      '/w',
      new TessanVendaChild(),
      { error: "Rota não encontrada para Instance of 'TessanVendaSite'" },
    ],
    [
      '/w',
      new TessanOnlineSite(),
      { error: "Rota não encontrada para Instance of 'TessanOnlineSite'" },
    ],
    ['/create_user', undefined, { error: 'Rota não encontrada para null' }],
  ])('tessan %s with %o', (route, site, expected) => {
    expect(screenOf(tableOf('tessan').get(route), site)).toEqual(expected);
  });

  it('error text without an adapter reads null', () => {
    expect(routeErrorText(null)).toBe('Rota não encontrada para null');
  });
});

describe('shell', () => {
  // The first supported preference wins, so fr-FR is passed over for pt-BR; with no match or an
  // empty list the result is pt_BR.
  it.each([
    [['en-US', 'pt-BR'], 'en_US'],
    [['fr-FR', 'pt-BR'], 'pt_BR'],
    [['es-ES'], 'pt_BR'],
    [[], 'pt_BR'],
  ])('locales %j resolve to %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });

  it('only VEXTOR fills the window and gets a token theme', () => {
    expect(shellMaxWidth(AppType.VEXTOR)).toBe(Infinity);
    expect([AppType.KOVRA, AppType.VARNOK, AppType.BANCA].map(shellMaxWidth)).toEqual([
      1000, 1000, 1000,
    ]);
    expect(tokenThemeKey(AppType.VEXTOR, Themes.LUMO_LIGHT_GREEN)).toBe('light');
    expect(tokenThemeKey(AppType.VEXTOR, Themes.LUMO_DARK)).toBe('dark');
    expect(tokenThemeKey(AppType.BANCA, Themes.LUMO_DARK)).toBeUndefined();
  });
});
