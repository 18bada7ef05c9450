// The pages the Zeph home shows, by screen id; a page nobody registered shows its title only.
import { registeredPage } from '../../kit/app/registered-page';

export const ZEPH_PAGE_IDS = {
  competitions: 'zeph::CompetitionsScreen',
  matches: 'zeph::MatchesScreen',
  cart: 'zeph::Cart',
  bets: 'zeph::BetsScreen',
  searchTicket: 'zeph::SearchTicketScreen',
  cash: 'zeph::CashScreen',
  guia: 'zeph::GuiaScreen',
  clients: 'zeph::ClientsScreen',
  changePassword: 'zeph::ChangePasswordScreen',
  settings: 'zeph::SettingsScreen',
  lottery: 'WScreen',
  alivioPix: 'AlivioPixScreen',
} as const;

export const CompetitionsPage = registeredPage(ZEPH_PAGE_IDS.competitions, 'Campeonatos');
/** The match list; `menu` puts `MenuLeading` in its app bar. */
export const MatchesPage = registeredPage<{ title: string; menu: boolean; competitions?: null }>(
  ZEPH_PAGE_IDS.matches,
  'Ao Vivo',
);
export const CartPage = registeredPage(ZEPH_PAGE_IDS.cart, 'Bilhete');
export const BetsPage = registeredPage(ZEPH_PAGE_IDS.bets, 'Bilhetes');
export const SearchTicketPage = registeredPage(ZEPH_PAGE_IDS.searchTicket, 'Consultar bilhete');
export const CashPage = registeredPage(ZEPH_PAGE_IDS.cash, 'Caixa');
export const GuiaPage = registeredPage<{ title: string }>(ZEPH_PAGE_IDS.guia, 'Relatórios');
export const ClientsPage = registeredPage(ZEPH_PAGE_IDS.clients, 'Deletar Clientes');
export const ChangePasswordPage = registeredPage(ZEPH_PAGE_IDS.changePassword, 'Mudar senha');
export const SettingsPage = registeredPage(ZEPH_PAGE_IDS.settings, 'Configurações');
export const LotteryPage = registeredPage(ZEPH_PAGE_IDS.lottery, 'Loterias');
export const AlivioPixPage = registeredPage(ZEPH_PAGE_IDS.alivioPix, 'Alívio PIX');
