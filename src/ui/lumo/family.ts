// The Lumo family's entry: loaded once for the VEXTOR editions (and by the banca family),
// it registers the colour sets and the screens by screen id. Each screen loads on first use.
import { SHARED_SCREENS } from '../default/shared-screens';
import { registerScreens, type ScreenLoader } from '../kit/app/screens';
import { registerFamilyControls } from '../kit/controls/family-controls';
import { CardTextField, CTextField } from './controls/text-fields';
import { LumoButton } from './kit/lumo-button';
// Comes with the family: it is the first screen of most starts, and in a chunk of its own it
// would only be asked for once the family has run.
import * as loginScreen from './login/login-screen';
import { registerLumoThemes } from './themes/lumo-themes';

/** One entry per screen id of the route table. */
export const LUMO_SCREENS: Record<string, ScreenLoader> = {
  'lumo::LoginScreen': () => Promise.resolve(loginScreen),
  'lumo::HomeScreen': () => import('./home/home-screen'),
  'lumo::PrinterScreen': () => import('./printer/printer-screen'),
  'lumo::SettingsScreen': () => import('./settings/settings-screen'),
  UsersScreen: () => import('./users/users-screen'),
  BalanceHistoryScreen: () => import('./balance-history/balance-history-screen'),
  'lumo::BetScreen': () => import('./bet/bet-screen'),
  'lumo::TicketScreen': () => import('./ticket/ticket-screen'),
  'lumo::BetsScreen': () => import('./cash/bets-screen'),
  'lumo::PrintMatchesScreen': () => import('./print-matches/print-matches-screen'),
};

let registered = false;

/**
 * Safe to call more than once. The dialog look (MarnDialog) is the kit's default for Lumo; the
 * family lends it its fields and button.
 */
export function registerLumoFamily(): void {
  if (registered) return;
  registered = true;
  registerLumoThemes();
  registerFamilyControls({
    cardTextField: CardTextField,
    searchField: CTextField,
    button: LumoButton,
  });
  registerScreens(LUMO_SCREENS);
  registerScreens(SHARED_SCREENS);
}

registerLumoFamily();
