// The pages the homes show in their tabs. Each page's own module registers it by screen id
// (in its family's entry); until one does, or when its chunk fails, a placeholder stands in.
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { Log } from '../../../models/log';
import { screenFor } from '../../kit/app/screens';
import { Loading } from '../../kit/views/loading';

/** The screen ids the homes ask the registry for. */
export const TAB_SCREEN_IDS = {
  lumoBet: 'lumo::BetScreen',
  bancaBet: 'banca::BetScreen',
  cashReport: 'lumo::BetsScreen',
  users: 'UsersScreen',
  balanceHistory: 'BalanceHistoryScreen',
  settings: 'lumo::SettingsScreen',
} as const;

function Placeholder({ title }: { title: string }) {
  return (
    <section aria-label={title} style={{ padding: 16, flex: 1 }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>{title}</h2>
    </section>
  );
}

class PageBoundary extends Component<{ title: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.e(`page ${this.props.title} failed`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <Placeholder title={this.props.title} /> : this.props.children;
  }
}

function registeredPage<P extends object>(id: string, title: string): ComponentType<P> {
  const Page = (props: P) => {
    const Screen = screenFor(id) as ComponentType<P> | undefined;
    if (!Screen) return <Placeholder title={title} />;
    return (
      <PageBoundary title={title}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </PageBoundary>
    );
  };
  Page.displayName = `TabPage(${id})`;
  return Page;
}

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
