// The banca bet page: sports dropdown, "EXPANDIR", day filters with a calendar, the cards (or
// the flat legacy list) and the slip.
import { DateTime } from 'luxon';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { BetMatchStyle } from '../../../base/styles';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import { Sport } from '../../../models/sport';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { useCell } from '../../kit/cells/use-cell';
import { currentAppType } from '../../kit/dialogs/base-dialog';
import { useBackHandler } from '../../kit/navigation/navigator-provider';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { Loading } from '../../kit/views/loading';
import { SearchAppBar, SearchingController } from '../../kit/views/search-app-bar';
import { UserValidWarning } from '../../kit/views/user-valid-warning';
import { logoutToLogin } from '../../lumo/bet/account-menu';
import { AppLogo } from '../../lumo/bet/app-logo';
import { betBloc, type BetBloc } from '../../lumo/bet/bet-bloc';
import { pinchExpanded } from '../../lumo/bet/bet-page-state';
import { useBetPageStart } from '../../lumo/bet/bet-screen';
import { CompetitionList } from '../../lumo/bet/competition-list';
import { sameDay } from '../../lumo/bet/day-filters';
import { CompetitionItemLegacy, MatchItemLegacy } from '../../lumo/bet/legacy-rows';
import { MiniUserHeader, type TapPoint } from '../../lumo/bet/mini-user-header';
import { useSavedScroll } from '../../lumo/bet/saved-scroll';
import { FilterButton } from '../../lumo/bet/sports-bar';
import { Cart } from '../../lumo/cart/cart';
import { panelOpenHeight, SlidingSlipPanel } from '../../kit/views/sliding-up-panel';
import { useHomeLayout, usePageStorage, useScreenContext } from '../../lumo/home/home-layout';
import { LumoButton } from '../../lumo/kit/lumo-button';
import { LumoCard } from '../../lumo/kit/lumo-card';
import { AccountPopup, type AccountEntry } from './account-popup';
import { CartHeaderCollapsed } from './cart-header-collapsed';
import { BancaMatchItem } from './match-item';

/**
 * Names this list's offset inside the page storage, which is a plain map that can hold other
 * entries too.
 */
const SCROLL_KEY = 'banca_bet_matches';

/** The sport offered when the sports could not be loaded. */
export function fallbackSports(): Sport[] {
  return [new Sport('1', 'Futebol')];
}

/** The calendar's range: today through 14 days ahead, as input values. */
export function calendarRange(now: DateTime): { min: string; max: string } {
  // toISODate() gives null for an invalid DateTime, which becomes an empty bound. From 20 March
  // the range ends on 3 April.
  return { min: now.toISODate() ?? '', max: now.plus({ days: 14 }).toISODate() ?? '' };
}

/** Follows two pointers on the list and reports the pinch scale. */
function usePinch(onScale: (scale: number) => void) {
  // Pointers are kept in refs, so tracking a finger does not render the page. A render happens
  // only if onScale leads to a state change.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<number | null>(null);
  const distance = () => {
    // A Map keeps insertion order, so the two pointers that came down first are measured. With
    // fewer than two the result is null.
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : null;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // The distance at the moment the second pointer lands is the baseline. A third pointer does
      // not reset it.
      if (pointers.current.size === 2) start.current = distance();
    },
    onPointerMove: (e: ReactPointerEvent) => {
      // A mouse moves without being pressed; such pointers were not recorded on the way down and
      // are ignored.
      if (!pointers.current.has(e.pointerId)) return;
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const d = distance();
      // Fingers 100 px apart at the start and 150 px now report 1.5. A zero distance is skipped,
      // so two pointers on one spot cannot cause a division by zero.
      if (start.current && d) onScale(d / start.current);
    },
    onPointerUp: (e: ReactPointerEvent) => {
      pointers.current.delete(e.pointerId);
      // Dropping below two pointers ends the pinch; the next one takes a fresh baseline.
      if (pointers.current.size < 2) start.current = null;
    },
    onPointerCancel: (e: ReactPointerEvent) => {
      // A browser that takes the touch over for scrolling sends a cancel in place of an up.
      // Without this the pointer would stay in the map and the next single finger would pass for a
      // pinch.
      pointers.current.delete(e.pointerId);
      if (pointers.current.size < 2) start.current = null;
    },
  };
}

