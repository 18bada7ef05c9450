// The bet-builder mode over one match's markets: a header with the switch, the count and the
// combined price, a status line with a retry, and the markets list for the current mode.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StateContent } from '../../../base/state-store';
import { BetBuilderController } from '../../../betting/bet-builder/bet-builder-controller';
import type { BetBuilderRepository } from '../../../betting/bet-builder/bet-builder-repository';
import { BetBuilderFailure, type BuilderQuote } from '../../../betting/bet-builder/builder-quote';
import type { Match2, Odd } from '../../../models/match';
import type { Selection } from '../../../models/ticket';
import { StateBuilder } from '../../kit/state-builder';
import { tokenColor, tokenTextCss, useTokenTheme } from '../themes/use-token-theme';
import { showPrice } from './bet-builder-texts';

/**
 * The identity of site matters: a new object closes the running controller and starts over, while
 * changes to the other props are picked up without a restart. contentBuilder receives null while
 * the mode is off.
 */
export interface BetBuilderMarketModeProps {
  site: BetBuilderRepository;
  builderSiteId: string;
  match: Match2;
  currentSelection: () => Selection | null | undefined;
  onSelection: (selection: Selection | null) => unknown;
  contentBuilder: (controller: BetBuilderController | null) => ReactNode;
}

/**
 * The odds a controller starts with: all legs of a combined selection, else the single odd, else
 * none. The legs are copied into a new array, so the one inside the slip is not shared.
 */
function legsOf(selection: Selection | null | undefined): Odd[] {
  if (selection?.builder) return [...selection.builder.odds];
  return selection?.odd ? [selection.odd] : [];
}

/**
 * Owns the controller of the mode: null means off. Opening builds one from the slip's current
 * entry, its store feeds the header through StateBuilder, and every path that drops a controller
 * closes it first.
 */
export function BetBuilderMarketMode(props: BetBuilderMarketModeProps) {
  // Callbacks and the effect outlive the render that made them. Reading props through this ref
  // gives them the newest values without having to be rebuilt.
  const latest = useRef(props);
  latest.current = props;

  const open = (selection: Selection | null | undefined): BetBuilderController => {
    const p = latest.current;
    const controller = new BetBuilderController(
      p.site,
      p.builderSiteId,
      p.match,
      legsOf(selection),
      (s) => latest.current.onSelection(s),
    );
    // Not awaited, as the outcome is shown from the controller's store. The opening quote is asked
    // for with publish off, while the retry button passes no options.
    void controller.refresh({ publish: false });
    return controller;
  };

  const [controller, setController] = useState<BetBuilderController | null>(null);
  // Mirrors the state for the effect's cleanup, whose closure would otherwise still see the
  // controller from the render in which the effect ran, which is null at first mount.
  const current = useRef(controller);
  current.current = controller;

  // opens from a combined slip entry; only another adapter object starts over; unmount closes
  useEffect(() => {
    // A slip entry with a single odd, or none, leaves the mode off until the user switches it on.
    const entry = latest.current.currentSelection();
    setController(entry?.builder ? open(entry) : null);
    // Runs on unmount and also before the effect repeats for another site, so the old controller
    // is closed before a new one opens. Clearing the ref prevents a second close of the same one.
    return () => {
      current.current?.close();
      current.current = null;
    };
  }, [props.site]);

  // Switching on starts from whatever the slip holds now. Switching off can be refused: the
  // controller first has to fall back to a simple selection, and the mode stays on if it cannot.
  const onSwitch = async (on: boolean) => {
    if (on) {
      controller?.close();
      setController(open(latest.current.currentSelection()));
      return;
    }
    if (!controller) return;
    // On false the controller stays open, so its store can go on showing why the change failed.
    if (!(await controller.switchToSimple())) return;
    controller.close();
    // While the line above was waiting, a new site may have installed another controller. Only the
    // one that was switched off is cleared.
    setController((c) => (c === controller ? null : c));
  };

  // Without a controller there is no store to follow. Because the two branches have different root
  // components, turning the mode on or off mounts the content anew and drops its local state.
  if (!controller) return <Content controller={null} state={null} onSwitch={onSwitch} {...props} />;
  return (
    <StateBuilder
      store={controller.store}
      builder={(state) => (
        <Content controller={controller} state={state} onSwitch={onSwitch} {...props} />
      )}
    />
  );
}

