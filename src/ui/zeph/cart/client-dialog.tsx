// The saved client names, searched; a tap puts one in the slip, "Novo cliente" adds one.
import { useEffect, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { UiContext } from '../../../app/ui-port';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { ZephTextField } from '../controls/zeph-text-field';
import { ZephDialog } from '../dialog/zeph-dialog';
import type { ZephBetBloc } from '../bet/zeph-bet-bloc';

/**
 * Serves as both the visible title and the label given to the dialog host.
 */
export const CLIENT_TITLE = 'Selecione um cliente';

/** The saved names holding the text in any case, in saved order; all for an empty text. */
export function filterClients(names: readonly string[], text: string): string[] {
  // Returns a copy, so a caller may change the result without touching the saved list.
  if (!text) return [...names];
  // Only case is ignored, accents are not: "joão" finds "João", "joao" does not.
  const needle = text.toLowerCase();
  return names.filter((n) => n.toLowerCase().includes(needle));
}

/** "Novo cliente": true when a name was given (the picker then closes). */
export async function addClient(bloc: ZephBetBloc, ui: UiContext): Promise<boolean> {
  const name = await ui.showInputDialog('Adicionar cliente', { hint: 'Nome' });
  // Cancelling is the only input refused here; an empty name is still passed to the bloc.
  if (name === undefined) return false;
  try {
    // The await keeps a failed save inside this try, so true is returned only after the name was
    // stored.
    await bloc.addClientName(name);
    return true;
  } catch (e) {
    await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    return false;
  }
}

/**
 * Automatic closing is off because the cancel button doubles as "Novo cliente" and must leave the
 * picker open when nothing was added. Every way out of the buttons therefore closes through the
 * handle.
 */
function ClientDialog({
  bloc,
  ui,
  handle,
}: {
  bloc: ZephBetBloc;
  ui: UiContext;
  handle: DialogHandle<void>;
}) {
  // The initializer runs once, so the search field and the subscription below share one holder for
  // the dialog's life.
  const [search] = useState(() => new TextHolder());
  const [names, setNames] = useState(() => bloc.getClientList());
  useEffect(() => {
    // Filters the bloc's current list on each change, not the names already shown, so shortening
    // the text brings names back.
    const sub = search.changes$.subscribe((text) =>
      setNames(filterClients(bloc.getClientList(), text)),
    );
    return () => sub.unsubscribe();
  }, [bloc, search]);
  return (
    <ZephDialog
      title={CLIENT_TITLE}
      autoClose={false}
      btnCancelText="Novo cliente"
      btnConfirmText="Ok"
      successCallback={() => handle.close()}
      cancelCallback={async () => {
        if (await addClient(bloc, ui)) handle.close();
      }}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 240 }}>
          <ZephTextField
            controller={search}
            decoration={{ hint: 'Buscar cliente', prefix: <span aria-hidden>🔍</span> }}
          />
          {names.map((n, i) => (
            <button
              key={`${n}-${i}`}
              type="button"
              onClick={() => {
                // The name is set before closing, so it is in place when the slip redraws.
                bloc.clientController.setText(n);
                handle.close();
              }}
              style={{
                textAlign: 'left',
                padding: '10px 4px',
                border: 'none',
                borderBottom: '1px solid #ddd',
                background: 'transparent',
                cursor: 'pointer',
              }}
            >
              {n}
            </button>
          ))}
        </div>
      }
    />
  );
}

/** Shown over the slip; a tap outside closes it. */
export function showClientDialog(bloc: ZephBetBloc, ui: UiContext): Promise<void> {
  // Resolves once the dialog has closed, which is the moment the slip waits for before it redraws.
  return showDialog<void>((h) => <ClientDialog bloc={bloc} ui={ui} handle={h} />, {
    barrierDismissible: true,
    label: CLIENT_TITLE,
  }).promise.then(() => undefined);
}

export { ClientDialog };
