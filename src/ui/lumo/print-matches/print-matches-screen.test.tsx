// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DateTime } from 'luxon';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { loadDetailCode } from '../../../models/detail-code';
import { Competition } from '../../../models/competition';
import { Match2 } from '../../../models/match';
import type { ModulesOptions } from '../../../models/modules';
import { Sport } from '../../../models/sport';
import { resetDialogsForTests } from '../../kit/dialogs/dialog-host';
import { useRouteArgs } from '../../kit/navigation/navigator-provider';
import { setHomeBlocForTests } from '../home/home-bloc';
import { fakeHomeBloc, flush, renderRoutes } from '../home/testing/home-harness';
import { competitionsOfDay, matchDays } from './print-matches';
import { PrintMatchesScreen } from './print-matches-screen';

// the screens that read matches and flags wait for their code
beforeAll(loadDetailCode);

/**
 * A string without an offset is read in the local zone, so a date stays on the calendar day
 * written here whatever zone the machine runs in. Grouping by day depends on that.
 */
const at = (iso: string) => DateTime.fromISO(iso);

/**
 * The match starts with nothing but an id, and the date is then set as a DateTime, which is the
 * type the day functions call toFormat and toMillis on.
 */
function match(id: string, iso: string): Match2 {
  const m = Match2.fromJson({ id });
  m.date = at(iso);
  return m;
}

function competition(id: string, name: string, matches: Match2[]): Competition {
  return new Competition(name, { id, matches });
}

const day = '2030-05-10';
/**
 * A function rather than a constant, so that each caller gets fresh objects and one test can't
 * change the matches of another. The days are out of order on purpose of the checks: 10 and 11 May
 * in c1, 10 May again in c2 at an earlier hour, and 9 May last in c3.
 */
const list = () => [
  competition('c1', 'Brasileirão', [match('m1', `${day}T18:00`), match('m2', '2030-05-11T16:00')]),
  competition('c2', 'Copa do Brasil', [match('m3', `${day}T10:00`)]),
  competition('c3', 'Libertadores', [match('m4', '2030-05-09T21:00')]),
];

describe('match days', () => {
  it('keeps the first match met per day, in ascending order', () => {
    // 10 May shows 18:00 and not 10:00: m1 of c1 is met before m3 of c2, and a later match of the
    // same day doesn't replace it, even with an earlier hour. Leaving the offset out keeps the
    // expected strings the same in any zone.
    expect(matchDays(list()).map((d) => d.toISO({ includeOffset: false }))).toEqual([
      '2030-05-09T21:00:00.000',
      '2030-05-10T18:00:00.000',
      '2030-05-11T16:00:00.000',
    ]);
  });

  it("prints per competition copies holding only that day's matches", () => {
    const source = list();
    // The argument carries 18:00, yet m3 at 10:00 is kept as well, because both sides are reduced
    // to yyyy-MM-dd before they are compared. Libertadores has no match that day and gets no copy.
    const out = competitionsOfDay(source, at(`${day}T18:00`));
    expect(out.map((c) => [c.name, c.matches?.map((m) => m.id)])).toEqual([
      ['Brasileirão', ['m1']],
      ['Copa do Brasil', ['m3']],
    ]);
    // c1 must still hold m1 and m2: the filtered matches go into a new array on the clone. Writing
    // to the source would remove matches from the lists the sport keeps.
    expect(source[0]?.matches).toHaveLength(2);
  });
});

/**
 * Stands in for the receipt viewer and renders its route arguments as JSON, so that a test can
 * compare everything the print page handed over in one string.
 */
function Cupom() {
  const args = useRouteArgs<{ lines: string[]; ticketId?: string }>();
  return <h1>{`cupom ${JSON.stringify(args)}`}</h1>;
}

/**
 * Mounts the page on a fake bloc and returns that bloc, so that tests can inspect its calls. A
 * sport that already has competitions keeps them through ??=; the others get a fresh list().
 */
async function open(modules: ModulesOptions, sports = [new Sport('1', 'Futebol')]) {
  // what the bloc stores on a sport once its competitions are loaded
  for (const s of sports) s.competitions ??= list();
  const bloc = fakeHomeBloc({ modules, sports });
  renderRoutes(
    '/print_matches',
    { '/print_matches': () => <PrintMatchesScreen />, '/cupom': () => <Cupom /> },
    { bloc },
  );
  // The page needs two things before it shows its dropdowns: a value on the shared cell and the
  // answer to its own getCompetitions call. This line gives the first, and the flush after it lets
  // the second settle.
  act(() => bloc.competitionsSubject.addSink(list()));
  await flush();
  return bloc;
}

/**
 * The option is looked up after the click on the field, so the list is open by then. The field is
 * found by the dropdown's label, such as "Data" or "Esporte".
 */
async function choose(field: string, option: string) {
  await userEvent.click(screen.getByRole('button', { name: field }));
  await userEvent.click(screen.getByRole('option', { name: option }));
}

// cleanup unmounts what was rendered, while the dialogs and the home bloc are set apart from the
// tree and need their own reset before the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  setHomeBlocForTests(null);
});

