// The banca family's entry: the Lumo screens and colour sets, plus banca's own screens.
import { registerScreens, type ScreenLoader } from '../kit/app/screens';
import { registerLumoFamily } from '../lumo/family';

/** One entry per screen id of the route table. */
export const BANCA_SCREENS: Record<string, ScreenLoader> = {
  'banca::HomeScreen': () => import('./home-screen'),
  'banca::BetScreen': () => import('./bet/bet-screen'),
};

let registered = false;

export function registerBancaFamily(): void {
  if (registered) return;
  registered = true;
  registerLumoFamily();
  registerScreens(BANCA_SCREENS);
}

registerBancaFamily();
