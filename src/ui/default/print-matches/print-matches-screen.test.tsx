// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBehaviorSubject } from '../../../app/cells/c-behavior-subject';
import { Competition } from '../../../models/competition';
import { Sport } from '../../../models/sport';
import { renderRoute } from '../testing/screen-harness';
import { PrintMatchesScreen, radioText, type PrintMatchesDeps } from './print-matches-screen';

/**
 * isLive is replaced on this one object, so the test does not depend on how Sport decides that a
 * sport is live.
 */
function liveSport(): Sport {
  const s = new Sport('live', 'Ao Vivo');
  vi.spyOn(s, 'isLive').mockReturnValue(true);
  return s;
}

/**
 * Renders the screen on fake dependencies and returns them for the assertions. The competitions
 * subject starts without a value; getCompetitions then pushes two named after the sport, so
 * "Futebol" gives "Futebol A" and "Futebol B". The overrides are spread last and win over the
 * defaults.
 */
async function setup(sports: Sport[], o: Partial<PrintMatchesDeps> = {}) {
  const competitions = new CBehaviorSubject<Competition[]>();
  const deps: PrintMatchesDeps = {
    sports: () => sports,
    competitions,
    getCompetitions: vi.fn((s: Sport) =>
      competitions.addSink([new Competition(`${s.name} A`), new Competition(`${s.name} B`)]),
    ),
    getMatchesTable: vi.fn(() => Promise.resolve(['[center]Jogos'])),
    processErrorShowDialog: vi.fn(),
    openCupom: vi.fn(() => Promise.resolve()),
    ...o,
  };
  await renderRoute('/print_matches', () => <PrintMatchesScreen deps={deps} />);
  return deps;
}

/**
 * The options are looked up only after the click on the dropdown has opened its list.
 */
const pick = async (dropdown: string, option: string) => {
  await userEvent.click(screen.getByRole('button', { name: dropdown }));
  await userEvent.click(screen.getByRole('option', { name: option }));
};

/**
 * Reduces each getMatchesTable call to names, such as ['Futebol', ['Futebol B']]. It reads the
 * mock's calls, so it works only while setup's vi.fn has not been overridden by a plain function.
 */
const printedFor = (deps: PrintMatchesDeps) =>
  vi.mocked(deps.getMatchesTable).mock.calls.map(([s, list]) => [s.name, list.map((c) => c.name)]);

afterEach(() => {
  // Unmounts the rendered screen, so that the next test's role queries do not also find the
  // elements of this one.
  cleanup();
  vi.restoreAllMocks();
});

describe('PrintMatchesScreen', () => {
  it('leaves out a leading live sport and prints DIA with no competition', async () => {
    const deps = await setup([liveSport(), new Sport('1', 'Futebol'), new Sport('2', 'Basquete')]);
    expect(screen.getByRole('button', { name: 'Esporte' }).textContent).toContain('Futebol');
    // The list has to be open before the absence of the live sport means anything; choosing
    // "Futebol" afterwards closes it again.
    await userEvent.click(screen.getByRole('button', { name: 'Esporte' }));
    expect(screen.queryByRole('option', { name: 'Ao Vivo' })).toBeNull();
    await userEvent.click(screen.getByRole('option', { name: 'Futebol' }));
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(deps.openCupom).toHaveBeenCalled());
    // In DIA mode the competitions argument must be an empty list, not undefined.
    expect(printedFor(deps)).toEqual([['Futebol', []]]);
    expect(vi.mocked(deps.openCupom).mock.calls[0]?.[1]).toEqual(['[center]Jogos']);
  });

  it('TODOS without a pick asks for a competition, with a pick prints it', async () => {
    const deps = await setup([new Sport('1', 'Futebol')]);
    await userEvent.click(screen.getByRole('radio', { name: 'Todos os Jogos' }));
    await screen.findByRole('button', { name: 'Competição' });
    // Pressed with no competition chosen: the message must appear and no table may be requested.
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await screen.findByText('Selecione uma competição');
    expect(deps.getMatchesTable).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Picks the second competition, so a screen that simply took the first one would fail the
    // check.
    await pick('Competição', 'Futebol B');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    // Comparing the whole list of calls also shows that the earlier press without a pick added
    // none.
    await waitFor(() => expect(printedFor(deps)).toEqual([['Futebol', ['Futebol B']]]));
  });

  it('changing the sport in TODOS reloads and forgets; back to DIA forgets too', async () => {
    const deps = await setup([new Sport('1', 'Futebol'), new Sport('2', 'Tênis')]);
    await userEvent.click(screen.getByRole('radio', { name: 'Todos os Jogos' }));
    await pick('Competição', 'Futebol B');
    await pick('Esporte', 'Tênis');
    expect(vi.mocked(deps.getCompetitions).mock.calls.map(([s]) => s.name)).toEqual([
      'Futebol',
      'Tênis',
    ]);
    await pick('Competição', 'Tênis A');
    // A competition is still chosen at this moment; the empty list expected below proves that
    // going back to DIA drops it.
    await userEvent.click(screen.getByRole('radio', { name: 'Jogos do Dia' }));
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(printedFor(deps)).toEqual([['Tênis', []]]));
  });

  it('a site failure closes the loading dialog and goes to the error handler', async () => {
    const deps = await setup([new Sport('1', 'Futebol')], {
      // Rejects after the loading dialog has opened, which is the path where the screen must close
      // it by itself and must not open a slip.
      getMatchesTable: () => Promise.reject(new Error('down')),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitFor(() => expect(deps.processErrorShowDialog).toHaveBeenCalled());
    expect(screen.queryByText('Carregando...')).toBeNull();
    expect(deps.openCupom).not.toHaveBeenCalled();
  });

  it('names the modes "Radio.<member>"', () => {
    expect([radioText('DIA'), radioText('TODOS')]).toEqual(['Radio.DIA', 'Radio.TODOS']);
  });
});
