// The Zeph match list: stake bar, column header with the match-table print, search, and the
// competitions as coloured bars over their match rows; from 700 wide the slip stands beside it.
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { filterCompetitionsByText } from '../../../app/bloc/catalog';
import { TextHolder } from '../../../app/cells/text-holder';
import { isTabletSplit, Utils } from '../../../app/utils/utils';
import type { Competition } from '../../../models/competition';
import type { Match2 } from '../../../models/match';
import type { Sport } from '../../../models/sport';
import type { Selection } from '../../../models/ticket';
import { useUiContext } from '../../kit/app/ui-context';
import { useCell } from '../../kit/cells/use-cell';
import { useHolderText } from '../../kit/controls/text-input';
import { useNavigator } from '../../kit/navigation/navigator-provider';
import { cssColor, type Color } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { AppBar } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';
import { toggleOdd } from '../../kit/views/odd-tap';
import { VirtualRows } from '../../kit/views/virtual-rows';
import { MenuLeading } from '../controls/menu-leading';
import { PinActionButton } from '../controls/pin-action-button';
import { ZephTextField } from '../controls/zeph-text-field';
import { Cart } from '../cart/cart';
import { zephModules } from '../zeph-bloc';
import { NO_COUNTRY } from './competition-groups';
import { FinalizeBetBar } from './finalize-bet-bar';
import { ZephMarketsScreen } from './markets-screen';
import { MatchTile } from './match-tile';
import { oddLabel } from './odd-label';
import { zephBetBloc, type ZephBetBloc } from './zeph-bet-bloc';

/**
 * Shown for an empty list, whether the catalogue has no matches or the search text found none.
 */
export const NO_MATCHES = 'Nenhum jogo disponível no momento';

/** The page's own competitions narrowed by the text; the live page (none of its own) is not searched. */
export function searchCompetitions(
  own: readonly Competition[] | undefined,
  text: string,
): Competition[] | undefined {
  // Undefined, unlike an empty list, tells the screen to turn to the bloc's competitions.
  if (!own) return undefined;
  // A copy, so that a caller changing the result leaves the page's own array as it was.
  if (!text) return [...own];
  return filterCompetitionsByText(own, text);
}

/** The width of the slip beside the list; 0 without the split. */
export function slipWidth(screenWidth: number): number {
  // The cap of 1000 equals the maxWidth of the page body, so the slip stops growing with it: 700
  // gives 315, 1000 and 1400 both give 450.
  return isTabletSplit({ width: screenWidth }) ? 0.45 * Math.min(screenWidth, 1000) : 0;
}

/** Which competitions open a country bar: the first, and each whose country differs. */
export function countryBars(list: readonly Competition[]): boolean[] {
  // Only neighbours are compared, so the order of the list matters: Brasil, Espanha, Brasil opens
  // three bars, while Brasil, Brasil, Espanha opens two. Adjacent competitions without a country
  // share one bar.
  return list.map((c, i) => i === 0 || list[i - 1]?.country !== c.country);
}

/**
 * `kind` decides what renderRow draws and which size estimate applies. A match and a lastMatch
 * carry the same data; they differ by the divider, whose 1 px line and two 0.5 px margins make up
 * the 2 between the estimates 60 and 58.
 */
export type MatchRow =
  | { kind: 'country'; competition: Competition; key: string }
  | { kind: 'competition'; competition: Competition; key: string }
  | { kind: 'match' | 'lastMatch'; match: Match2; key: string };

