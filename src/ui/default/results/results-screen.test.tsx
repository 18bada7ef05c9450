// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TessanBloc } from '../../../app/blocs/tessan-bloc';
import type { BetSite } from '../../../sites/bet-site';
import { setDefaultBlocsForTests } from '../default-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { ResultsScreen } from './results-screen';

// Unmounts first, then clears the shared blocs, so no screen is still mounted when they go and the
// blocs installed by `open` do not reach the next test.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

/**
 * Fixed clock for the screen: both dates start on this day, and the picker gets it as its third
 * argument.
 */
const NOW = DateTime.local(2026, 12, 27, 10, 30);

/**
 * Runs a real TessanBloc over a fake site that has just `typeName` and `getResults`. The cast
 * hides the members left out, so a bloc path that needs another one must have it added here.
 */
async function open(typeName = 'TessanVendaSite') {
  const site = {
    typeName,
    getResults: vi.fn((_from: DateTime, _to: DateTime) => Promise.resolve(['RESULTADOS'])),
  };
  const bloc = new TessanBloc({ betSite: site as unknown as BetSite });
  installDefaultBloc();
  const h = await renderRoute('/results', () => <ResultsScreen bloc={bloc} now={() => NOW} />);
  return { ...h, site };
}

const search = () => fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
/**
 * Keeps the calendar days of each recorded call and drops the time of day, which is 10:30 in the
 * untouched dates.
 */
const days = (calls: [DateTime, DateTime][]) =>
  calls.map(([a, b]) => [a.toISODate(), b.toISODate()]);

/**
 * The field is matched by a pattern because its accessible name goes on with the date, as in "Data
 * inicial: 27/12/2026". Waiting for the picker to vanish keeps the next lookup of "Data" from
 * finding the closing one.
 */
async function pick(field: RegExp, iso: string) {
  fireEvent.click(screen.getByRole('button', { name: field }));
  fireEvent.change(await screen.findByLabelText('Data'), { target: { value: iso } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByLabelText('Data')).toBeNull());
}

describe('ResultsScreen', () => {
  it("asks for today's results at once and opens them", async () => {
    const h = await open();
    expect(screen.getAllByText('27/12/2026')).toHaveLength(2);
    search();
    // The loading dialog must be gone by now: the receipt lies directly on the results route.
    await waitFor(() => expect(h.routes()).toEqual(['/home', '/results', '/cupom']));
    expect(days(h.site.getResults.mock.calls)).toEqual([['2026-12-27', '2026-12-27']]);
  });

  it('refuses eight days without asking the backend', async () => {
    const h = await open();
    // From the 19th to the 27th is a difference of eight days, one over the limit.
    await pick(/^Data inicial/, '2026-12-19');
    expect(screen.getByText('19/12/2026')).toBeTruthy();
    search();
    await screen.findByText('Limite máximo de 7 dias');
    expect(h.site.getResults).not.toHaveBeenCalled();
  });

  it('sends an end before the start as chosen; a dismissed picker changes nothing', async () => {
    const h = await open();
    await pick(/^Data final/, '2026-12-20');
    fireEvent.click(screen.getByRole('button', { name: /^Data inicial/ }));
    fireEvent.change(await screen.findByLabelText('Data'), { target: { value: '2026-01-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByLabelText('Data')).toBeNull());
    search();
    await waitFor(() => expect(h.site.getResults).toHaveBeenCalled());
    // The end lies seven days before the start and still reaches the site unswapped, and the
    // cancelled 2026-01-01 appears nowhere.
    expect(days(h.site.getResults.mock.calls)).toEqual([['2026-12-27', '2026-12-20']]);
  });

  it('fails as unknown under another adapter', async () => {
    await open('TessanOnlineSite');
    search();
    await screen.findByText('Erro desconhecido!');
  });
});
