/*
 * Shows a receipt as paper on screen and lets the user print it, share it as an image or open the
 * printer setup. Route arguments are reduced to a ticket id and a list of lines; the display items
 * are rebuilt from those lines on every render, while printing gets the lines as they are. Sharing
 * switches the paper to show its digits for the time of the capture, so it depends on a re-render
 * happening between that switch and the picture. Outside services come in through one dependency
 * object, which tests can replace. Most failures are logged and leave the screen usable.
 */
import '@fontsource/inconsolata/latin-400.css';
import '@fontsource/inconsolata/latin-ext-400.css';
import { toBlob } from 'html-to-image';
import { useEffect, useMemo, useRef, useState } from 'react';
// loaded here, so the registry can make the bloc
import '../../../app/printing/cupom-bloc';
import type { CupomBloc } from '../../../app/printing/cupom-bloc';
import { Blocs, Deps, Registry } from '../../../app/registry';
import { PRINTER_COLUMNS } from '../../../app/settings/keys';
import type { UiContext } from '../../../app/ui-port';
import { Log } from '../../../models/log';
import { shareSheet, type ShareSheet } from '../../../platform/share';
import { useUiContext } from '../../kit/app/ui-context';
import { useRouteArgs } from '../../kit/navigation/navigator-provider';
import { cssColor, MONO_FONT } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, appBarButton, AppBarMenu, usePopBack } from '../../kit/views/form-scaffold';
import { ReceiptPaper } from '../../kit/views/receipt-paper';
import { initialState, readLines, receiptItems, withTrailingLines } from './bb-code';
import { WidgetSize, type Size } from './widget-size';

/**
 * Paper width in pixels until the ruler line has been measured.
 */
export const UNMEASURED_PAPER_WIDTH = 320;
/**
 * Setting the sharing flag only schedules a render; this pause gives the paper time to redraw with
 * its digits before it is captured.
 */
export const CAPTURE_DELAY_MS = 300;
/**
 * How long the loading dialog stays up after the share call has resolved.
 */
export const AFTER_SHARE_MS = 3000;

/** What the receipt viewer needs; the registry gives the app's own. */
export interface CupomScreenDeps {
  cupomBloc: Pick<CupomBloc, 'printLines' | 'initPreviousPrinter'>;
  getShareLink(ticketId: string | undefined): string | null | undefined;
  /** The stored printer column count; undefined when unset. */
  columns(): unknown;
  share: ShareSheet;
  /** The paper area as a PNG; null when nothing could be captured. */
  capture(node: HTMLElement): Promise<Blob | null>;
  wait(ms: number): Promise<void>;
}

/**
 * Names the one method used from the application bloc, so the cast below does not need its whole
 * type.
 */
