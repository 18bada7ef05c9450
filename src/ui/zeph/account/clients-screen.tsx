// "Deletar Clientes": the client names the bet slip saved on the device, read at every build.
import { useState } from 'react';
import { useUiContext } from '../../kit/app/ui-context';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from '../controls/menu-leading';
import { zephBetsDeps } from '../tickets/bets-deps';
import { Centred } from '../tickets/bets-screen';

/**
 * The screen keeps no copy of the names. It renders what the deps return, and a delete changes the
 * stored list and then forces a new read.
 */
export function ClientsScreen() {
  const theme = useTheme();
  const ui = useUiContext();
  const [deps] = useState(zephBetsDeps);
  // The counter's value is never used; raising it is just the way to make React render again,
  // which repeats the getClientList call below.
  const [, rebuild] = useState(0);
  // Must stay in the render body: held in state, the list would still show a name after it was
  // deleted.
  const names = deps.app.getClientList();

  // Nothing is removed until the question is answered with yes. If the removal fails, the error
  // dialog is shown and no rebuild is asked for, so the row stays.
  const remove = async (name: string) => {
    const ok = await ui.showConfirmDialog('Apagar cliente', `Deseja apagar o cliente "${name}"?`);
    if (!ok) return;
    try {
      await deps.app.removeClientName(name);
      // Comes after the awaited removal, since an earlier render would read the list with the name
      // still in it.
      rebuild((n) => n + 1);
    } catch (e) {
      await deps.app.processErrorShowDialog(ui, e);
    }
  };

  // An empty list gets a centred text in place of the rows. The name itself is the React key, so
  // the rows rely on the saved names being distinct. The divider is a top border from the second
  // row on: three names give two lines, and none above the first.
  return (
    <section
      aria-label="Clientes"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        background: cssColor(theme.cardBackground),
      }}
    >
      <AppBar title="Clientes" leading={<MenuLeading />} />
      {names.length === 0 ? (
        <Centred text="Nenhum cliente cadastrado" />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: '8px 0', overflowY: 'auto' }}>
          {names.map((name, i) => (
            <li
              key={name}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '8px 8px',
                borderTop: i > 0 ? '1px solid rgba(0,0,0,0.12)' : undefined,
              }}
            >
              <span
                aria-hidden
                style={{
                  background: '#9e9e9e',
                  color: '#fff',
                  borderRadius: 3,
                  width: 24,
                  height: 24,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                👤
              </span>
              <span style={{ flex: 1 }}>{name}</span>
              <button
                type="button"
                aria-label={`Apagar ${name}`}
                onClick={() => void remove(name)}
                style={{
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  color: cssColor(theme.action),
                  fontSize: 20,
                }}
              >
                🗑
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export default ClientsScreen;
