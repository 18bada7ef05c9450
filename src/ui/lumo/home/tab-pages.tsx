// The pages the homes show in their tabs. Each page's own module registers it by screen id
// (in its family's entry); until one does, or when its chunk fails, a placeholder stands in.
import { registeredPage } from '../../kit/app/registered-page';

/** The screen ids the homes ask the registry for. */
export const TAB_SCREEN_IDS = {
  lumoBet: 'lumo::BetScreen',
  bancaBet: 'banca::BetScreen',
  cashReport: 'lumo::BetsScreen',
  users: 'UsersScreen',
  balanceHistory: 'BalanceHistoryScreen',
  settings: 'lumo::SettingsScreen',
} as const;

/** The Lumo match list and slip. */
export const LumoBetPage = registeredPage(TAB_SCREEN_IDS.lumoBet, 'Apostar');
/** The banca match list; `openDrawer` opens the home's slide-in drawer on phones. */
export const BancaBetPage = registeredPage<{ openDrawer?: () => void }>(
  TAB_SCREEN_IDS.bancaBet,
  'Apostar',
);
/** The cash report; with `guia` the movement guide. */
export const CashReportPage = registeredPage<{ guia: boolean }>(TAB_SCREEN_IDS.cashReport, 'Caixa');
export const UsersPage = registeredPage(TAB_SCREEN_IDS.users, 'Usuários');
/** The logged user's balance history. */
export const BalanceHistoryPage = registeredPage(TAB_SCREEN_IDS.balanceHistory, 'Saldo');
export const SettingsPage = registeredPage(TAB_SCREEN_IDS.settings, 'Ajustes');
