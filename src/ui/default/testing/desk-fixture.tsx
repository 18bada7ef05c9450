// The desk's view tests: the real ApplicationBloc over a scripted Tessan adapter with a small
// catalog, a fake payment bloc, and a screen rendered in a navigator with the dialog host.
import { vi } from 'vitest';
import type { PixResult } from '../../../app/blocs/payment-bloc';
import { blocFixture } from '../../../app/bloc/testing/bloc-fixture';
import { competition, market, match, odd, sport } from '../../../app/bloc/testing/catalog-fixture';
import { installAdapter } from '../../../app/bloc/testing/scripted-adapter';
import { StateStore } from '../../../base/state-store';
import { Modules, type ModulesOptions } from '../../../models/modules';
import { User } from '../../../models/user';
import type {
  PaymentGroup,
  PaymentMethodResponse,
} from '../../../sites/tessan/payment/payment-entities';
import { PaymentMethodResponse as Methods } from '../../../sites/tessan/payment/payment-entities';
import { fakeKitBloc } from '../../kit/app/fake-kit-bloc';
import { setKitBloc } from '../../kit/app/kit-bloc';
import { resetWideForTests } from '../../kit/theme/app-theme';
import type { DefaultBloc } from '../default-bloc';
import { setDefaultBlocsForTests } from '../default-bloc';

/** Three matches in one competition and one in another; the last has two markets. */
export function deskCatalog() {
  const m1 = match('1', {
    home: 'Alfa',
    away: 'Beta',
    markets: [
      market(
        '1x2-1',
        [odd('c1', 2, 'Casa'), odd('e1', 3, 'Empate'), odd('f1', 4, 'Fora')],
        'Vencedor',
      ),
    ],
  });
  // The outcomes here are named after the teams, with a lower-case "empate", unlike the
  // Casa/Empate/Fora of m1 and m4, so views meet both ways of naming.
  const m2 = match('2', {
    home: 'Gama',
    away: 'Delta',
    markets: [
      market(
        '1x2-2',
        [odd('c2', 1.5, 'Gama'), odd('e2', 3.2, 'empate'), odd('f2', 5, 'Delta')],
        'Vencedor',
      ),
    ],
  });
  // The match without markets: getMarkets answers an empty list for it.
  const m3 = match('3', { home: 'Eta', away: 'Teta', markets: [] });
  const m4 = match('4', {
    home: 'Iota',
    away: 'Kapa',
    markets: [
      market(
        '1x2-4',
        [odd('c4', 2.1, 'Casa'), odd('e4', 3, 'Empate'), odd('f4', 3.5, 'Fora')],
        'Vencedor',
      ),
      market(
        'gols-4',
        [odd('o4', 1.9, 'Mais de 2.5'), odd('u4', 1.8, 'Menos de 2.5')],
        'Total de gols',
      ),
    ],
  });
  // Equals the odds built above: 3 in "Vencedor" plus 2 in "Total de gols". The other matches
  // leave the field as the match fixture made it.
  m4.total_odds = 5;
  const a = competition('brasil', [m1, m2, m3], { name: 'Série A', country: 'Brasil' });
  const b = competition('copa', [m4], { name: 'Copa' });
  const futebol = sport('1', [a, b]);
  futebol.name = 'Futebol';
  // Sets the links from child to parent, competition to sport and match to competition, so code
  // that starts from a match can climb to "Futebol". It has to run after the sport exists.
  for (const c of [a, b]) {
    c.sport = futebol;
    for (const m of c.matches ?? []) m.competition = c;
  }
  return { m1, m2, m3, m4, a, b, futebol };
}

/**
 * Without groups the store keeps no value and canSelectPaymentMethod is false; with one group or
 * more it is true. checkStatusAndConfirm returns a promise that never settles, so a Pix payment
 * stays pending for as long as the test runs.
 */
export function fakePaymentBloc(groups: PaymentGroup[] = []) {
  const paymentMethods = new StateStore<PaymentMethodResponse>();
  if (groups.length > 0) paymentMethods.value = new Methods(groups);
  return {
    paymentMethods,
    // Read from the store at each access, so a test that sets paymentMethods later changes the
    // answer too.
    get canSelectPaymentMethod() {
      return (paymentMethods.value?.groups.length ?? 0) > 0;
    },
    checkoutPix: vi.fn(),
    checkStatusAndConfirm: vi.fn(() => new Promise<PixResult>(() => {})),
    cancelCheckStatus: vi.fn(),
    confirmPayment: vi.fn(() => Promise.resolve()),
  };
}

export interface DeskOptions {
  modules?: ModulesOptions;
  stored?: Record<string, string | boolean>;
  width?: number;
  type?: string;
  groups?: PaymentGroup[];
  siteName?: string;
}

/**
 * Builds the whole desk in dependency order: window width, application bloc, adapter with its
 * spies, then the global default and kit blocs. Call it before rendering, since views look those
 * globals up, and pair it with resetDesk.
 */
export async function deskFixture(o: DeskOptions = {}) {
  // The width comes before resetWideForTests, so a wide or narrow state worked out earlier is
  // dropped once the new width is in place. The property is configurable because later calls
  // define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: o.width ?? 360 });
  resetWideForTests();
  const fx = await blocFixture({ edition: 'tessan', stored: o.stored });
  const adapter = installAdapter(fx.bloc, {
    type: o.type ?? 'TessanVendaSite',
    user: new User({ id: 'u1', username: 'caixa1', token: 'tk', site_id: 7 }),
  });
  adapter.modules = new Modules(o.modules ?? {});
  if (o.siteName !== undefined && adapter.site) adapter.site.name = o.siteName;
  const catalog = deskCatalog();
  const getSports = vi.spyOn(adapter, 'getSports').mockResolvedValue([catalog.futebol]);
  // A new array for each call, though the competition objects inside are the same ones the test
  // gets in catalog.
  const getCompetitions = vi
    .spyOn(adapter, 'getCompetitions')
    .mockImplementation(() => Promise.resolve([catalog.a, catalog.b]));
  vi.spyOn(adapter, 'getWarnings').mockResolvedValue([]);
  const all = [catalog.m1, catalog.m2, catalog.m3, catalog.m4];
  // Finds the match by id alone and ignores sport and competition. For example '4' gives two
  // markets, '3' gives none, and an unknown id also gives an empty list.
  vi.spyOn(adapter, 'getMarkets').mockImplementation((_s, _c, id) =>
    Promise.resolve(all.find((m) => m.id === id)?.markets ?? []),
  );
  const payment = fakePaymentBloc(o.groups);
  setDefaultBlocsForTests(fx.bloc as unknown as DefaultBloc, payment);
  setKitBloc(fakeKitBloc());
  return { ...fx, adapter, catalog, payment, getSports, getCompetitions };
}

/**
 * Clears the globals that deskFixture installed so the next test does not inherit them. The bloc
 * is optional for tests that failed or ended before creating one. The window width is left as it
 * is, since deskFixture sets it on every call.
 */
export function resetDesk(bloc?: { dispose(): void }): void {
  bloc?.dispose();
  setDefaultBlocsForTests(null);
  setKitBloc(null);
}
