// A bottom sheet that slides up over the page with a title bar and a back arrow, and tells its
// caller when it has gone. It shows through the dialog host, so a tap on the backdrop and the
// phone's back button close it like the arrow does.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { cssColor, type Color } from '../../kit/theme/app-theme';

export const SLIDING_PANEL_TITLE = 'Informações do Ticket';

/** The handle of a panel on screen. */
export interface SlidingPanelState {
  readonly finished: boolean;
  /** False when the panel has finished already; else closes it and answers true. */
  close(): Promise<boolean>;
  /** Ends the caller's wait; a second call does nothing. */
  finish(): void;
}

/** Filled with the panel's handle when it shows (the caller's key to it). */
export interface SlidingPanelKey {
  current: SlidingPanelState | null;
}

export interface SlidingPanelProps {
  panelKey?: SlidingPanelKey;
  /** The content sheet's background (callers pass the theme's app background). */
  color: Color;
  /** The content sheet's inner spacing. */
  padding?: CSSProperties['padding'];
  /** The content, given the sheet's scroller and the keyboard's height. */
  panelBuilder: (scroll: RefObject<HTMLDivElement | null>, keyboardInset: number) => ReactNode;
  title?: string;
}

class PanelState implements SlidingPanelState {
  finished = false;
  private readonly done: Promise<void>;
  private resolve!: () => void;

  handle: DialogHandle<unknown> | undefined;

  constructor() {
    this.done = new Promise((r) => (this.resolve = r));
  }

  get wait(): Promise<void> {
    return this.done;
  }

  async close(): Promise<boolean> {
    if (this.finished) return false;
    const handle = this.handle;
    handle?.close();
    await handle?.promise;
    return true;
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve();
  }
}

/** The panels on screen, and the way to show one. */
export class SlidingPanelHandler {
  static readonly queue: SlidingPanelState[] = [];

  /** Settles once the panel has gone, however it was closed. */
  static showPanel(panel: SlidingPanelProps): Promise<void> {
    const state = new PanelState();
    if (panel.panelKey) panel.panelKey.current = state;
    SlidingPanelHandler.queue.push(state);
    const handle = showDialog(() => <SlidingPanelView {...panel} state={state} />, {
      label: panel.title ?? SLIDING_PANEL_TITLE,
      barrierDismissible: true,
    });
    state.handle = handle;
    void handle.promise.then(() => {
      SlidingPanelHandler.remove(state);
      if (panel.panelKey?.current === state) panel.panelKey.current = null;
      state.finish();
    });
    return state.wait;
  }

  static remove(state: SlidingPanelState): void {
    const at = SlidingPanelHandler.queue.indexOf(state);
    if (at >= 0) SlidingPanelHandler.queue.splice(at, 1);
  }

  /** Tests only. */
  static resetForTests(): void {
    SlidingPanelHandler.queue.length = 0;
  }
}

/** The height the on-screen keyboard takes from the bottom of the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const arrowButton: CSSProperties = {
  position: 'absolute',
  left: 4,
  top: 0,
  bottom: 0,
  width: 48,
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 24,
  cursor: 'pointer',
};

function SlidingPanelView(props: SlidingPanelProps & { state: PanelState }) {
  const { state, panelBuilder, title = SLIDING_PANEL_TITLE } = props;
  const keyboardInset = useKeyboardInset();
  const scroll = useRef<HTMLDivElement>(null);
  const [opened, setOpened] = useState(false);
  // slides up from the bottom once the closed panel has been drawn
  useEffect(() => {
    const id = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const close = () => void state.close();
  return (
    <>
      <div
        aria-hidden="true"
        data-testid="sliding-panel-backdrop"
        onClick={close}
        style={{ position: 'fixed', inset: 0, background: 'rgba(10, 20, 50, 0.9)' }}
      />
      <div
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: keyboardInset,
          maxHeight: `calc(100% - ${keyboardInset}px - env(safe-area-inset-top, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          transform: opened ? 'none' : 'translateY(100%)',
          transition: 'transform 250ms ease-out',
        }}
      >
        {title ? (
          <div style={{ position: 'relative', padding: '12px 56px', textAlign: 'center' }}>
            <button type="button" aria-label="Voltar" onClick={close} style={arrowButton}>
              ←
            </button>
            <span style={{ color: 'white', fontWeight: 'bold', fontSize: 24 }}>{title}</span>
          </div>
        ) : null}
        <div
          ref={scroll}
          style={{
            background: cssColor(props.color),
            padding: props.padding,
            borderRadius: '30px 30px 0 0',
            overflow: 'auto',
            minHeight: 0,
          }}
        >
          {panelBuilder(scroll, keyboardInset)}
        </div>
      </div>
    </>
  );
}