interface ShareLinkSource {
  getShareLink(code: string | null | undefined): string | null;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The receipt bloc is fetched at once, while the application bloc and the preferences are looked
 * up again on each call.
 */
export function registryCupomDeps(): CupomScreenDeps {
  const registry = Registry.instance();
  return {
    cupomBloc: registry.bloc(Blocs.CupomBloc) as CupomBloc,
    getShareLink: (id) =>
      (registry.bloc(Blocs.ApplicationBloc) as unknown as ShareLinkSource).getShareLink(id),
    columns: () => registry.dependency(Deps.MarnSharedPrefs).getInt(PRINTER_COLUMNS),
    share: shareSheet(),
    // A missing or zero pixel ratio counts as 1.
    capture: (node) => toBlob(node, { pixelRatio: globalThis.devicePixelRatio || 1 }),
    wait: sleep,
  };
}

interface CupomArgs {
  ticketId?: unknown;
  lines?: unknown;
}

/**
 * Accepts route arguments of any shape. Null or a plain string acts like an empty object, and a
 * ticket id that is not a string counts as absent.
 */
function readArgs(args: unknown): { ticketId: string | undefined; lines: string[] } {
  const map = (args !== null && typeof args === 'object' ? args : {}) as CupomArgs;
  const ticketId =
    Object.hasOwn(map, 'ticketId') && typeof map.ticketId === 'string' ? map.ticketId : undefined;
  // The trailing lines are added here, once, so the paper and the printer get the same list.
  return { ticketId, lines: withTrailingLines(readLines(map.lines)) };
}

/**
 * Shares the paper as one PNG. `paper` is a function because the element is read after the pause,
 * when it may have changed or gone. A missing image ends the run without a message, and errors are
 * logged, not thrown.
 */
async function share(
  ui: UiContext,
  deps: CupomScreenDeps,
  ticketId: string | undefined,
  paper: () => HTMLElement | null,
  setSharing: (on: boolean) => void,
): Promise<void> {
  const loading = ui.showKovraLoading();
  try {
    let link: string | null | undefined;
    // A failed link lookup costs only the text of the share; the image still goes out.
    try {
      link = deps.getShareLink(ticketId);
    } catch (e) {
      Log.w('share link failed', e);
    }
    // `||` also passes over empty strings: a link of "" with ticket "T9" gives "T9".
    const text = link || ticketId || undefined;
    setSharing(true);
    await deps.wait(CAPTURE_DELAY_MS);
    const node = paper();
    let image: Blob | null = null;
    try {
      image = node ? await deps.capture(node) : null;
    } catch (e) {
      Log.w('receipt capture failed', e);
    }
    // Masks the digits again as soon as the picture is taken, before the share sheet can keep the
    // screen waiting.
    setSharing(false);
    // Returning here still runs the `finally` block, so the loading dialog closes.
    if (!image) return;
    await deps.share.share({
      files: [{ name: 'cupom.png', mimeType: 'image/png', data: image }],
      subject: 'Compartilhar',
      ...(text !== undefined ? { text } : {}),
    });
    await deps.wait(AFTER_SHARE_MS);
  } catch (e) {
    Log.w('share failed', e);
  } finally {
    // Needed for the paths that throw before the reset above; setting false twice does no harm.
    setSharing(false);
    loading.closeOnce();
  }
}

/**
 * True once the receipt font is loaded (or cannot be): the ruler is measured in the font the
 * paper is drawn in, not in a fallback drawn while it loads.
 */
function useFontReady(family: string): boolean {
  // Without a font loading API there is nothing to wait for, and the hook reports ready from the
  // first render.
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  const [ready, setReady] = useState(() => !fonts || fonts.check(`12px ${family}`));
  useEffect(() => {
    if (ready || !fonts) return;
    // Cleared by the cleanup, so a load that finishes after unmounting does not set state.
    let live = true;
    // "=" is the character the ruler is made of, so the font faces covering it are the ones
    // loaded. The `catch` stands before the `finally`: a failed load is logged and the ruler is
    // still measured, in the fallback font.
    void fonts
      .load(`12px ${family}`, '=')
      .catch((e: unknown) => Log.w('receipt font not loaded', e))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [fonts, family, ready]);
  return ready;
}

/** Route "/cupom": the receipt as paper, with print, printer setup and share. */
export function CupomScreen({ deps: given }: { deps?: CupomScreenDeps } = {}) {
  // Fixed for the life of the screen, so a `deps` prop that changes later is ignored. The registry
  // is asked only when none was given.
  const [deps] = useState(() => given ?? registryCupomDeps());
  const ui = useUiContext();
  const back = usePopBack();
  const theme = useTheme();
  const args = useRouteArgs<unknown>();
  const { ticketId, lines } = useMemo(() => readArgs(args), [args]);
  // Size of a hidden line of "=" signs, one per column. Once it is set the ruler is no longer
  // rendered, so the width stays the same until the screen is mounted again.
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const fontReady = useFontReady(theme.receiptStyle?.fontFamily ?? MONO_FONT);
  const [sharing, setSharing] = useState(false);
  const paperRef = useRef<HTMLDivElement>(null);

  // Starting from a resolved promise turns a synchronous throw into a rejection too, so both kinds
  // of failure end in the log.
  useEffect(() => {
    Promise.resolve()
      .then(() => deps.cupomBloc.initPreviousPrinter())
      .catch((e: unknown) => Log.w('printer restore failed', e));
  }, [deps]);

  // Read on every render. If reading throws, the value stays undefined and `initialState` falls
  // back to 48 columns.
  let columns: unknown;
  try {
    columns = deps.columns();
  } catch (e) {
    Log.w('printer columns unreadable', e);
  }
  // Must be new for each render: `receiptItems` changes it while going through the lines, and a
  // reused one would start with the bold or alignment left by the last line. Tags never touch
  // `columns`, so the ruler can still read it afterwards.
  const state = initialState(columns, theme.receiptStyle?.fontSize);
  // The sharing flag is the reveal switch: "AUT. 123" is shown as "AUT. ***" except during a
  // share.
  const items = receiptItems(lines, state, sharing);

  // Passes on the raw lines, so hidden lines and unmasked digits reach the printer.
  const print = () => {
    Promise.resolve()
      .then(() => deps.cupomBloc.printLines(ui, lines, ticketId))
      .catch((e: unknown) => Log.e('print failed', e));
  };
  const openPrinter = () => {
    void ui.navigator.push('/printer');
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: cssColor(theme.appBackground),
        position: 'relative',
      }}
    >
      <AppBar
        title="Cupom"
        onBack={back}
        actions={
          <>
            <button type="button" aria-label="Imprimir" onClick={print} style={appBarButton}>
              🖨
            </button>
            <AppBarMenu label="Mais opções" icon="⋮">
              {(close) => (
                <button
                  type="button"
                  role="menuitem"
                  data-value="setup_print"
                  onClick={() => {
                    // The menu closes first, so it is not still open when the user comes back from
                    // the printer setup.
                    close();
                    openPrinter();
                  }}
                  style={{
                    background: 'transparent',
                    border: 'none',
                    font: 'inherit',
                    color: 'inherit',
                    padding: '14px 16px',
                    cursor: 'pointer',
                  }}
                >
                  Configurar impressora
                </button>
              )}
            </AppBarMenu>
          </>
        }
      />
      {/* the paper scrolls on its own: a named stop of the tab order, so keys scroll it too */}
      <div
        role="region"
        aria-label="Cupom"
        tabIndex={0}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // the last lines scroll clear of the floating share button (60 + 16 from the bottom)
          padding: '8px 8px 92px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {measured === undefined && fontReady && (
          <WidgetSize onChange={setMeasured}>
            <div
              aria-hidden="true"
              data-testid="receipt-ruler"
              style={{
                fontFamily: theme.receiptStyle?.fontFamily ?? MONO_FONT,
                fontSize: 12,
                color: 'transparent',
                padding: '0 8px',
                whiteSpace: 'pre',
                height: 0,
                overflow: 'visible',
              }}
            >
              {'='.repeat(state.columns)}
            </div>
          </WidgetSize>
        )}
        <ReceiptPaper
          ref={paperRef}
          items={items}
          style={theme.receiptStyle}
          width={measured?.width ?? UNMEASURED_PAPER_WIDTH}
        />
      </div>
      <button
        type="button"
        aria-label="Compartilhar"
        onClick={() => void share(ui, deps, ticketId, () => paperRef.current, setSharing)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 60,
          height: 60,
          borderRadius: 30,
          border: 'none',
          background: cssColor(theme.themeData.colorScheme.primary),
          color: cssColor(theme.themeData.colorScheme.onPrimary),
          fontSize: 26,
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          cursor: 'pointer',
        }}
      >
        ⤴
      </button>
    </div>
  );
}

export default CupomScreen;
