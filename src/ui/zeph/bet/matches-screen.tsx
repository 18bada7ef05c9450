// The Zeph match list: stake bar, column header with the match-table print, search, and the
// competitions as coloured bars over their match rows; from 700 wide the slip stands beside it.
import { useEffect, useState, type ComponentType } from 'react';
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

export const NO_MATCHES = 'Nenhum jogo disponível no momento';

/** The page's own competitions narrowed by the text; the live page (none of its own) is not searched. */
export function searchCompetitions(
  own: readonly Competition[] | undefined,
  text: string,
): Competition[] | undefined {
  if (!own) return undefined;
  if (!text) return [...own];
  return filterCompetitionsByText(own, text);
}

/** The width of the slip beside the list; 0 without the split. */
export function slipWidth(screenWidth: number): number {
  return isTabletSplit({ width: screenWidth }) ? 0.45 * Math.min(screenWidth, 1000) : 0;
}

/** Which competitions open a country bar: the first, and each whose country differs. */
export function countryBars(list: readonly Competition[]): boolean[] {
  return list.map((c, i) => i === 0 || list[i - 1]?.country !== c.country);
}

/** Toggles an odd of a row; one without a usable price takes no tap. */
export function tapOdd(
  bloc: ZephBetBloc,
  ui: Parameters<typeof toggleOdd>[1],
  selection: Selection,
): boolean {
  if (oddLabel(selection.odd) === '-') return false;
  return toggleOdd(bloc, ui, selection, bloc.isOddSelected(selection));
}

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
  const printable = modules?.imprimirJogosCampeonato === true || modules?.imprimirJogosDia === true;
  const print = async () => {
    if (!sport && !competitions) {
      await ui.navigator.push('/print_matches');
      return;
    }
    const loading = ui.showKovraLoading();
    try {
      const lines = await bloc.getMatchesTable(sport, competitions ?? []);
      loading.closeOnce();
      await Utils.openCupom(ui, lines);
    } catch (e) {
      loading.closeOnce();
      await bloc.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    }
  };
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
      <div style={{ height: 1 }} />
      <BackgroundBar
        text={competition.name || NO_COUNTRY}
        color={theme.themeData.colorScheme.secondary}
      />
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

export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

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
  menu: boolean;
  onOpenMarkets?: (m: Match2) => void;
}) {
  const bloc = zephBetBloc();
  const ui = useUiContext();
  const nav = useNavigator();
  const theme = useTheme();
  const own = competitions ?? undefined;
  const [search] = useState(() => new TextHolder());
  const text = useHolderText(search);
  useCell(bloc.selectedOddsSubject);
  const cell = useCell(bloc.competitionsSubject);
  const width = useScreenWidth();
  const side = slipWidth(width);

  let shown: Competition[] | undefined = searchCompetitions(own, text);
  const loading =
    cell.kind === 'loading' ||
    cell.kind === 'none' ||
    (cell.kind === 'state' && cell.state.value === null);
  if (!own) shown = cell.kind === 'state' ? (cell.state.value ?? undefined) : undefined;

  const onTapOdd = (s: Selection) => void tapOdd(bloc, ui, s);
  const openMarkets =
    onOpenMarkets ?? ((m: Match2) => void nav?.pushPage(<ZephMarketsScreen match={m} />));
  const bars = shown ? countryBars(shown) : [];
  const list =
    loading || !shown ? (
      <Loading />
    ) : shown.length === 0 ? (
      <p style={{ textAlign: 'center' }}>{NO_MATCHES}</p>
    ) : (
      shown.map((c, i) => (
        <CompetitionHeader
          key={`${c.id ?? ''}-${i}`}
          competition={c}
          showCountry={bars[i] ?? false}
          onTapOdd={onTapOdd}
          onOpenMarkets={openMarkets}
        />
      ))
    );

  return (
    <section
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100vh' }}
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
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }} data-testid="zeph-match-list">
          <div style={{ position: 'sticky', top: 0, zIndex: 1 }}>
            <FinalizeBetBar
              onFinalize={side ? undefined : () => void nav?.pushPage(<Cart embedded={false} />)}
            />
            <HeaderBar sport={sport ?? bloc.selectedSport} competitions={own} />
            <div style={{ height: 50, background: '#fff', display: 'flex', alignItems: 'center' }}>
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
          </div>
          <div style={{ height: 1 }} />
          {list}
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
