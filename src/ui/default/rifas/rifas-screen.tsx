// One raffle: filters, a tab per 1000 numbers with its grid, and the purchase panel that slides
// up from the bar of picked numbers.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SlotFilter } from '../../../app/blocs/rifas-bloc';
import { PanelController } from '../../../app/cells/panel-controller';
import type { Rifa } from '../../../models/rifa';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { useBackHandler } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar, usePopBack } from '../../kit/views/form-scaffold';
import { SlidingSlipPanel, usePanelOpen } from '../../kit/views/sliding-up-panel';
import { availableCount, rifaPages } from './rifa-rules';
import { RifaPageSlots } from './rifa-page-slots';
import { rifasBloc } from './rifas-bloc-ref';
import { RifasSelectedBottomSlider } from './rifas-selected-bottom-slider';
import { RifasSelectedDetailedSlider } from './rifas-selected-detailed-slider';

/**
 * Taken off the window height for the open panel: in an 800 px window it is 744 px high and leaves
 * the app bar in view.
 */
const APP_BAR = 56;

/**
 * Frame shared by the loading, error and loaded states, so title and back button stay in place.
 * The height is fixed at the viewport so that the pager inside scrolls, not the whole page.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const back = usePopBack();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        background: cssColor(theme.appBackground),
      }}
    >
      <AppBar title={title} onBack={back} />
      {children}
    </div>
  );
}

function FilterButton(props: { text: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={props.on}
      onClick={props.onTap}
      style={{
        background: props.on ? '#43a047' : 'black',
        color: 'white',
        fontWeight: 'bold',
        border: 'none',
        borderRadius: 4,
        padding: '6px 10px',
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * Holds the chosen tab, while the filter lives in the bloc and is read at each redraw. The parent
 * keys this component by raffle id, so another raffle starts again at the first tab.
 */
