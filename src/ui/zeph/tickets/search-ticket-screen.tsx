// "Consultar bilhete": a ticket looked up by its code, shown as a Zeph ticket card.
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { Ticket } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { AppBar } from '../../kit/views/form-scaffold';
import { MenuLeading } from '../controls/menu-leading';
import { ZephButton } from '../controls/zeph-button';
import { ZephTextField } from '../controls/zeph-text-field';
import { BetItem } from './bet-item';
import { zephBetsDeps } from './bets-deps';

/**
 * The typed code goes through getTicket into found, and the card is drawn from found. Only an
 * answer replaces it: a failed lookup leaves the earlier card, and an answer without a ticket
 * removes it.
 */
export function SearchTicketScreen() {
  const ui = useUiContext();
  const [deps] = useState(zephBetsDeps);
  const [code] = useState(() => new TextHolder());
  // The card is keyed by the ticket's code, so another code mounts a new card with fresh state,
  // while the same code keeps the mounted one.
  const [found, setFound] = useState<Ticket | null>(null);

  const searchTicket = async () => {
    // sent as typed: blanks are part of what the agent wrote
    const text = code.text;
    // Stops only the empty string; a single blank passes and is sent.
    if (text === '') return;
    // Opened after the empty check, so from here on both the success and the failure path have to
    // close it.
    const loading = ui.showKovraLoading('Buscando bilhete...');
    try {
      const ticket = await deps.app.getTicket(text, { throwEx: true });
      loading.closeOnce();
      // Null and undefined answers both become null, the state's one value for no card.
      setFound(ticket ?? null);
    } catch (e) {
      // Closed before the error dialog is awaited, so the loading isn't still open behind it.
      loading.closeOnce();
      await deps.app.processErrorShowDialog(ui, e);
    }
  };

  return (
    <section
      aria-label="Consultar bilhete"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <AppBar title="Consultar bilhete" leading={<MenuLeading />} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 20 }} />
        <div style={{ width: 250 }}>
          <ZephTextField controller={code} decoration={{ hint: 'Id do Bilhete' }} />
        </div>
        <div style={{ height: 16 }} />
        <ZephButton
          text="Procurar Bilhete"
          radius={5}
          height={40}
          padding={8}
          onPressed={() => void searchTicket()}
        />
        <div style={{ height: 16 }} />
        {found && (
          <div style={{ alignSelf: 'stretch' }}>
            <BetItem key={found.code} ticket={found} ui={ui} deps={deps} />
          </div>
        )}
      </div>
    </section>
  );
}

export default SearchTicketScreen;
