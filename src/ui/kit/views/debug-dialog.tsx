/*
 * Shows diagnostic sections in a dialog and hands them on as text. `show` wraps the view in an
 * adaptative dialog; once mounted, the view loads the sections from `sources` and swaps the
 * spinner for their cards or for an error text. The screen metrics are not part of that load: they
 * are read at each render that draws the cards and again at each copy or share, so the text given
 * out can be newer than the cards.
 */
import { useEffect, useState } from 'react';
import {
  buildClipboardText,
  loadDebugSections,
  screenSection,
  type DebugSection,
  type DebugSources,
  type ScreenMetrics,
} from '../../../app/debug/debug-info';
import { Log } from '../../../models/log';
import { showSnackBar } from '../app/snack-bar';
import { closeTopDialog } from '../dialogs/dialog-host';
import { showAdaptativeDialog } from '../dialogs/dialog-handler';
import { cssColor, textCss } from '../theme/app-theme';
import { useTheme } from '../theme/custom-theme';
import { Loading } from './loading';

export interface DebugDialogOptions {
  /**
   * The loading effect compares this by identity, so a parent that builds a new object on each
   * render starts the load again each time.
   */
  sources: DebugSources;
  /** Puts the text on the clipboard. */
  copy?: (text: string) => Promise<void>;
  /** Hands the text to the share sheet. */
  share?: (text: string, subject: string) => Promise<void>;
  /** The screen as it is now; read from the window by default. */
  metrics?: () => ScreenMetrics;
}

/** The window's metrics right now. */
export function windowMetrics(): ScreenMetrics {
  const w = window.innerWidth;
  const h = window.innerHeight;
  const vv = window.visualViewport;
  // An on-screen keyboard can shrink the visual viewport while the window keeps its height: 800 -
  // 500 - 0 gives an inset of 300. The clamp keeps the inset from going negative, and a browser
  // without `visualViewport` reports 0.
  const keyboard = vv ? Math.max(0, h - vv.height - vv.offsetTop) : 0;
  return {
    width: w,
    height: h,
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: 1,
    padding: { left: 0, top: 0, right: 0, bottom: 0 },
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
    orientation: w > h ? 'landscape' : 'portrait',
  };
}

interface State {
  loading: boolean;
  /**
   * Once set, this text is drawn in place of all the cards, the screen card included.
   */
  error?: string;
  sections: DebugSection[];
}

function DebugDialogView({ sources, copy, share, metrics = windowMetrics }: DebugDialogOptions) {
  const theme = useTheme();
  const [state, setState] = useState<State>({ loading: true, sections: [] });
  useEffect(() => {
    // The cleanup clears this flag, so a load that settles after the dialog is gone, or after
    // `sources` changed, cannot overwrite the current state.
    let open = true;
    loadDebugSections(sources)
      .then((info) => {
        if (open) setState({ loading: false, error: info.error, sections: info.sections });
      })
      .catch((e: unknown) => {
        // A failure can arrive two ways: as `info.error` on a load that resolves, or as a
        // rejection, which is turned into the same kind of state here.
        if (open) setState({ loading: false, error: String(e), sections: [] });
      });
    return () => {
      open = false;
    };
  }, [sources]);

  // A function and not a value, so the metrics are those of the moment of the click. Both handlers
  // call it inside their `try`, so an exception while building the text is logged too.
  const text = () => buildClipboardText(state.sections, metrics());
  const onCopy = async () => {
    try {
      await copy?.(text());
      // Reached only after `copy` has resolved; a rejected copy leaves a log entry and no message.
      showSnackBar('Informações copiadas', 4);
    } catch (e) {
      Log.w('copy failed', e);
    }
  };
  const onShare = async () => {
    try {
      await share?.(text(), 'Informações de Debug');
    } catch (e) {
      Log.w('share failed', e);
    }
  };

  const card = (key: string, body: React.ReactNode) => (
    <div
      key={key}
      style={{
        background: cssColor(theme.cardBackground),
        borderRadius: 8,
        padding: 12,
        marginBottom: 8,
      }}
    >
      {body}
    </div>
  );
  // The title is also the React key of the card, and each entry's name the key of its row, so
  // section titles must differ from one another.
  const sectionCard = (s: DebugSection) =>
    card(
      s.title,
      <>
        <h3 style={{ fontSize: 16, fontWeight: 600, margin: '0 0 8px' }}>{s.title}</h3>
        {[...s.entries].map(([k, v]) => (
          <div key={k} style={{ display: 'flex', gap: 12, padding: '2px 0' }}>
            <span style={{ ...textCss(theme.labelStyle), width: 150, flex: 'none' }}>{k}</span>
            <span
              style={{ ...textCss(theme.bodyStyle), userSelect: 'text', wordBreak: 'break-word' }}
            >
              {v}
            </span>
          </div>
        ))}
      </>,
    );

  return (
    <div
      style={{
        background: cssColor(theme.appBackground),
        borderRadius: 8,
        maxWidth: theme.wide ? 720 : 560,
        maxHeight: '80vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <button
          type="button"
          aria-label="Copiar"
          disabled={state.loading || !copy}
          onClick={() => void onCopy()}
        >
          ⧉
        </button>
        <button
          type="button"
          aria-label="Compartilhar"
          disabled={state.loading || !share}
          onClick={() => void onShare()}
        >
          ⇪
        </button>
      </div>
      <hr style={{ border: 0, borderTop: '1px solid rgba(0,0,0,0.12)', margin: 0 }} />
      <div style={{ overflowY: 'auto', padding: 8 }}>
        {state.loading ? (
          <Loading centered />
        ) : state.error !== undefined ? (
          card('error', state.error)
        ) : (
          [...state.sections, screenSection(metrics())].map(sectionCard)
        )}
      </div>
    </div>
  );
}

/** Opens "Debug Info"; resolves when it is closed. */
function show(o: DebugDialogOptions): Promise<void> {
  // "Ok" closes whichever dialog is on top, which has to be this one at that moment. The `then`
  // drops the dialog's result.
  return showAdaptativeDialog(<DebugDialogView {...o} />, 'Debug Info', {
    onConfirm: () => void closeTopDialog(),
  }).then(() => undefined);
}

/**
 * Adds `show` to the component function itself, so one name serves both as an element in a tree
 * and as `DebugDialog.show(...)`.
 */
export const DebugDialog = Object.assign(DebugDialogView, { show });
