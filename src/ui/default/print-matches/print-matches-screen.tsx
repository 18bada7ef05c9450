import { useState } from 'react';
import type { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { Blocs, Registry } from '../../../app/registry';
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { Competition } from '../../../models/competition';
import { Log } from '../../../models/log';
import type { Sport } from '../../../models/sport';
import { useUiContext } from '../../kit/app/ui-context';
import { CStreamBuilder } from '../../kit/cells/c-stream-builder';
import { BButton } from '../../kit/controls/b-button';
import { BDropdown } from '../../kit/controls/b-dropdown';
import { BRadio } from '../../kit/controls/b-radio';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { Loading } from '../../kit/views/loading';

/** The two modes: the sport's day list, or one competition of it. */
export type Radio = 'DIA' | 'TODOS';
export const RADIOS: readonly Radio[] = ['DIA', 'TODOS'];
export const RADIO_LABELS: Record<Radio, string> = {
  DIA: 'Jogos do Dia',
  TODOS: 'Todos os Jogos',
};

export function radioText(r: Radio): string {
  return `Radio.${r}`;
}

export interface PrintMatchesDeps {
  sports(): readonly Sport[];
  competitions: CBehaviorSubject<Competition[]>;
  getCompetitions(sport: Sport): unknown;
  getMatchesTable(sport: Sport, competitions: Competition[]): Promise<string[] | null | undefined>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void> | void;
  openCupom(ui: UiContext, lines: string[]): Promise<unknown>;
}

/**
 * Names just the members this screen needs. The registry's bloc is cast to it through unknown, so
 * the compiler does not compare the two: renaming a member in the bloc needs the same change here.
 */
interface AppBlocPart {
  sports: Sport[];
  getMatchesTable(
    sport: Sport | null | undefined,
    competitions: readonly Competition[],
  ): Promise<string[] | null | undefined>;
  processErrorShowDialog(ui: UiContext, error: unknown): Promise<void>;
}

interface TessanBlocPart {
  competitions: CBehaviorSubject<Competition[]>;
  getCompetitions(sport: Sport): unknown;
}

function registryPrintDeps(): PrintMatchesDeps {
  const registry = Registry.instance();
  // Looked up again on every call, while the other bloc is fetched once, when the dependencies are
  // built.
  const app = () => registry.bloc(Blocs.ApplicationBloc) as unknown as AppBlocPart;
  const tessan = registry.bloc(Blocs.TessanBloc) as unknown as TessanBlocPart;
  return {
    sports: () => app().sports,
    competitions: tessan.competitions,
    getCompetitions: (sport) => tessan.getCompetitions(sport),
    getMatchesTable: (sport, list) => app().getMatchesTable(sport, list),
    processErrorShowDialog: (ui, e) => app().processErrorShowDialog(ui, e),
    openCupom: (ui, lines) => Utils.openCupom(ui, lines),
  };
}

/** The loaded sports without a leading live pseudo-sport. */
export function offeredSports(sports: readonly Sport[]): Sport[] {
  // Works on a copy, because shift would otherwise remove the sport from the caller's own list.
  // Only the first entry is tested, so a live sport further down stays; an empty list comes back
  // empty.
  const list = [...sports];
  if (list.length > 0 && list[0]?.isLive()) list.shift();
  return list;
}

/** Route "/print_matches" of the default family: the day's or one competition's match table. */
export function PrintMatchesScreen({ deps: given }: { deps?: PrintMatchesDeps } = {}) {
  // The initializer runs on the first render only, so the dependencies stay the same object for
  // the life of the screen, even if a later render passes others.
  const [deps] = useState(() => given ?? registryPrintDeps());
  const ui = useUiContext();
  // Taken once at the first render: sports loaded later do not show up until the screen is opened
  // again.
  const [sports] = useState(() => offeredSports(deps.sports()));
  const [mode, setMode] = useState<Radio>('DIA');
  // Stays undefined when no sport is offered; loadCompetitions and print then return without a
  // request.
  const [sport, setSport] = useState<Sport | undefined>(() => sports[0]);
  const [competition, setCompetition] = useState<Competition | undefined>(undefined);

  const loadCompetitions = (s: Sport | undefined) => {
    if (!s) return;
    // The old choice belongs to the previous list and has to go before the new one arrives, or
    // print could send one sport with another's competition.
    setCompetition(undefined);
    // The dependency may return a promise or a plain value, and Promise.resolve accepts both. A
    // rejection is only logged.
    Promise.resolve(deps.getCompetitions(s)).catch((e: unknown) =>
      Log.w('getCompetitions failed', e),
    );
  };

  const chooseMode = (r: Radio) => {
    if (r === 'DIA') {
      // print looks at the competition and not at the mode when it builds its request, so a choice
      // left here would narrow the day's list to that competition.
      setCompetition(undefined);
      setMode('DIA');
      return;
    }
    setMode('TODOS');
    loadCompetitions(sport);
  };

  const chooseSport = (s: Sport) => {
    setSport(s);
    if (mode === 'TODOS') loadCompetitions(s);
  };

  const print = async () => {
    // Checked before the loading dialog opens. Without it the request would carry an empty list,
    // which is how the day's table is asked for.
    if (mode === 'TODOS' && !competition) {
      await ui.showErrorDialog({ message: 'Selecione uma competição' });
      return;
    }
    if (!sport) return;
    const loading = ui.showKovraLoading();
    try {
      const lines = await deps.getMatchesTable(sport, competition ? [competition] : []);
      loading.closeOnce();
      // A null or undefined table becomes an empty list of lines. This call is inside the try too,
      // so a failure while the slip opens reaches the same error handler as a failed request.
      await deps.openCupom(ui, lines ?? []);
    } catch (e) {
      loading.closeOnce();
      await deps.processErrorShowDialog(ui, e);
    }
  };

  return (
    <FormScaffold title="Jogos do Dia" formColor={0x00000000} securityScreen="daysMatchesScreen">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div role="radiogroup" aria-label="Modo" style={{ display: 'flex', gap: 16 }}>
          {RADIOS.map((r) => (
            <BRadio
              key={r}
              label={RADIO_LABELS[r]}
              value={r}
              groupValue={mode}
              onChanged={chooseMode}
            />
          ))}
        </div>
        <div style={{ background: '#EEEEEE', padding: '0 8px' }}>
          <BDropdown
            label="Esporte"
            isExpanded
            items={sports}
            value={sport}
            itemBuilder={(s) => <span>{s.name ?? 'Esporte?'}</span>}
            onChanged={chooseSport}
          />
        </div>
        {mode === 'TODOS' && (
          <CStreamBuilder
            stream={deps.competitions}
            loadingBuilder={() => <Loading centered />}
            builder={(list) =>
              !list || list.length === 0 ? (
                <div style={{ padding: '8px 0', color: '#00000099' }}>Selecione uma competição</div>
              ) : (
                <BDropdown
                  label="Competição"
                  isExpanded
                  items={list ?? []}
                  value={competition}
                  hint="Selecione uma competição"
                  itemBuilder={(c) => (
                    <span
                      style={{
                        display: '-webkit-box',
                        WebkitLineClamp: 3,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {c.name ?? ''}
                    </span>
                  )}
                  onChanged={setCompetition}
                />
              )
            }
          />
        )}
        <div style={{ display: 'flex' }}>
          <BButton text="Imprimir" onPressed={print} />
        </div>
      </div>
    </FormScaffold>
  );
}

export default PrintMatchesScreen;
