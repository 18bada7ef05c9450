// The Lumo bet tab: sports, day chips, the competition list and the slip.
import { DateTime } from 'luxon';
import { useEffect, useReducer, useRef, useState } from 'react';
import { BaseUtils } from '../../../base/base-utils';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { useBackHandler } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { SearchAppBar, SearchingController } from '../../kit/views/search-app-bar';
import { barIconButton, SearchButton } from '../kit/bar-buttons';
import { UserValidWarning } from '../../kit/views/user-valid-warning';
import { CartHeaderCollapsed } from '../../banca/bet/cart-header-collapsed';
import { Cart } from '../cart/cart';
import { panelOpenHeight, SlidingSlipPanel, usePanelOpen } from '../../kit/views/sliding-up-panel';
import { SlipBar } from '../cart/slip-bar';
import { useHomeLayout, usePageStorage, useScreenContext } from '../home/home-layout';
import { LumoButton } from '../kit/lumo-button';
import { LumoCard } from '../kit/lumo-card';
import { AccountMenu, logoutToLogin, toLogin } from './account-menu';
import { AppLogo } from './app-logo';
import { betBloc, type BetBloc } from './bet-bloc';
import { lumoBackPress, showsScrollTop } from './bet-page-state';
import { CompetitionList } from './competition-list';
import { dayFilters, isChipSelected } from './day-filters';
import { ExpandCard } from './expand-card';
import { MiniUserHeader, type TapPoint } from './mini-user-header';
import { usePushPage } from './push-page';
import { useSavedScroll } from './saved-scroll';
import { FilterButton, SportsSelectorHorizontal } from './sports-bar';
import { WarningsPage } from './warnings-page';

/**
 * The list offset is kept under this key in the same map that holds the cards' open states, so it
 * must not look like a card key such as "c1-3".
 */
const SCROLL_KEY = 'lumo_bet_matches';