/** The list as flat rows: country bars, competition bars and match rows, the last one of a competition without its divider. */
export function matchRows(list: readonly Competition[]): MatchRow[] {
  // bars[ci] belongs to list[ci], so both must be walked in the same order.
  const bars = countryBars(list);
  const rows: MatchRow[] = [];
  list.forEach((c, ci) => {
    // The position keeps keys apart when an id is missing or occurs twice. The second competition
    // with id "copa" has the key "1:copa", its country bar "1:copa:country", and its first match,
    // with id 4, "1:copa:4-0".
    const key = `${ci}:${c.id ?? ''}`;
    if (bars[ci]) rows.push({ kind: 'country', competition: c, key: `${key}:country` });
    rows.push({ kind: 'competition', competition: c, key });
    const matches = c.matches ?? [];
    // With two matches, index 0 is below 1 and becomes "match", index 1 becomes "lastMatch". A
    // single match is a lastMatch at once, and a competition without matches adds nothing after
    // its bar.
    matches.forEach((m, i) =>
      rows.push({
        kind: i < matches.length - 1 ? 'match' : 'lastMatch',
        match: m,
        key: `${key}:${m.id ?? ''}-${i}`,
      }),
    );
  });
  return rows;
}

// first guesses; each kind learns its own on screen
const ROW_SIZES: Record<MatchRow['kind'], number> = {
  country: 37,
  competition: 38,
  match: 60,
  lastMatch: 58,
};

// the stake bar, the column header and the search field
const PINNED_HEIGHT = 50 + 40 + 50;

/** Toggles an odd of a row; one without a usable price takes no tap. */
export function tapOdd(
  bloc: ZephBetBloc,
  ui: Parameters<typeof toggleOdd>[1],
  selection: Selection,
): boolean {
  // Asks the same function that writes the button's face, so a button that reads "-" is exactly
  // one that refuses the tap. A missing, zero, negative or non-finite price ends here, before the
  // slip is touched.
  if (oddLabel(selection.odd) === '-') return false;
  // The selected state is read at the moment of the tap, not at the last render, so the toggle
  // works from the slip as it is now.
  return toggleOdd(bloc, ui, selection, bloc.isOddSelected(selection));
}

/**
 * Shared by country and competition bars, which differ only in text and colour; both are level 3
 * headings to a screen reader.
 */
