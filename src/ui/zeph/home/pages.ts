// The pages the Zeph home shows, by screen id; a page nobody registered shows its title only.
import { createElement, type ComponentType } from 'react';
import { registeredPage } from '../../kit/app/registered-page';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from '../controls/menu-leading';

/** A page not here yet: its app bar (the drawer stays reachable) and nothing more. */
function placeholder(title: string) {
  return createElement(
    'section',
    { 'aria-label': title, style: { display: 'flex', flexDirection: 'column', flex: 1 } },
    createElement(AppBar, { title, leading: createElement(MenuLeading) }),
  );
}

function zephPage<P extends object = object>(id: string, title: string): ComponentType<P> {
  return registeredPage<P>(id, title, placeholder);
}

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

export const CompetitionsPage = zephPage(ZEPH_PAGE_IDS.competitions, 'Campeonatos');
/** The match list; `menu` puts `MenuLeading` in its app bar. */
export const MatchesPage = zephPage<{ title: string; menu: boolean; competitions?: null }>(
  ZEPH_PAGE_IDS.matches,
  'Ao Vivo',
);
export const CartPage = zephPage(ZEPH_PAGE_IDS.cart, 'Bilhete');
export const BetsPage = zephPage(ZEPH_PAGE_IDS.bets, 'Bilhetes');
export const SearchTicketPage = zephPage(ZEPH_PAGE_IDS.searchTicket, 'Consultar bilhete');
export const CashPage = zephPage(ZEPH_PAGE_IDS.cash, 'Caixa');
export const GuiaPage = zephPage<{ title: string }>(ZEPH_PAGE_IDS.guia, 'Relatórios');
export const ClientsPage = zephPage(ZEPH_PAGE_IDS.clients, 'Deletar Clientes');
export const ChangePasswordPage = zephPage(ZEPH_PAGE_IDS.changePassword, 'Mudar senha');
export const SettingsPage = zephPage(ZEPH_PAGE_IDS.settings, 'Configurações');
export const LotteryPage = zephPage(ZEPH_PAGE_IDS.lottery, 'Loterias');
export const AlivioPixPage = zephPage(ZEPH_PAGE_IDS.alivioPix, 'Alívio PIX');