/** After the first frame: the site's notices, when there are any; failures show nothing. */
export function useWarnings(bloc: Pick<BetBloc, 'getWarnings'>): void {
  const push = usePushPage();
  // Runs again whenever the bloc or push changes identity. A push function that is new on each
  // render would fetch the notices again and could stack a second page.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late pushes no page over whatever is shown by
    // then.
    let live = true;
    bloc
      .getWarnings()
      .then((list) => {
        if (live && list && list.length > 0) push(<WarningsPage warnings={list} />);
      })
      .catch((e: unknown) => Log.d(`warnings: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [bloc, push]);
}

/** The state every bet page keeps while it is shown. */
export function useBetPageStart(bloc: BetBloc, controller: SearchingController): void {
  // The three steps don't wait for each other, and a failed load is only logged here, so a failing
  // user refresh does not hold back the sports. The controller must be the same object on each
  // render, or the loads would start again.
  useEffect(() => {
    controller.queryCallback = (q) => bloc.searchCompetitions(q);
    void bloc.getSports({ useCache: true }).catch((e: unknown) => Log.d(String(e)));
    void bloc.refreshUser().catch((e: unknown) => Log.d(String(e)));
  }, [bloc, controller]);
  useWarnings(bloc);
}

/**
 * Reads `bloc.dateFilter` while rendering and subscribes to nothing itself. The selected chip
 * follows a tap because the page places this row inside a builder on `competitionsSubject`, which
 * redraws it when the filtered list comes out.
 */
function DayChips({ bloc }: { bloc: BetBloc }) {
  // Taken at each render, so a page left open past midnight shows the new days from its next
  // redraw on.
  const now = DateTime.local();
  return (
    <div style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: 10, flex: 1, minWidth: 0 }}>
      {dayFilters(now).map((chip) => (
        <FilterButton
          key={chip.label}
          label={chip.label}
          selected={isChipSelected(chip, bloc.dateFilter)}
          onChange={() => {
            // The chip for all games has no day, and that absence is what removes the filter.
            if (chip.day) bloc.filterCompetitionsByDate(chip.day);
            else bloc.removeCompetitionsFilter();
          }}
        />
      ))}
    </div>
  );
}

/** The supervisor's WhatsApp, when the logged user has one with a phone. */
function supervisorPhone(bloc: BetBloc): string | undefined {
  // An empty phone counts as none, so the WhatsApp button is not drawn for it.
  const phone = bloc.betSite?.user?.supervisor?.phone;
  return phone ? phone : undefined;
}

export interface BetScreenProps {
  bloc?: BetBloc;
}

/**
 * The bloc's plain fields, such as `selectedSport` or `dateFilter`, cause no render when they
 * change. What is drawn from them is refreshed by a subscriber to one of the subjects, by local
 * state or by `redraw`; a new element that reads such a field needs one of these too. The desktop
 * layout shows the slip beside the page, the others put it in a sliding panel.
 */
export function BetScreen({ bloc: given }: BetScreenProps = {}) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const { desktop, keyboardOpen } = useHomeLayout();
  const pageStorage = usePageStorage();
  // Used when no page storage is provided. The map is made once per mount, so open cards and the
  // scroll offset then last only until the page unmounts.
  const [localStorage] = useState(() => new Map<string, unknown>());
  const storage = pageStorage ?? localStorage;
  const [controller] = useState(() => new SearchingController());
  const [expanded, setExpanded] = useState(false);
  // Part of each card's storage key. Raising it makes the stored open states of the earlier
  // generation count no more.
  const [generation, setGeneration] = useState(1);
  const [scrollTop, setScrollTop] = useState(false);
  // A ref, since a press time changes nothing on screen. Starting from 0 makes the first press
  // fall far outside the 1000 ms window, so it never leaves the app.
  const lastBackPress = useRef(0);
  // The menu card's left edge, or null while the menu is closed. Test it against null, because 0
  // is a valid position.
  const [menu, setMenu] = useState<number | null>(null);
  const ui = useScreenContext();
  const listRef = useRef<HTMLDivElement>(null);
  const panel = bloc.panelController;
  const panelOpen = usePanelOpen(panel);
  const banca = currentAppType() === 'BANCA';
  useBetPageStart(bloc, controller);
  const sports = useCell(bloc.sportsSubject);
  // Forces a render after a bloc field was changed without any subject reporting it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useSavedScroll(listRef, storage, SCROLL_KEY);

  // Returning true tells the navigator that the press was used up; only "leave" lets it through.
  // The panel counts as open only off the desktop, where it is actually drawn; otherwise a press
  // could go into closing a panel nobody sees.
  useBackHandler(() => {
    const r = lumoBackPress(
      {
        overlayShown: menu !== null,
        panelOpen: !desktop && panelOpen,
        lastBackPress: lastBackPress.current,
      },
      Date.now(),
    );
    lastBackPress.current = r.lastBackPress;
    if (r.action === 'closeOverlay') setMenu(null);
    if (r.action === 'closePanel') panel.close();
    return r.action !== 'leave';
  });

  // The alignment is fixed when the header is drawn, the tap point comes with the click. The user
  // is refreshed in the background, so the menu opens at once and a failed refresh doesn't stop
  // it.
  const openMenu = (alignLeft: boolean) => (tap: TapPoint) => {
    void bloc.refreshUser().catch(() => undefined);
    setMenu(alignLeft ? 24 : tap.x);
  };
  const addAccount = () => {
    setMenu(null);
    toLogin(ui);
  };
  const logout = () => {
    // Closed before the logout because the page stays in place while another account is still
    // logged in, and the menu would remain over it.
    setMenu(null);
    logoutToLogin(bloc, ui);
  };
  const whatsapp = supervisorPhone(bloc);

  // Both updates belong together. If card "c1-1" was closed by hand, a tap moves the page to
  // generation 2, the lookup of "c1-2" finds nothing, and the card follows the new flag. With the
  // flag alone, cards toggled earlier would keep their own state.
  const toggleExpand = () => {
    setExpanded((e) => !e);
    setGeneration((g) => g + 1);
  };

  const refresh = () => {
    // Puts the list into its loading state first, so the error or the empty notice gives way
    // before the request answers.
    bloc.competitionsSubject.startLoading();
    void bloc.getCompetitions(bloc.selectedSport?.id).catch((e: unknown) => Log.d(String(e)));
  };
  const onMenuRefreshTap = () => {
    void bloc.refreshUser().catch(() => undefined);
    // Competitions without matches don't count: two empty ones still ask for the loading display.
    // Once a single match is on the page, the reload runs behind the visible list.
    const any = (bloc.competitionsSubject.value ?? []).some((c) => (c.matches?.length ?? 0) > 0);
    return bloc.getSports({ showLoading: !any });
  };

  // With a panel height of 60 in a wide theme this gives 74. The scroll button then sits 84 px
  // from the bottom and the list keeps 114 px free, so its last row can be scrolled clear of both.
  const collapsedHeight = theme.slidingPanelBetHeight + (theme.wide ? 14 : 0);
  const bottomSpace = desktop ? 16 : collapsedHeight + 10 + 30;
  // Null while the sports are loading or have failed, which leaves the sports bar out.
  const sportList = sports.kind === 'state' ? sports.state.value : null;

  // Null and an empty list differ: null means nothing has arrived yet and shows the loader, an
  // empty list is an answer and offers a reload.
  const list = (
    <CStreamBuilder
      stream={bloc.competitionsSubject}
      loadingBuilder={() => <Loading />}
      errorBuilder={(e) => (
        <div style={{ textAlign: 'center', padding: 24 }}>
          <p>{e.message ?? String(e)}</p>
          <div style={{ height: 12 }} />
          <LumoButton text="Atualizar" onPressed={refresh} />
        </div>
      )}
      builder={(competitions: Competition[] | null) =>
        competitions === null ? (
          <Loading />
        ) : competitions.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 24 }}>
            <p>Nenhuma competição disponível</p>
            <div style={{ height: 12 }} />
            <LumoButton text="Atualizar" onPressed={refresh} />
          </div>
        ) : (
          <CompetitionList
            competitions={competitions}
            expanded={expanded}
            generation={generation}
            storage={storage}
            scrollRef={listRef}
            bloc={bloc}
            bottomSpace={bottomSpace}
          />
        )
      }
    />
  );

  const page = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minWidth: 0,
        height: '100%',
        position: 'relative',
      }}
    >
      <SearchAppBar
        controller={controller}
        elevation={0}
        titleSpacing={2}
        title={
          desktop ? (
            <AppLogo alignLeft />
          ) : (
            <MiniUserHeader bloc={bloc} alignLeft onTap={openMenu(true)} />
          )
        }
        actions={[
          ...(desktop
            ? [<MiniUserHeader key="user" bloc={bloc} alignLeft={false} onTap={openMenu(false)} />]
            : []),
          <SearchButton key="search" controller={controller} />,
          ...(whatsapp
            ? [
                <button
                  key="whatsapp"
                  type="button"
                  aria-label="WhatsApp"
                  onClick={() => BaseUtils.launchWhatsapp(whatsapp)}
                  style={barIconButton}
                >
                  ✆
                </button>,
              ]
            : []),
          <button
            key="refresh"
            type="button"
            aria-label="Atualizar lista"
            onClick={() => void onMenuRefreshTap().catch(() => undefined)}
            style={barIconButton}
          >
            ⟳
          </button>,
        ]}
      />
      <div
        style={{ height: 1, margin: '0 15px', background: cssColor(theme.cardHighlightBackground) }}
      />
      {sportList ? (
        <SportsSelectorHorizontal
          sports={sportList}
          selectedId={bloc.selectedSport?.id}
          onSelect={(id) => {
            bloc.selectSport(id);
            // the choice is a field of the bloc: draw the chip it marks now, not at the next
            // change of the sports list
            redraw();
          }}
        />
      ) : null}
      <div
        style={{ height: 1, margin: '0 15px', background: cssColor(theme.cardHighlightBackground) }}
      />
      <CStreamBuilder
        stream={bloc.competitionsSubject}
        builder={() => (
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: 10 }}>
            <DayChips bloc={bloc} />
            <ExpandCard expanded={expanded} onToggle={toggleExpand} />
          </div>
        )}
      />
      <UserValidWarning />
      <div
        ref={listRef}
        data-testid="bet-list"
        onScroll={(e) => {
          // Scroll events come in quick succession, so state is set only when the 400 px limit is
          // crossed. Going from 390 to 410 renders once, going on to 900 not again.
          const next = showsScrollTop(e.currentTarget.scrollTop);
          if (next !== scrollTop) setScrollTop(next);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {list}
      </div>
      <div
        style={{
          position: 'absolute',
          right: 12,
          bottom: desktop ? 16 : collapsedHeight + 10,
          opacity: scrollTop ? 1 : 0,
          transition: 'opacity 400ms',
          pointerEvents: scrollTop ? 'auto' : 'none',
        }}
      >
        <LumoCard radius={10} color={theme.action} padding={8}>
          <button
            type="button"
            aria-label="Voltar ao topo"
            tabIndex={scrollTop ? 0 : -1}
            onClick={() => {
              if (listRef.current) listRef.current.scrollTop = 0;
            }}
            style={{ ...barIconButton, color: cssColor(theme.actionText) }}
          >
            ↑
          </button>
        </LumoCard>
      </div>
    </div>
  );

  // The 56 px left free here match the `bottom` given to the sliding panel below; both drop to
  // nothing while the keyboard is open, and must change together.
  const height = desktop || keyboardOpen ? '100dvh' : 'calc(100dvh - 56px)';
  return (
    <div
      style={{
        display: 'flex',
        height,
        width: '100%',
        minWidth: 0,
        // the page never widens with its rows or chips; they scroll inside it
        contain: 'inline-size',
        overflow: 'hidden',
        background: cssColor(theme.appBackground),
        color: cssColor(theme.primaryText),
      }}
    >
      {page}
      {menu !== null ? (
        <AccountMenu
          left={menu}
          onClose={() => setMenu(null)}
          onLogout={logout}
          onAddAccount={addAccount}
        />
      ) : null}
      {desktop ? (
        <aside style={{ width: 340, flex: 'none', paddingLeft: 24 }}>
          <Cart bloc={bloc} />
        </aside>
      ) : (
        <SlidingSlipPanel
          panel={panel}
          collapsedHeight={collapsedHeight}
          bottom={keyboardOpen ? 0 : 56}
          openHeight={panelOpenHeight(window.innerHeight, keyboardOpen)}
          collapsed={
            banca ? (
              <CartHeaderCollapsed panel={panel} getValue={() => bloc.value} bloc={bloc} />
            ) : (
              <BetSlipBar bloc={bloc} onOpen={() => panel.open()} />
            )
          }
        >
          <Cart bloc={bloc} panel={panel} />
        </SlidingSlipPanel>
      )}
    </div>
  );
}

// The slip's own subscriber: a pick or a sale redraws the bar, not the whole page.
function BetSlipBar({ bloc, onOpen }: { bloc: BetBloc; onOpen: () => void }) {
  // Called for the subscription alone. The count, stake and prize are read from the bloc's fields
  // at render time, so a changed stake appears once this subject emits or the page itself renders.
  useCell(bloc.selectedOddsSubject);
  return (
    <SlipBar
      count={bloc.selectedOdds.length}
      stake={BaseUtils.currency(bloc.value)}
      prize={BaseUtils.currency(bloc.getPrize(bloc.value))}
      onOpen={onOpen}
    />
  );
}

export default BetScreen;
