import type { ReactNode } from 'react';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { PageStorageProvider } from './home-layout';

export interface HomeTab {
  key: string | number;
  label: string;
  /** Already the selected or the plain icon. */
  icon: ReactNode;
  selected: boolean;
  onTap: () => void;
  /** Written as `data-tab-key`. */
  tabKey?: number;
}

/** The homes' shell: the side menu on desktop, the page, and the tab bar on phones. */
export function HomeFrame(props: {
  testId: string;
  desktop: boolean;
  keyboardOpen: boolean;
  /** Shown on desktop only. */
  aside: ReactNode;
  /** Over the page on phones, e.g. the slide-in drawer. */
  overlay?: ReactNode;
  storage: Map<string, unknown>;
  /** A new key mounts a fresh page. */
  pageKey: string | number;
  tabs: HomeTab[];
  children: ReactNode;
}) {
  const theme = useTheme();
  const { desktop, keyboardOpen } = props;
  const bottomSpace = desktop || keyboardOpen ? 0 : 56;
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flex: 1,
        minHeight: '100vh',
        position: 'relative',
        background: cssColor(theme.appBackground),
      }}
    >
      {desktop ? props.aside : null}
      {props.overlay}
      <main
        style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingBottom: bottomSpace }}
      >
        <PageStorageProvider value={props.storage}>
          <div key={props.pageKey} style={{ display: 'contents' }}>
            {props.children}
          </div>
        </PageStorageProvider>
      </main>
      {desktop ? null : <HomeTabBar tabs={props.tabs} keyboardOpen={keyboardOpen} />}
    </div>
  );
}

/** The bottom bar on phones; it slides out of sight while the keyboard is up. */
function HomeTabBar({ tabs, keyboardOpen }: { tabs: HomeTab[]; keyboardOpen: boolean }) {
  const theme = useTheme();
  return (
    <nav
      aria-label="Abas"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: keyboardOpen ? -100 : 0,
        display: 'flex',
        height: 56,
        background: cssColor(theme.navBarBackground ?? theme.cardBackground),
      }}
    >
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          aria-pressed={t.selected}
          data-tab-key={t.tabKey}
          onClick={t.onTap}
          style={{
            flex: 1,
            border: 'none',
            background: 'none',
            font: 'inherit',
            fontSize: 12,
            cursor: 'pointer',
            color: cssColor(
              t.selected
                ? (theme.navBarSelected ?? theme.action)
                : (theme.navBarUnselected ?? theme.greyMedium),
            ),
          }}
        >
          {t.icon}
          {t.label}
        </button>
      ))}
    </nav>
  );
}
