// "RIFAS": the firm's raffles, one card each; a tap opens the raffle's page.
import { useEffect, useState } from 'react';
import type { Rifa } from '../../../models/rifa';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { rifasBloc } from './rifas-bloc-ref';
import { RifaTile } from './rifa-tile';
import { RifasScreen } from './rifas-screen';

/**
 * Draws whatever `rifasSubject` carries: loading, an error or the list. The load started on mount
 * is not awaited and its return value is not used.
 */
export function RifasListScreen() {
  const theme = useTheme();
  const nav = useNavigator();
  const back = usePopBack();
  // The function itself is passed, so the registry is asked once per mount and the effect below
  // sees the same bloc on every redraw.
  const [bloc] = useState(rifasBloc);
  useEffect(() => {
    void bloc.getAllRifas();
  }, [bloc]);
  // The whole raffle goes along, which gives the next screen a title and an id before its own load
  // is done. Without a navigator the tap does nothing.
  const open = (rifa: Rifa) => void nav?.pushPage(<RifasScreen rifa={rifa} />);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="RIFAS" onBack={back} />
      <CStreamBuilder<Rifa[]>
        stream={bloc.rifasSubject}
        loadingBuilder={() => <Loading />}
        errorBuilder={(e) => <p style={{ padding: 16, textAlign: 'center' }}>{e.toString()}</p>}
        builder={(list) => (
          <div role="list" style={{ flex: 1, overflowY: 'auto' }}>
            {(list ?? []).map((rifa) => (
              <div
                key={rifa.id}
                role="listitem"
                aria-label={rifa.premium}
                tabIndex={0}
                onClick={() => open(rifa)}
                onKeyDown={(e) => {
                  // A div gets no click from the keyboard by itself, so Enter and the space bar
                  // are handled here.
                  if (e.key === 'Enter' || e.key === ' ') open(rifa);
                }}
                style={{ cursor: 'pointer' }}
              >
                <RifaTile rifa={rifa} />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

export default RifasListScreen;