interface ContentProps extends BetBuilderMarketModeProps {
  controller: BetBuilderController | null;
  state: StateContent<BuilderQuote> | null;
  onSwitch: (on: boolean) => void | Promise<void>;
}

/**
 * Picks one line by priority: an error, then a disabled quote, then a missing price. Null means no
 * line is drawn.
 */
function statusLine(
  controller: BetBuilderController | null,
  state: StateContent<BuilderQuote> | null,
  count: number,
  price: string | null,
): string | null {
  const quote = state?.value;
  const error = state?.error;
  if (error !== undefined && error !== null) {
    // Only a BetBuilderFailure carries a message meant for the user; any other error gets a fixed
    // text.
    return error instanceof BetBuilderFailure
      ? error.message
      : 'Não foi possível consultar a combinação.';
  }
  if (quote && !quote.enabled) return quote.message ?? 'Criar odd indisponível para esta partida.';
  // A combination needs two choices, so one choice without a price is no reason for a hint.
  // Waiting for loading to end keeps the hint from flashing during a quote.
  if (controller && count >= 2 && !state?.loading && price === null) {
    return quote?.message ?? 'Revise as escolhas para obter uma cotação.';
  }
  return null;
}

function Content({ controller, state, onSwitch, contentBuilder }: ContentProps) {
  const theme = useTokenTheme();
  const quote = state?.value;
  const loading = state?.loading ?? false;
  const count = controller ? controller.selected.length : 0;
  // With a maximum of 4 and two choices this reads "2/4"; without a maximum just "2".
  const countText = quote?.max !== undefined ? `${count}/${quote.max}` : String(count);
  // The price comes from the controller's combined selection, not from the quote. Null also
  // triggers the review hint in statusLine.
  const price = showPrice(controller?.builder?.price);
  const line = statusLine(controller, state, count, price);
  // Decides on the retry button, so a disabled quote or a missing price shows its text without
  // one.
  const failed = state?.error !== undefined && state?.error !== null;
  const on = controller !== null;
  const strong = theme.colors.token(28);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: tokenColor(theme.colors.token(10)),
          border: `1px solid ${tokenColor(theme.colors.token(32))}`,
          borderRadius: 8,
          padding: '8px 8px 8px 16px',
        }}
      >
        <span style={{ flex: 1, ...tokenTextCss(theme.text.token(6), strong) }}>
          {on ? `Criar odd (${countText})` : 'Criar odd'}
        </span>
        {loading ? (
          <span
            role="progressbar"
            aria-label="Consultando combinação"
            style={{
              width: 32,
              height: 32,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `1px solid ${tokenColor(strong)}`,
              borderTopColor: 'transparent',
              display: 'inline-block',
            }}
          />
        ) : (
          price !== null && <span style={tokenTextCss(theme.text.token(8), strong)}>{price}</span>
        )}
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="Criar odd"
          disabled={loading}
          onClick={() => void onSwitch(!on)}
          style={{
            marginInlineStart: 8,
            width: 40,
            height: 22,
            borderRadius: 11,
            border: 0,
            background: tokenColor(on ? strong : theme.colors.token(32)),
            cursor: loading ? 'default' : 'pointer',
          }}
        />
      </div>
      {line !== null && (
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 24px' }}>
          <span style={{ flex: 1, ...tokenTextCss(theme.text.token(10)) }}>{line}</span>
          {failed && controller && (
            <button
              type="button"
              onClick={() => void controller.refresh()}
              style={{
                background: 'none',
                border: 0,
                color: tokenColor(strong),
                cursor: 'pointer',
              }}
            >
              Tentar novamente
            </button>
          )}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>{contentBuilder(controller)}</div>
    </div>
  );
}
