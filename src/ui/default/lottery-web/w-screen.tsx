// "Loterias": the operator's lottery page in a frame, signed in with the agent's lottery id and
// token; the receipts the page posts to us open in the receipt viewer and print.
import { useEffect, useRef, useState } from 'react';
import { Utils } from '../../../app/utils/utils';
import { BuiltInHosts, isAcceptedHost } from '../../../base/application';
import type { JsonObject } from '../../../models/json';
import { Log } from '../../../models/log';
import { useUiContext } from '../../kit/app/ui-context';
import { useBackHandler, useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, appBarButton, varnokMenuLeading } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';

/** The largest receipt a page may post. */
export const MAX_PRINT_BYTES = 64 * 1024;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/**
 * The page's address: the user's "wurl" (https only, http on loopback) or `fallback`, with
 * "id" and "token" set as encoded query values; undefined when neither is an address.
 */
export function lotteryUrl(data: JsonObject | undefined, fallback: string): string | undefined {
  const wurl = data?.['wurl'];
  const base = typeof wurl === 'string' && isAcceptedHost(wurl) ? wurl : fallback;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  url.searchParams.set('id', text(data?.['cliente_id']));
  url.searchParams.set('token', text(data?.['wtoken']));
  return url.href;
}

export interface PostedMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

export type PrintDecision = { lines: string[] } | { ignored: string };

/**
 * A receipt posted by the lottery frame: only from that frame's window and the page's origin,
 * on channel "Print", as a text of at most 64 KiB.
 */
export function printMessage(event: PostedMessage, origin: string, frame: unknown): PrintDecision {
  if (frame == null || event.source !== frame) return { ignored: 'not from the lottery frame' };
  if (event.origin !== origin) return { ignored: `from another origin: ${event.origin}` };
  const data = event.data;
  if (data === null || typeof data !== 'object') return { ignored: 'not a channel message' };
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (channel !== 'Print') return { ignored: 'another channel' };
  if (typeof message !== 'string') return { ignored: 'a message that is not text' };
  if (new TextEncoder().encode(message).length > MAX_PRINT_BYTES) {
    return { ignored: 'a message too big' };
  }
  return { lines: message.split('\n') };
}

function originOf(address: string): string {
  return new URL(address).origin;
}

export function WScreen() {
  const theme = useTheme();
  const ui = useUiContext();
  const nav = useNavigator();
  const frame = useRef<HTMLIFrameElement>(null);
  const [data] = useState(() => defaultBloc().betSite?.user?.data);
  const [address] = useState(() => lotteryUrl(data, BuiltInHosts.lotteryUrl));
  const authorised = data !== undefined && Object.hasOwn(data, 'wtoken');
  // the phone's back button stays on this page
  useBackHandler(() => true);

  useEffect(() => {
    if (!authorised || !address) return;
    const url = new URL(address);
    Log.d(`PageStarted: ${url.origin}${url.pathname}`);
    const origin = originOf(address);
    const onMessage = (e: MessageEvent) => {
      const decision = printMessage(e, origin, frame.current?.contentWindow);
      if ('ignored' in decision) {
        Log.d(`lottery message ignored: ${decision.ignored}`);
        return;
      }
      void Utils.openCupom(ui, decision.lines);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [authorised, address, ui]);

  const leading = varnokMenuLeading();
  const close =
    leading === undefined ? (
      <button type="button" aria-label="Fechar" onClick={() => nav?.pop()} style={appBarButton}>
        ✕
      </button>
    ) : null;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title="Loterias" leading={leading} actions={close} />
      {authorised && address ? (
        <iframe
          ref={frame}
          title="Loterias"
          src={address}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          style={{ flex: 1, border: 'none', width: '100%' }}
        />
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          Usuário não autorizado
        </div>
      )}
    </div>
  );
}

export default WScreen;