describe('PrintMatchesScreen', () => {
  it('without "imprimirJogosDia" opens by competition; the live sport is not offered', async () => {
    const bloc = await open({ imprimirJogosCampeonato: true }, [
      new Sport('live', 'Ao vivo'),
      new Sport('2', 'Basquete'),
    ]);
    expect(screen.queryByRole('radio', { name: 'Jogos do Dia' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Competição' })).toBeTruthy();
    // The live sport comes first in the list, so '2' shows that it was dropped before the initial
    // sport was taken, and not merely hidden from the dropdown.
    expect(bloc.getCompetitions).toHaveBeenCalledWith('2', { fullOdds: true, useCache: false });
  });

  it("lists its own sport's competitions, not what the home publishes on the shared cell", async () => {
    const basketball = new Sport('2', 'Basquete', undefined, [
      competition('b1', 'NBA', [match('m9', `${day}T20:00`)]),
    ]);
    const bloc = await open({ imprimirJogosCampeonato: true }, [
      new Sport('1', 'Futebol'),
      basketball,
    ]);
    // the home's live reload and a load of a sport the home has not selected both publish
    // the home's list
    act(() => bloc.competitionsSubject.addSink([competition('l1', 'Ao vivo', [])]));
    await userEvent.click(screen.getByRole('button', { name: 'Competição' }));
    const options = () => screen.getAllByRole('option').map((o) => o.textContent);
    // The shared cell now holds just "Ao vivo", but the options still come from the competitions
    // stored on sport 1.
    expect(options()).toEqual(['Brasileirão', 'Copa do Brasil', 'Libertadores']);
    await userEvent.click(screen.getByRole('option', { name: 'Libertadores' }));
    await choose('Esporte', 'Basquete');
    // Choosing another sport puts the loading view back until its request is answered, so the
    // competition dropdown can't be looked up before this.
    await flush();
    await userEvent.click(screen.getByRole('button', { name: 'Competição' }));
    expect(options()).toEqual(['NBA']);
  });

  it('prints one day across competitions, without a ticket id', async () => {
    const bloc = await open({ imprimirJogosDia: true, imprimirJogosCampeonato: true });
    // This entry holds the date of m1, 18:00, and stands for the whole day, which is why m3 at
    // 10:00 is expected among the printed matches too.
    await choose('Data', `Jogos de 10/05/2030`);
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await screen.findByText(/^cupom /);
    const [sport, printed] = bloc.getMatchesTable.mock.calls[0] as [Sport, Competition[]];
    expect(sport.id).toBe('1');
    expect(printed.map((c) => c.matches?.map((m) => m.id))).toEqual([['m1'], ['m3']]);
    // JSON.stringify leaves out undefined values, so this exact text means that no ticket id with
    // a value reached the viewer.
    expect(screen.getByText(/^cupom /).textContent).toBe('cupom {"lines":["[center]Jogos"]}');
  });

  it('prints a chosen competition with all its matches', async () => {
    const bloc = await open({ imprimirJogosCampeonato: true });
    await choose('Competição', 'Copa do Brasil');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await screen.findByText(/^cupom /);
    const [, printed] = bloc.getMatchesTable.mock.calls[0] as [Sport, Competition[]];
    // In this mode the chosen competition is passed on whole, without the day filter, so its id is
    // enough to tell what was printed.
    expect(printed.map((c) => c.id)).toEqual(['c2']);
  });

  it.each<[string, ModulesOptions, string]>([
    ['no date', { imprimirJogosDia: true }, 'Selecione uma data'],
    ['no competition', { imprimirJogosCampeonato: true }, 'Selecione uma competição'],
  ])('with %s says so and prints nothing', async (_, modules, message) => {
    // A single module is enabled in each case, and that decides the mode the page opens in: the
    // day mode for imprimirJogosDia, otherwise the competition mode.
    const bloc = await open(modules);
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(await screen.findByText(message, { selector: 'p, div, span' })).toBeTruthy();
    expect(bloc.getMatchesTable).not.toHaveBeenCalled();
  });

  it('switching to the day mode clears the competition', async () => {
    const bloc = await open({ imprimirJogosDia: true, imprimirJogosCampeonato: true });
    await userEvent.click(screen.getByRole('radio', { name: 'Jogos do campeonato' }));
    await choose('Competição', 'Libertadores');
    // This tap is the one that clears Libertadores. Going back to the competition mode leaves the
    // choice as it finds it, so the print that follows has no competition and must stop at the
    // message.
    await userEvent.click(screen.getByRole('radio', { name: 'Jogos do Dia' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Jogos do campeonato' }));
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    expect(
      await screen.findByText('Selecione uma competição', { selector: 'p, div, span' }),
    ).toBeTruthy();
    expect(bloc.getMatchesTable).not.toHaveBeenCalled();
  });

  it('a failure building the lines closes the loading dialog and is shown', async () => {
    const bloc = await open({ imprimirJogosCampeonato: true });
    const error = new Error('no lines');
    // The rejection can be set after the page is open, since the lines are not requested until the
    // print button is tapped.
    bloc.getMatchesTable.mockRejectedValue(error);
    await choose('Competição', 'Brasileirão');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() =>
      expect(bloc.processErrorShowDialog).toHaveBeenCalledWith(
        expect.anything(),
        error,
        error.stack,
      ),
    );
    // The viewer is opened after the lines have arrived, so a rejected request never gets as far
    // as the route change.
    expect(screen.queryByText(/^cupom /)).toBeNull();
  });
});
