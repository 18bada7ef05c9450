// The managed users behind the cash lock: total balance, order, search, active or inactive,
// creation, and one card per user.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { User } from '../../../models/user';
import { Utils } from '../../../app/utils/utils';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { PassController, SecurityPass } from '../../kit/security-pass';
import { cssColor, withOpacity } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { FilterButton } from '../controls/c-switch';
import { CardTextField } from '../controls/text-fields';
import { LumoButton } from '../kit/lumo-button';
import { LumoWarning } from '../kit/lumo-warning';
import { showEditUserDialog } from '../account/edit-user-dialog';
import { ManagerAppBar } from '../account/manager-app-bar';
import { managerApp } from '../account/manager-blocs';
import { VirtualRows } from '../../kit/views/virtual-rows';
import { UserItem } from './user-item';

/** The sort menu: label and order key, in menu order. */
export const SORT_ENTRIES: readonly (readonly [string, number])[] = [
  ['Ordenar por Login', 0],
  ['Ordenar por Nome', 3],
  ['Ordenar por ID', 2],
  ['Ordenar por Saldo', 1],
];

/** The sum of the enabled users' balances. */
export function totalBalance(users: readonly User[]): number {
  // A missing balance counts as 0 and users who are not enabled are skipped: 10, 30 and an
  // inactive -5 give 40. An empty list gives 0.
  return users.reduce((sum, u) => (u.enabled ? sum + (u.balance ?? 0) : sum), 0);
}

/**
 * Taking the focus from the active field closes the on-screen keyboard. The checks cover an
 * environment without `document` and an active element that is null or not an `HTMLElement`, where
 * nothing happens.
 */
