// The pages the homes show in their tabs. Each page's own module replaces its line here.
import type { ComponentType } from 'react';

function placeholder<P extends object>(title: string): ComponentType<P> {
  const Page = () => (
    <section aria-label={title} style={{ padding: 16, flex: 1 }}>
      <h2 style={{ margin: 0, fontSize: 20 }}>{title}</h2>
    </section>
  );
  Page.displayName = `Placeholder(${title})`;
  return Page;
}

/** The Lumo match list and slip. */
export const LumoBetPage: ComponentType = placeholder('Apostar');
/** The banca match list; `openDrawer` opens the home's slide-in drawer on phones. */
export const BancaBetPage: ComponentType<{ openDrawer?: () => void }> = placeholder('Apostar');
/** The cash report; with `guia` the movement guide. */
export const CashReportPage: ComponentType<{ guia: boolean }> = placeholder('Caixa');
export const UsersPage: ComponentType = placeholder('Usuários');
/** The logged user's balance history. */
export const BalanceHistoryPage: ComponentType = placeholder('Saldo');
export const SettingsPage: ComponentType = placeholder('Ajustes');
