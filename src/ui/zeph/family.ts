// The Zeph family's entry: loaded once for the VARNOK editions, it registers the colour sets,
// the dialog look, the drawer button of the shared form pages, the button of the shared dialogs
// and the screens by screen id. Each screen loads on first use.
import { createElement } from 'react';
import { AppType } from '../../app/editions';
import { SHARED_SCREENS } from '../default/shared-screens';
import { registerScreens, type ScreenLoader } from '../kit/app/screens';
import { registerFamilyControls } from '../kit/controls/family-controls';
import { registerDialogStyle } from '../kit/dialogs/base-dialog';
import { registerMenuLeading } from '../kit/views/form-scaffold';
import { registerTicketViews } from '../default/ticket/ticket-screen';
import { MenuLeading } from './controls/menu-leading';
import { ZephButton } from './controls/zeph-button';
import { zephDialogStyle } from './dialog/zeph-dialog';
// Comes with the family: it is the first screen of most starts.
import * as loginScreen from './login/login-screen';
import { registerZephThemes } from './themes/zeph-themes';
import { TicketHeader, TicketSelectionItem } from './tickets/ticket-views';

/** One entry per screen id of the route table; the shared ones by their module path. */
export const ZEPH_SCREENS: Record<string, ScreenLoader> = {
  'zeph::LoginScreen': () => Promise.resolve(loginScreen),
  'zeph::HomeScreen': () => import('./home/home-screen'),
  'zeph::SettingsScreen': () => import('./settings/settings-screen'),
  'zeph::BetsScreen': () => import('./tickets/bets-screen'),
  'zeph::SearchTicketScreen': () => import('./tickets/search-ticket-screen'),
  'zeph::CashScreen': () => import('./cash/cash-screen'),
  'zeph::GuiaScreen': () => import('./cash/guia-screen'),
  'zeph::ChangePasswordScreen': () => import('./account/change-password-screen'),
  'zeph::ClientsScreen': () => import('./account/clients-screen'),
  'zeph::CompetitionsScreen': () => import('./bet/competitions-screen'),
  'zeph::MatchesScreen': () => import('./bet/matches-screen'),
  'zeph::Cart': () => import('./cart/cart'),
  'lumo::PrintMatchesScreen': () => import('../lumo/print-matches/print-matches-screen'),
  TicketScreen: () => import('../default/ticket/ticket-screen'),
};

let registered = false;

/** Safe to call more than once. */
export function registerZephFamily(): void {
  if (registered) return;
  registered = true;
  registerZephThemes();
  registerDialogStyle(AppType.VARNOK, zephDialogStyle);
  registerMenuLeading(() => createElement(MenuLeading));
  registerFamilyControls({ button: ZephButton });
  registerScreens(SHARED_SCREENS);
  registerScreens(ZEPH_SCREENS);
  registerTicketViews({
    header: (ticket) => createElement(TicketHeader, { ticket }),
    selection: (selection, index) => createElement(TicketSelectionItem, { selection, key: index }),
  });
}

registerZephFamily();
