// The default family's screens by screen id; each loads with its own chunk.
import { registerScreens } from '../kit/app/screens';
import { SHARED_SCREENS } from './shared-screens';
// Comes with the family: the first screen of most starts.
import * as loginScreen from './login/login-screen';

export const CUPOM_SCREEN_ID = 'CupomScreen';

/** The receipt viewer, shared by every family. */
export function registerCupomScreen(): void {
  registerScreens({ [CUPOM_SCREEN_ID]: () => import('./cupom/cupom-screen') });
}

registerCupomScreen();
registerScreens(SHARED_SCREENS);
registerScreens({
  PrinterScreen: () => import('./printer/printer-screen'),
  TicketScreen: () => import('./ticket/ticket-screen'),
  PrintMatchesScreen: () => import('./print-matches/print-matches-screen'),
  LoginScreen: () => Promise.resolve(loginScreen),
  HomeScreen: () => import('./home/home-screen'),
});