function RifaPage({ rifa }: { rifa: Rifa }) {
  const bloc = rifasBloc();
  const pages = rifaPages(rifa.slots);
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // `current` can outlive its page when the raffle is read again with fewer numbers: index 2 with
  // one page left becomes 0. With no pages it is 0 too, and no grid is drawn.
  const at = Math.min(current, Math.max(0, pages.length - 1));
  // The counts appear in the labels only when the raffle came with its `paid_tickets`.
  const counted = rifa.paid_tickets !== undefined;
  // Each entry holds the filter that marks its button as on, the label, and the bloc call that a
  // press starts.
  const filters: [SlotFilter, string, () => Promise<void>][] = [
    [SlotFilter.all, 'Todos', () => bloc.getAll()],
    [
      SlotFilter.available,
      counted ? `Disponíveis ${availableCount(rifa.sold, rifa.slots)}` : 'Disponíveis',
      () => bloc.getAvailable(),
    ],
    [SlotFilter.paid, counted ? `Pagos ${rifa.sold}` : 'Pagos', () => bloc.getPaid()],
  ];

  // The state is set before scrolling, so the tab changes even where the pager has no width or no
  // `scrollTo`, as in a test DOM without layout.
  const choose = (i: number) => {
    setCurrent(i);
    const el = pager.current;
    if (el && el.clientWidth > 0) el.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  // a swipe lands on a page by scroll-snap; the tab follows it
  const onScroll = () => {
    const el = pager.current;
    // Without a width there is no page to work out, and the division below would not give a usable
    // index.
    if (!el || el.clientWidth <= 0) return;
    // The tab changes past the halfway point: with pages 400 px wide, a scroll of 610 gives 1.525
    // and so page 2. The range check drops positions beyond either end, as when scrolling bounces.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== current && i >= 0 && i < pages.length) setCurrent(i);
  };

  // Every page keeps its full-width panel even while empty. The scroll position stands for the tab
  // index, so leaving out the undrawn panels would break both `choose` and `onScroll`.
  return (
    <>
      <div
        style={{
          height: 85,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-around',
          padding: '0 8px',
        }}
      >
        <div style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
          {filters.map(([filter, text, run]) => (
            <FilterButton
              key={filter}
              text={text}
              on={bloc.filter === filter}
              onTap={() => void run()}
            />
          ))}
        </div>
        <div role="tablist" style={{ display: 'flex', gap: 4, overflowX: 'auto' }}>
          {pages.map((p, i) => (
            <button
              key={p.first}
              type="button"
              role="tab"
              aria-selected={i === at}
              onClick={() => choose(i)}
              style={{
                flex: 'none',
                border: 'none',
                borderBottom: i === at ? '3px solid #1e88e5' : '3px solid transparent',
                background: 'transparent',
                padding: '6px 12px',
                cursor: 'pointer',
              }}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
      <div
        ref={pager}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
        }}
      >
        {pages.map((p, i) => (
          <div
            key={p.first}
            role="tabpanel"
            aria-label={p.label}
            style={{
              flex: '0 0 100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {/* only the current page is drawn */}
            {i === at ? <RifaPageSlots first={p.first} count={p.count} /> : null}
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * The given raffle serves for the id to load and for the title until the bloc delivers its own
 * copy; tabs and grid are drawn from that copy alone.
 */
export function RifasScreen({ rifa }: { rifa: Rifa }) {
  const ui = useUiContext();
  const [bloc] = useState(rifasBloc);
  // One controller for the life of the screen, shared by the sliding panel, the bar of picked
  // numbers, the purchase view and the back handler.
  const [panel] = useState(() => new PanelController());
  const open = usePanelOpen(panel);
  const selection = useCell(bloc.hasSelectionSubject);
  // Anything but a state holding exactly `true` counts as no selection, so the bar stays hidden
  // until the bloc reports one.
  const hasSelection = selection.kind === 'state' ? selection.state.value === true : false;

  useEffect(() => {
    void bloc.updateRifa(rifa.id);
  }, [bloc, rifa.id]);
  // Removing the last picked number closes the panel; otherwise it would stay open with nothing
  // left to buy, while its collapsed bar is already gone.
  useEffect(() => {
    if (!hasSelection) panel.close();
  }, [hasSelection, panel]);
  // Back closes an open panel first and returns true to say it was handled; false lets the
  // navigation go on. The controller is asked at the time of the press, not through the `open`
  // value of the last redraw.
  useBackHandler(() => {
    if (!panel.isPanelOpen) return false;
    panel.close();
    return true;
  });

  // The panel sits beside RifaPage inside the loaded state, so it is not shown during loading or
  // after an error. Its bar is 70 px high with a selection and 0 without. The purchase view is
  // mounted only while the panel is open, so any state of its own starts fresh at each opening.
  return (
    <CStreamBuilder<Rifa>
      stream={bloc.rifaSubject}
      loadingBuilder={() => (
        <Page title={rifa.premium}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              role="progressbar"
              aria-label="Carregando"
              className="kovra-spin"
              style={{
                width: 50,
                height: 50,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: '5px solid #1e88e5',
                borderRightColor: 'transparent',
              }}
            />
          </div>
        </Page>
      )}
      errorBuilder={(e) => (
        <Page title={rifa.premium}>
          <p style={{ margin: 'auto', padding: 16 }}>{`Error: ${e.toString()}`}</p>
        </Page>
      )}
      builder={(read) => (
        <Page title={(read ?? rifa).premium}>
          {read ? <RifaPage key={read.id} rifa={read} /> : null}
          <SlidingSlipPanel
            panel={panel}
            collapsed={hasSelection ? <RifasSelectedBottomSlider panel={panel} /> : null}
            collapsedHeight={hasSelection ? 70 : 0}
            openHeight={window.innerHeight - APP_BAR}
            closeLabel={null}
          >
            {open ? <RifasSelectedDetailedSlider panel={panel} ui={ui} /> : null}
          </SlidingSlipPanel>
        </Page>
      )}
    />
  );
}