export interface BancaBetScreenProps {
  openDrawer?: () => void;
  bloc?: BetBloc;
}

/**
 * The bloc holds the data and the selection; local state covers just the expansion, the account
 * menu and the search. The competitions stream decides what the scroll area shows, and the slip
 * sits beside the list on desktop or in a sliding panel on a phone.
 */
export function BancaBetScreen({ openDrawer, bloc: given }: BancaBetScreenProps) {
  const bloc = given ?? betBloc();
  const theme = useTheme();
  const { desktop, keyboardOpen } = useHomeLayout();
  const pageStorage = usePageStorage();
  // Used when no page storage is provided. It lasts as long as this mount, so a saved offset is
  // then gone once the page is left.
  const [ownStorage] = useState(() => new Map<string, unknown>());
  const storage = pageStorage ?? ownStorage;
  // The initialiser function keeps one controller across renders; a plain call in the body would
  // make a new one each time and lose the open search.
  const [controller] = useState(() => new SearchingController());
  const [expanded, setExpandedState] = useState(false);
  // Counts the calls of setExpanded, including one that repeats the current value. CompetitionList
  // thereby receives a changed number even when the flag itself stays the same, for example when
  // cards were toggled singly in between.
  const [generation, setGeneration] = useState(1);
  const listRef = useRef<HTMLDivElement>(null);
  const [menuAt, setMenuAt] = useState<TapPoint | null>(null);
  const ui = useScreenContext();
  const panel = bloc.panelController;
  useBetPageStart(bloc, controller);
  useSavedScroll(listRef, storage, SCROLL_KEY);
  // The returned value is dropped on purpose: the call is here for the render that follows a
  // change of the selected odds.
  useCell(bloc.selectedOddsSubject);
  const sportsSnap = useCell(bloc.sportsSubject);
  const legacy = bloc.betSite?.styles.matchStyle === BetMatchStyle.LEGACY;

  const setExpanded = (next: boolean) => {
    setExpandedState(next);
    setGeneration((g) => g + 1);
  };
  const pinch = usePinch((scale) => {
    // Null means the scale calls for no change. Moves arrive in a stream during one pinch, so
    // without this test each of them would raise the generation again.
    const next = pinchExpanded(scale, expanded);
    if (next !== null) setExpanded(next);
  });

  useBackHandler(() => {
    // On desktop the slip is a fixed column with nothing to close. Returning false passes the back
    // action on.
    if (!desktop && panel.isPanelOpen) {
      panel.close();
      return true;
    }
    return false;
  });

  const onTapDown = (tap: TapPoint) => setMenuAt(tap);
  const onMenuClosed = (entry: AccountEntry | null) => {
    // The menu is removed first, whatever was chosen. Choosing the profile entry does no more than
    // that; only "exit" goes on to log out.
    setMenuAt(null);
    if (entry === 'exit') logoutToLogin(bloc, ui);
  };

  const refresh = () => {
    // Puts the list into its loading state at once, so the old rows or the error text give way
    // before the request is answered. The catch below logs the rejection and keeps it from going
    // unhandled.
    bloc.competitionsSubject.startLoading();
    void bloc.getCompetitions(bloc.selectedSport?.id).catch((e: unknown) => Log.d(String(e)));
  };

  // Failed sports give the one fallback entry, and the dropdown is disabled then. While nothing
  // has arrived yet the list is empty.
  const sports =
    sportsSnap.kind === 'failed'
      ? fallbackSports()
      : ((sportsSnap.kind === 'state' ? sportsSnap.state.value : null) ?? []);

  // Used for the labels and limits of this render. The day buttons take the time again when
  // clicked, so a page left open past midnight still filters by the current day.
  const now = DateTime.local();
  const filter = bloc.dateFilter;
  const range = calendarRange(now);
  // True for a day beyond tomorrow, which the calendar then displays and highlights. At 10:00 on
  // the 21st the limit is the 22nd at 10:00:01: the 23rd at 00:00 lies past it, while the 22nd
  // belongs to the "Amanhã" button. The spare second keeps a filter set exactly 24 hours ahead
  // from counting as later.
  const laterDay = filter !== null && filter > now.plus({ hours: 24, seconds: 1 });
  const dayFilterRow = (
    <div style={{ display: 'flex', gap: 6, padding: 10, alignItems: 'center' }}>
      <FilterButton
        label="Todos os Jogos"
        selected={!filter}
        onChange={() => bloc.removeCompetitionsFilter()}
      />
      <FilterButton
        label="Hoje"
        selected={sameDay(filter, now)}
        onChange={() => bloc.filterCompetitionsByDate(DateTime.local())}
      />
      <FilterButton
        label="Amanhã"
        selected={sameDay(filter, now.plus({ hours: 24 }))}
        onChange={() => bloc.filterCompetitionsByDate(DateTime.local().plus({ hours: 24 }))}
      />
      <span style={{ flex: 1 }} />
      <input
        type="date"
        aria-label="Escolher data"
        min={range.min}
        max={range.max}
        value={laterDay && filter ? (filter.toISODate() ?? '') : ''}
        onChange={(e) => {
          // Clearing the field gives an empty string, which removes the filter. A picked date is
          // read as midnight in the local zone.
          const picked = DateTime.fromISO(e.target.value);
          if (e.target.value && picked.isValid) bloc.filterCompetitionsByDate(picked);
          else bloc.removeCompetitionsFilter();
        }}
        style={{
          borderRadius: 16,
          border: 'none',
          height: 32,
          background: cssColor(laterDay ? theme.action : theme.cardBackground),
          color: cssColor(laterDay ? theme.actionText : (theme.cardText ?? theme.primaryText)),
        }}
      />
    </div>
  );

  const collapsedHeight = theme.slidingPanelBetHeight + (theme.wide ? 14 : 0);
  // Space under the last row so that it can be scrolled clear of the slip bar. On a phone that is
  // the 56 px the panel is raised by, the bar itself and 10 px of air: a bar of 60 px needs 126.
  const bottomSpace = desktop ? 16 : 56 + collapsedHeight + 10;

  const legacyList = (competitions: readonly Competition[]) => {
    // A filtered list that is empty stays empty; only a missing one falls back to the full list.
    const source = bloc.filteredCompetitions ?? competitions;
    return (
      <div>
        {dayFilterRow}
        {source.map((c, ci) => {
          // Starts anew for each competition, so its first dated match gets a heading even if the
          // previous competition ended on the same day.
          let last: DateTime | undefined;
          return (
            <div key={`${c.id ?? c.name ?? ''}-${ci}`}>
              <CompetitionItemLegacy competition={c} />
              {(c.matches ?? []).map((m, mi) => {
                const date = m.date;
                // Headings appear only without a day filter, where days can be mixed. Matches on
                // the 21st, 21st and 22nd get two, above the first and the third. Only neighbours
                // are compared, so the result relies on the matches being in date order.
                const header = !filter && date && (last === undefined || !sameDay(last, date));
                // Written while the rows are mapped, which works because map() runs its callback
                // in order and within the same render.
                if (date && header) last = date;
                return (
                  <div key={m.id ?? mi}>
                    {header && date ? (
                      <div style={{ fontSize: 12, padding: '6px 0' }}>
                        {date.setLocale('pt-BR').toLocaleString(DateTime.DATE_FULL)}
                      </div>
                    ) : null}
                    <MatchItemLegacy match={m} bloc={bloc} />
                    <div
                      style={{ height: 1, background: cssColor(theme.cardHighlightBackground) }}
                    />
                  </div>
                );
              })}
            </div>
          );
        })}
        <div style={{ height: bottomSpace }} />
      </div>
    );
  };

  // Null still counts as loading, while an empty list is a final answer and keeps the day filters
  // and a retry button. The legacy style replaces the cards altogether. For the app type "VEXTOR"
  // no row renderer is passed, so CompetitionList uses its own; other types get the banca rows.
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
      builder={(competitions) =>
        competitions === null ? (
          <Loading />
        ) : competitions.length === 0 ? (
          <div style={{ textAlign: 'center' }}>
            {dayFilterRow}
            <p>Nenhuma competição disponível</p>
            <LumoButton text="Atualizar" onPressed={refresh} />
          </div>
        ) : legacy ? (
          legacyList(competitions)
        ) : (
          <CompetitionList
            competitions={competitions}
            expanded={expanded}
            generation={generation}
            storage={storage}
            scrollRef={listRef}
            bloc={bloc}
            banca={currentAppType() !== 'VEXTOR'}
            before={<div style={{ paddingBottom: 6 }}>{dayFilterRow}</div>}
            bottomSpace={bottomSpace}
            renderMatch={
              currentAppType() === 'VEXTOR'
                ? undefined
                : (m) => <BancaMatchItem match={m} bloc={bloc} />
            }
          />
        )
      }
    />
  );

  // An empty name is treated like a missing one, and the brand row is shown.
  const siteName = bloc.betSite?.name;
  // The div holding listRef is the one that scrolls: useSavedScroll stores its offset and
  // CompetitionList receives the same ref. It therefore has to stay mounted while its content
  // switches between loading, error and rows. Its touchAction of pan-y leaves vertical scrolling
  // to the browser and the pinch to the pointer handlers, which the legacy list does not get
  // because it has nothing to expand.
  const page = (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, height: '100%' }}>
      <SearchAppBar
        controller={controller}
        elevation={0}
        leading={
          desktop ? undefined : (
            <button
              type="button"
              aria-label="Menu"
              onClick={openDrawer}
              style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 20 }}
            >
              ☰
            </button>
          )
        }
        title={siteName ? siteName.toUpperCase() : <AppLogo alignLeft={desktop} />}
        actions={[
          <button
            key="search"
            type="button"
            aria-label="Pesquisar"
            onClick={() => controller.open()}
            style={{ background: 'none', border: 'none', color: 'inherit', fontSize: 18 }}
          >
            🔍
          </button>,
          ...(desktop
            ? [<MiniUserHeader key="user" bloc={bloc} banca alignLeft={false} onTap={onTapDown} />]
            : []),
        ]}
      />
      <LumoCard radius={0} padding="4px 10px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <select
            aria-label="Esporte"
            value={bloc.selectedSport?.id ?? ''}
            disabled={sportsSnap.kind === 'failed'}
            onChange={(e) => bloc.selectSport(e.target.value)}
            style={{ flex: 1, height: 32 }}
          >
            {sports.map((s, i) => (
              <option key={s.id ?? i} value={s.id ?? ''}>
                {s.name ?? ''}
              </option>
            ))}
          </select>
          {legacy ? null : (
            <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
              EXPANDIR
              <input
                type="checkbox"
                role="switch"
                checked={expanded}
                onChange={(e) => setExpanded(e.target.checked)}
              />
            </label>
          )}
        </div>
      </LumoCard>
      <UserValidWarning />
      <div
        ref={listRef}
        data-testid="bet-list"
        {...(legacy ? {} : pinch)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      >
        {list}
      </div>
    </div>
  );

  // On a phone 56 px are left free at the bottom unless the keyboard is open. The sliding panel's
  // bottom offset switches between 56 and 0 on the same condition, so the two must be changed
  // together.
  const height = desktop || keyboardOpen ? '100dvh' : 'calc(100dvh - 56px)';
  // The same Cart and panel controller serve both layouts. The account menu is placed here,
  // outside the scrolling list, and is mounted only while a touch point is held. The collapsed bar
  // gets a function for the value, so it can read the bloc's current amount when it needs it.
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
      {menuAt ? <AccountPopup at={menuAt} onClose={onMenuClosed} /> : null}
      {desktop ? (
        <aside style={{ width: 340, flex: 'none' }}>
          <Cart bloc={bloc} panel={panel} />
        </aside>
      ) : (
        <SlidingSlipPanel
          panel={panel}
          backdrop
          collapsedHeight={collapsedHeight}
          bottom={keyboardOpen ? 0 : 56}
          openHeight={panelOpenHeight(window.innerHeight, keyboardOpen)}
          collapsed={<CartHeaderCollapsed panel={panel} getValue={() => bloc.value} bloc={bloc} />}
        >
          <Cart bloc={bloc} panel={panel} />
        </SlidingSlipPanel>
      )}
    </div>
  );
}

export default BancaBetScreen;