export function BackgroundBar({ text, color }: { text: string; color: Color | undefined }) {
  return (
    <div
      role="heading"
      aria-level={3}
      style={{
        background: cssColor(color),
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        textAlign: 'center',
        padding: '8px 12px',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Names the three odds columns and, when a print module is on, offers the match table. What gets
 * printed depends on the sport and competitions handed in by the page.
 */
export function HeaderBar({
  sport,
  competitions,
}: {
  sport?: Sport | null;
  competitions?: readonly Competition[];
}) {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const theme = useTheme();
  const modules = zephModules(bloc);
  // Either module is enough to show the button, but its flag must be exactly true; missing modules
  // hide it.
  const printable = modules?.imprimirJogosCampeonato === true || modules?.imprimirJogosDia === true;
  const print = async () => {
    // Without a sport and without competitions there is nothing to build a table from, so the
    // print page opens instead. An empty competitions array still counts as given and goes on to
    // the request below.
    if (!sport && !competitions) {
      await ui.navigator.push('/print_matches');
      return;
    }
    // The indicator must be closed on both paths, before the coupon or the error dialog opens. A
    // failure of openCupom also lands in the catch, where closeOnce is then called a second time.
    const loading = ui.showKovraLoading();
    try {
      // The live page hands in no competitions, which are sent as an empty list beside the sport.
      const lines = await bloc.getMatchesTable(sport, competitions ?? []);
      loading.closeOnce();
      await Utils.openCupom(ui, lines);
    } catch (e) {
      loading.closeOnce();
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
  };
  // The width of 41 is the default width of OddButton, and the bar's gap of 2 and side padding of
  // 4 repeat those of MatchTile. Change them together, or the captions drift away from the buttons
  // below.
  const column = { width: 41, textAlign: 'center' as const, fontSize: 12 };
  return (
    <div
      style={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '0 4px',
        background: `linear-gradient(180deg, ${cssColor(theme.primaryGreyColor) ?? '#ddd'}, #bdbdbd)`,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ flex: 1, fontWeight: 600 }}>Jogos</span>
      {printable && (
        <button
          type="button"
          aria-label="Imprimir jogos"
          onClick={() => void print()}
          style={{ border: 'none', background: 'transparent', cursor: 'pointer', fontSize: 18 }}
        >
          🖨
        </button>
      )}
      <span style={column}>Casa</span>
      <span style={column}>Emp.</span>
      <span style={column}>Fora</span>
    </div>
  );
}

/** A competition's bar, a 1-pt gap above it. */
export function CompetitionBar({ competition }: { competition: Competition }) {
  const theme = useTheme();
  return (
    <>
      <div style={{ height: 1 }} />
      <BackgroundBar
        text={competition.name || NO_COUNTRY}
        color={theme.themeData.colorScheme.secondary}
      />
    </>
  );
}

/**
 * One competition as a single block, with all its matches mounted at once. The caller decides on
 * the country bar, for example from countryBars; the divider goes between matches and not after
 * the last, as in matchRows.
 */
export function CompetitionHeader({
  competition,
  showCountry,
  onTapOdd,
  onOpenMarkets,
}: {
  competition: Competition;
  showCountry: boolean;
  onTapOdd: (s: Selection) => void;
  onOpenMarkets?: (m: Match2) => void;
}) {
  const theme = useTheme();
  const matches = competition.matches ?? [];
  return (
    <div>
      {showCountry && (
        <BackgroundBar
          text={competition.country || NO_COUNTRY}
          color={theme.themeData.colorScheme.primary}
        />
      )}
      <CompetitionBar competition={competition} />
      {matches.map((m, i) => (
        <MatchTile
          key={`${m.id ?? ''}-${i}`}
          match={m}
          onTapOdd={onTapOdd}
          onOpenMarkets={onOpenMarkets}
          divider={i < matches.length - 1}
        />
      ))}
    </div>
  );
}

/**
 * Follows the window's width, so that a resize across the split limit adds or removes the slip at
 * once. The listener is registered once per mount and removed on unmount.
 */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The list comes from the page's own competitions or from the bloc's cell, is flattened by
 * matchRows and drawn row by row through VirtualRows. Loading and empty texts sit in the scrolling
 * head; the stake bar, column header and search stay pinned.
 */
export function MatchesScreen({
  title,
  sport,
  competitions,
  menu,
  onOpenMarkets,
}: {
  title: string;
  sport?: Sport | null;
  /** None on the live page, which lists the bloc's competitions. */
  competitions?: Competition[] | null;
  /**
   * True puts the menu button in the app bar; false gives a back button that pops the page. The
   * side slip receives it as onHome.
   */
  menu: boolean;
  onOpenMarkets?: (m: Match2) => void;
}) {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  const theme = useTheme();
  // Null and undefined both mean the live page. An empty array is still a list of the page's own
  // and ends in the empty text.
  const own = competitions ?? undefined;
  // The initialiser runs once, so the holder and the typed text outlive the redraws.
  const [search] = useState(() => new TextHolder());
  const text = useHolderText(search);
  useCell(bloc.selectedOddsSubject);
  const cell = useCell(bloc.competitionsSubject);
  const width = useScreenWidth();
  // One number decides two things: above 0 the slip stands at the side and the stake bar gets no
  // onFinalize; at 0 there is no aside and onFinalize opens the cart as a page.
  const side = slipWidth(width);

  let shown: Competition[] | undefined = searchCompetitions(own, text);
  // A cell in the state kind with a null value still counts as loading. The test also holds for a
  // page with its own competitions, which shows the indicator while the bloc's catalogue is being
  // loaded.
  const loading =
    cell.kind === 'loading' ||
    cell.kind === 'none' ||
    (cell.kind === 'state' && cell.state.value === null);
  // The live page takes the cell's list as it is; the search text has no effect on it.
  if (!own) shown = cell.kind === 'state' ? (cell.state.value ?? undefined) : undefined;

  const onTapOdd = (s: Selection) => void tapOdd(bloc, ui, s);
  // The caller's handler wins; otherwise the markets page is pushed, and without a navigator the
  // tap does nothing.
  const openMarkets =
    onOpenMarkets ?? ((m: Match2) => void nav?.pushPage(<ZephMarketsScreen match={m} />));
  // Undefined and empty differ below: undefined draws the indicator, an empty list draws
  // NO_MATCHES.
  const listed = loading ? undefined : shown;
  // No rows while loading, which leaves the head with the indicator alone in the list.
  const rows = useMemo(() => (listed ? matchRows(listed) : []), [listed]);
  // The fallbacks here and in rowKind cover an index beyond the current rows, as can be asked for
  // when a search has just shortened the list.
  const rowKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const rowKind = useCallback((i: number) => rows[i]?.kind ?? 'match', [rows]);
  const [refreshing, setRefreshing] = useState(false);
  // Reloads the selected sport in the background. showLoading false keeps the rows on screen
  // meanwhile, and `refreshing` carries the progress to VirtualRows.
  const refresh = () => {
    // A second pull during a reload is dropped, so two reloads from here do not overlap.
    if (refreshing) return;
    setRefreshing(true);
    // A failed reload is swallowed and the present list stays; finally clears the flag on success
    // and failure alike, without which no later pull would get past the guard.
    bloc
      .getCompetitions(bloc.selectedSport?.id, { showLoading: false })
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  // Null once there are rows, which also drops the head's estimate from 60 to 1, the height of the
  // thin spacer.
  const state = !listed ? (
    <Loading />
  ) : listed.length === 0 ? (
    <p style={{ textAlign: 'center' }}>{NO_MATCHES}</p>
  ) : null;
  // Row kinds map one to one to views; only "match" gets the divider. An index without a row draws
  // nothing.
  const renderRow = (i: number) => {
    const row = rows[i];
    if (!row) return null;
    return row.kind === 'country' ? (
      <BackgroundBar
        text={row.competition.country || NO_COUNTRY}
        color={theme.themeData.colorScheme.primary}
      />
    ) : row.kind === 'competition' ? (
      <CompetitionBar competition={row.competition} />
    ) : (
      <MatchTile
        match={row.match}
        onTapOdd={onTapOdd}
        onOpenMarkets={openMarkets}
        divider={row.kind === 'match'}
      />
    );
  };

  return (
    <section
      aria-label={title}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100vh',
        // the page host grows with its content: the list scrolls, not the page
        maxHeight: '100vh',
      }}
    >
      <AppBar
        title={title}
        leading={menu ? <MenuLeading /> : undefined}
        onBack={menu ? undefined : () => nav?.pop()}
        actions={<PinActionButton />}
      />
      <div
        style={{
          display: 'flex',
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 1000,
          margin: '0 auto',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <VirtualRows
            testId="zeph-match-list"
            count={rows.length}
            render={renderRow}
            rowKey={rowKey}
            kind={rowKind}
            estimates={ROW_SIZES}
            head={
              <>
                <div style={{ height: 1 }} />
                {state}
              </>
            }
            headEstimate={state ? 60 : 1}
            sticky={
              <>
                <FinalizeBetBar
                  onFinalize={
                    side ? undefined : () => void nav?.pushPage(<Cart embedded={false} />)
                  }
                />
                <HeaderBar sport={sport ?? bloc.selectedSport} competitions={own} />
                <div
                  style={{ height: 50, background: '#fff', display: 'flex', alignItems: 'center' }}
                >
                  <div
                    style={{
                      flex: 1,
                      borderBottom: `1px solid ${cssColor(theme.primaryGreyColor) ?? '#ccc'}`,
                    }}
                  >
                    <ZephTextField
                      controller={search}
                      decoration={{
                        hint: 'Buscar por nome ou horário',
                        suffix: <span aria-hidden>🔍</span>,
                      }}
                      keyboardType="text"
                    />
                  </div>
                </div>
              </>
            }
            stickyHeight={PINNED_HEIGHT}
            onRefresh={refresh}
            refreshing={refreshing}
          />
        </div>
        {side > 0 && (
          <aside
            style={{ width: side, flex: 'none', overflowY: 'auto' }}
            data-testid="zeph-side-slip"
          >
            <Cart embedded onHome={menu} />
          </aside>
        )}
      </div>
    </section>
  );
}

/** The page by screen id: its props come from the page that opens it. */
export default MatchesScreen as ComponentType;