function hideKeyboard(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The menu keeps only its open state. The current order and direction are read from the bloc
 * during render, so the arrow is right after a choice only because the list update renders the
 * screen, and this menu with it.
 */
function SortMenu({ onChosen }: { onChosen: (order: number) => void }) {
  const theme = useTheme();
  const app = managerApp();
  // While open, a full-screen backdrop at z-index 19 lies just under the menu at 20, so a tap
  // elsewhere closes the menu and does not reach the rows beneath.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ position: 'relative' }}>
      <button
        type="button"
        aria-label="Ordenar"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={iconButton(theme.primaryText)}
      >
        ⇅
      </button>
      {open && (
        <div
          aria-hidden
          data-testid="sort-backdrop"
          onClick={() => setOpen(false)}
          style={{ position: 'fixed', inset: 0, zIndex: 19 }}
        />
      )}
      {open && (
        <div
          role="menu"
          style={{
            position: 'absolute',
            right: 0,
            top: 44,
            zIndex: 20,
            minWidth: 220,
            background: cssColor(theme.cardBackground),
            color: cssColor(theme.cardText ?? theme.primaryText),
            borderRadius: 8,
            boxShadow: '0 4px 12px rgba(0,0,0,0.25)',
          }}
        >
          {SORT_ENTRIES.map(([label, order]) => (
            <button
              key={order}
              type="button"
              role="menuitem"
              onClick={() => {
                // The menu closes first and then reports the choice. The entry already in use is
                // reported as well: choosing it again is how the direction is reversed.
                setOpen(false);
                onChosen(order);
              }}
              style={{
                display: 'flex',
                width: '100%',
                height: 48,
                alignItems: 'center',
                gap: 8,
                padding: '0 16px',
                background: 'transparent',
                border: 'none',
                color: 'inherit',
                font: 'inherit',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
              {app.userOrder === order && (
                <span aria-hidden>{app.userOrderAscending ? '↓' : '↑'}</span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function iconButton(color: number | undefined): React.CSSProperties {
  return {
    width: 40,
    height: 40,
    background: 'transparent',
    border: 'none',
    color: cssColor(color),
    fontSize: 22,
    cursor: 'pointer',
  };
}

/**
 * `app.usersSubject` drives the screen: loads, searches and sorting go through the bloc, and the
 * title and rows follow what it emits. The active or inactive filter is different: it is a field
 * on the bloc, applied here to the list already loaded, so changing it needs a render but no
 * request.
 */
export function UsersScreen() {
  const theme = useTheme();
  const [app] = useState(managerApp);
  // Created once per opening and kept in state; a new controller on each render would lose the
  // unlocked state.
  const [lock] = useState(() => new PassController(true));
  // The counter has two uses: raising it renders the screen after a change React cannot see, and
  // its value is part of the filter chips' keys, which makes React build them anew.
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // The title needs the list too and lies outside the stream builder below, so the screen listens
  // to the same subject itself.
  const snap = useCell(app.usersSubject);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same ref; without this line the flag would stay false.
    mounted.current = true;
    SecurityPass.initController(lock);
    // `locked` is read only after the controller has been initialized. When it is locked nothing
    // is requested, and `onUnlock` starts the same load later.
    if (!lock.locked) void app.getUsers({ useCache: true });
    return () => {
      mounted.current = false;
    };
    // once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reloads after a pull. `showLoading: false` keeps the present rows on screen, so `refreshing`
  // is the only sign of progress. The flag is lowered after a failed load too, but not once the
  // screen has been closed.
  async function _onMenuRefreshTap(): Promise<void> {
    setRefreshing(true);
    try {
      await app.getUsers({ showLoading: false });
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }

  async function addUser(): Promise<void> {
    // Called without a user, the dialog creates one. A cancelled dialog gives a falsy result and
    // the list is not loaded again; after a creation it is, without asking for the cache.
    const created = await showEditUserDialog();
    if (created) await app.getUsers();
  }

  // Null while loading, on an error or before the first search; the title then drops both the
  // count and the total.
  const list = snap.kind === 'state' ? snap.state.value : null;
  const muted = cssColor(withOpacity(theme.primaryText, 0.7));
  const title = (
    <div>
      <h1 style={{ margin: 0, fontSize: 20 }}>{list ? `Usuários (${list.length})` : 'Usuários'}</h1>
      {list && !app.showInactiveUsers && (
        <div style={{ fontSize: 13, color: muted }}>
          {`Saldo total: ${Utils.currency(totalBalance(list))}`}
        </div>
      )}
    </div>
  );

  // Gets the whole list, not the filtered rows, so both chips keep their counts whichever one is
  // chosen: three users with one inactive read "Ativos (2)" and "Inativos (1)".
  const header = (users: readonly User[]) => {
    const active = users.filter((u) => u.enabled === true).length;
    const clear = () => {
      // The text must be checked before it is cleared. The first tap on × empties the field and
      // keeps the keyboard for a new search; a tap on a field that is already empty closes the
      // keyboard. Either way the search is reset with an empty term.
      if (app.userSearchController.text === '') hideKeyboard();
      app.userSearchController.clear();
      void app.searchUsers('');
    };
    return (
      <div style={{ padding: '0 8px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 1 }}>
            <CardTextField
              hint="Nome"
              controller={app.userSearchController}
              onSubmitted={(t) => {
                // Enter and the "Pesquisar" button do the same: close the keyboard and search for
                // the trimmed text, so " ana " looks for "ana". The field itself keeps the spaces.
                hideKeyboard();
                void app.searchUsers(t.trim());
              }}
              suffix={
                <button
                  type="button"
                  aria-label="Limpar busca"
                  onClick={clear}
                  style={{
                    width: 24,
                    height: 24,
                    background: 'transparent',
                    border: 'none',
                    color: 'inherit',
                    fontSize: 18,
                    cursor: 'pointer',
                  }}
                >
                  ×
                </button>
              }
            />
          </div>
          <div style={{ width: 120 }}>
            <LumoButton
              text="Pesquisar"
              onPressed={() => {
                hideKeyboard();
                void app.searchUsers(app.userSearchController.text.trim());
              }}
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 12, margin: '8px 0' }}>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <FilterButton
              // a fresh chip each time, so a tap on the chosen one does not show it unchosen
              key={`active-${generation}`}
              label={`Ativos (${active})`}
              icon="👥"
              selected={!app.showInactiveUsers}
              onChanged={() => {
                // The field is set before `rebuild`, since the render it causes reads it for the
                // chips, the total and the rows. This runs for a tap on the chosen chip too, and
                // the raised counter then replaces the chip.
                app.showInactiveUsers = false;
                rebuild();
              }}
            />
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <FilterButton
              key={`inactive-${generation}`}
              label={`Inativos (${users.length - active})`}
              icon="🚫"
              selected={app.showInactiveUsers}
              onChanged={() => {
                app.showInactiveUsers = true;
                rebuild();
              }}
            />
          </div>
        </div>
      </div>
    );
  };

  // The subject's state decides what is shown: a spinner, the hint to search, the error with a
  // button that loads again, or the rows. The search field is the head of the rows, so it scrolls
  // with them and is there only in the last case.
  const users = () => (
    <CStreamBuilder
      stream={app.usersSubject}
      loadingBuilder={() => (
        <div style={{ padding: 16 }}>
          <Loading />
        </div>
      )}
      emptyBuilder={() => (
        <div style={{ textAlign: 'center', padding: 16 }}>Pesquise para começar</div>
      )}
      errorBuilder={(e) => (
        <div style={{ padding: 12 }}>
          <LumoWarning
            title="Falha ao carregar usuários"
            message={e.message || String(e)}
            action={
              <div style={{ marginTop: 8, minWidth: 160 }}>
                <LumoButton text="Atualizar" onPressed={() => void app.getUsers()} />
              </div>
            }
          />
        </div>
      )}
      builder={(all) => {
        if (all === null) return null;
        const wanted = !app.showInactiveUsers;
        // The filter keeps the bloc's order, so sorting needs no work here. With carla and ana
        // enabled and bruno not, the active view has two rows and the inactive one has one.
        const shown = all.filter((u) => u.enabled === wanted);
        return (
          <VirtualRows
            label="Usuários"
            head={header(all)}
            count={shown.length}
            rowKey={(i) => shown[i]?.id ?? i}
            estimate={90}
            bottom={24}
            onRefresh={() => void _onMenuRefreshTap()}
            refreshing={refreshing}
            render={(i) => {
              // `i` stays below `count`, which is `shown.length`, so the cast holds as long as
              // both use the same array.
              const u = shown[i] as User;
              // Keyed by user id, so when sorting or filtering moves the rows, a card's own state,
              // such as an amount being typed, is not handed to another user.
              return <UserItem key={u.id} user={u} />;
            }}
          />
        );
      }}
    />
  );

  // For this app type the bar lies flat; the others get a shadow below it.
  const vextor = currentAppType() === 'VEXTOR';
  return (
    <section
      aria-label="Usuários"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      <SecurityPass
        controller={lock}
        onUnlock={() => {
          // The first load of an opening that began locked, since the mount effect skipped it. The
          // cache may serve it, as it may for an opening that was never locked.
          void app.getUsers({ useCache: true });
          rebuild();
        }}
      >
        <div style={{ boxShadow: vextor ? 'none' : '0 2px 4px rgba(0,0,0,0.2)' }}>
          <ManagerAppBar
            title={title}
            actions={
              <>
                <SortMenu onChosen={(order) => void app.setUserOrder(order)} />
                <button
                  type="button"
                  aria-label="Criar Usuário"
                  onClick={() => void addUser()}
                  style={iconButton(theme.primaryText)}
                >
                  ⊕
                </button>
              </>
            }
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {users()}
        </div>
      </SecurityPass>
    </section>
  );
}

export default function UsersPage() {
  return <UsersScreen />;
}
