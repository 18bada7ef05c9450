// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetFlavorForTests } from '../../../app/editions';
import { Themes } from '../../../app/theme-keys';
import type { BetBuilderController } from '../../../betting/bet-builder/bet-builder-controller';
import type { BetBuilderRepository } from '../../../betting/bet-builder/bet-builder-repository';
import { BuilderQuote, type BuilderQuoteFields } from '../../../betting/bet-builder/builder-quote';
import { Competition } from '../../../models/competition';
import { Market, Match2, Odd } from '../../../models/match';
import { BetBuilder, Selection } from '../../../models/ticket';
import { CustomTheme } from '../../kit/theme/custom-theme';
import { registerLumoThemes } from '../themes/lumo-themes';
import { BetBuilderMarketMode } from './bet-builder-market-mode';
import { BetBuilderSummary } from './bet-builder-summary';

// The views take colours and text styles from token themes, so the Lumo themes must be registered
// before the first render.
beforeAll(() => {
  resetFlavorForTests('vextor_2');
  registerLumoThemes();
});
afterEach(cleanup);

const inTheme = (node: ReactNode) =>
  render(<CustomTheme initialKey={Themes.LUMO_DARK}>{node}</CustomTheme>);

/**
 * The name follows from the id, "Palpite o1" for "o1". With neither id nor name the odd stays
 * nameless, which the summary tests rely on.
 */
function odd(id: string | undefined, price?: number, marketName = 'Resultado', name?: string) {
  const o = new Odd();
  o.id = id;
  o.name = name ?? (id ? `Palpite ${id}` : undefined);
  o.price = price;
  const m = new Market();
  m.id = 'mk1';
  m.name = marketName;
  o.market = m;
  return o;
}

function match(): Match2 {
  const m = new Match2();
  m.id = 'm1';
  m.competition = Competition.fromJson({ id: 'c1', name: 'Liga', matches: [] });
  return m;
}

/**
 * A repository whose answer is worked out at each quote, so a test can change the outcome between
 * two calls. An Error returned by fields becomes a rejected quote.
 */
function repo(fields: (ids: readonly string[]) => Partial<BuilderQuoteFields> | Error) {
  const r: BetBuilderRepository & { calls: number } = {
    betBuilderSiteId: '51',
    calls: 0,
    quoteBetBuilder: (_s, _m, ids) => {
      r.calls++;
      const f = fields(ids);
      if (f instanceof Error) return Promise.reject(f);
      // The given fields come last, so a test can override the enabled and valid defaults.
      return Promise.resolve(new BuilderQuote({ enabled: true, valid: true, ...f }));
    },
    getBuilderMarkets: () => Promise.resolve([]),
  };
  return r;
}

/**
 * Renders the mode with a fixed slip entry. seen collects each controller handed to
 * contentBuilder, null included, so its last item is the current one. rerender swaps only the
 * site, which is the prop that restarts the mode.
 */
function mode(site: BetBuilderRepository, entry: Selection | null) {
  const seen: (BetBuilderController | null)[] = [];
  const onSelection = vi.fn();
  const props = {
    builderSiteId: '51',
    match: match(),
    currentSelection: () => entry,
    onSelection,
    contentBuilder: (c: BetBuilderController | null) => {
      seen.push(c);
      return <div>mercados</div>;
    },
  };
  const view = inTheme(<BetBuilderMarketMode site={site} {...props} />);
  const rerender = (next: BetBuilderRepository) =>
    view.rerender(
      <CustomTheme initialKey={Themes.LUMO_DARK}>
        <BetBuilderMarketMode site={next} {...props} />
      </CustomTheme>,
    );
  return { view, seen, onSelection, rerender };
}

/**
 * The entry carries its own price of 3, so a test that finds another price knows it came from the
 * quote.
 */
const combined = (...legs: Odd[]) =>
  new Selection({ match: match(), builder: new BetBuilder(legs, undefined, 3) });
const single = (o: Odd) => new Selection({ match: match(), odd: o });
/**
 * Looks the switch up again at each call, because turning the mode on or off mounts a new button.
 */
const toggle = () => screen.getByRole('switch', { name: 'Criar odd' });

describe('BetBuilderMarketMode', () => {
  // The quoted 3.456 is rounded to "3.46" and takes the place of the entry's 3.
  it('a combined slip entry opens the mode; with max 4 and two choices it reads 2/4', async () => {
    mode(
      repo(() => ({ max: 4, price: 3.456 })),
      combined(odd('o1', 2), odd('o2', 2)),
    );
    expect(await screen.findByText('Criar odd (2/4)')).toBeTruthy();
    expect(await screen.findByText('3.46')).toBeTruthy();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // The quote succeeds but has no price, and two choices are enough to ask for a review. The hint
  // also shows that the entry's earlier price is not kept.
  it('two choices without price ask to review them', async () => {
    mode(
      repo(() => ({})),
      combined(odd('o1', 2), odd('o2', 2)),
    );
    expect(await screen.findByText('Revise as escolhas para obter uma cotação.')).toBeTruthy();
  });

  // The first case brings its own message; the second has none and falls back to the fixed text.
  it.each([
    ['its message', { enabled: false, message: 'Sem criar odd aqui' }, 'Sem criar odd aqui'],
    ['the fixed text', { enabled: false }, 'Criar odd indisponível para esta partida.'],
  ])('a disabled quote shows %s', async (_n, fields, text) => {
    mode(
      repo(() => fields),
      combined(odd('o1', 2), odd('o2', 2)),
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The first quote is rejected with a plain Error, so the general text appears rather than
  // "offline". After the flag is flipped, the retry uses the same controller and a good answer
  // removes both the text and the button.
  it('a failed quote shows its text and "Tentar novamente", which quotes again', async () => {
    let fail = true;
    const site = repo(() => (fail ? new Error('offline') : { price: 2.5 }));
    mode(site, combined(odd('o1', 2), odd('o2', 2)));
    expect(await screen.findByText('Não foi possível consultar a combinação.')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('2.50')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // While off, the title has no count. Switching on makes the slip's odd the only leg, and since
  // the quote names no maximum the count reads "1" alone.
  it('a single odd starts off; switching on chooses it and counts 1', async () => {
    const site = repo(() => ({ valid: false, reason: 'MIN_LEGS' }));
    mode(site, single(odd('o1', 2)));
    expect(screen.getByText('Criar odd')).toBeTruthy();
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle());
    expect(await screen.findByText('Criar odd (1)')).toBeTruthy();
  });

  // The first leg's own price is 1, which is not accepted as a simple price, so switchToSimple
  // answers false and the controller stays.
  it('switching off without a simple price keeps the mode and says why', async () => {
    mode(
      repo(() => ({ price: 2 })),
      combined(odd('o1', 1), odd('o2', 2)),
    );
    // The switch is disabled while a quote runs, so the price has to appear before the click.
    await screen.findByText('2.00');
    fireEvent.click(toggle());
    expect(await screen.findByText('A cotação individual está indisponível.')).toBeTruthy();
    expect(toggle().getAttribute('aria-checked')).toBe('true');
  });

  // The counterpart of the refusal above: at 1.7 the first leg has a usable price of its own and
  // goes back to the slip as a single odd.
  it('switching off with a simple price hands the odd to the slip and turns off', async () => {
    const { onSelection } = mode(
      repo(() => ({ price: 2 })),
      combined(odd('o1', 1.7), odd('o2', 2)),
    );
    await screen.findByText('2.00');
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('false'));
    // Only the last call is read, as earlier ones may have reported the combined selection.
    expect((onSelection.mock.calls.at(-1)?.[0] as Selection).odd?.id).toBe('o1');
  });

  it('the spinner shows while quoting and the switch is disabled', async () => {
    // A placeholder until the first quote puts the real function here.
    let release: () => void = () => undefined;
    const site = repo(() => ({ price: 2 }));
    const quote = site.quoteBetBuilder.bind(site);
    // Holds the answer back until release is called, which keeps the loading state on screen long
    // enough to check it. The original method was bound beforehand, so replacing it does not make
    // it call itself.
    site.quoteBetBuilder = (...a) => new Promise((r) => (release = () => r(quote(...a))));
    mode(site, combined(odd('o1', 2), odd('o2', 2)));
    expect(await screen.findByRole('progressbar', { name: 'Consultando combinação' })).toBeTruthy();
    expect((toggle() as HTMLButtonElement).disabled).toBe(true);
    // act lets React process the updates caused by the released quote before the next check.
    await act(async () => release());
    expect(await screen.findByText('2.00')).toBeTruthy();
  });

  it('closes its controller on unmount and when the adapter object changes', async () => {
    const { view, seen, rerender } = mode(
      repo(() => ({ price: 2 })),
      combined(odd('o1', 2), odd('o2', 2)),
    );
    await screen.findByText('2.00');
    // Kept before the site changes, since seen goes on growing with each render.
    const first = seen.at(-1);
    rerender(repo(() => ({ price: 4 })));
    await screen.findByText('4.00');
    // The effect's cleanup closes the old controller before the new site gets its own.
    expect(first?.closed).toBe(true);
    const second = seen.at(-1);
    expect(second).not.toBe(first);
    view.unmount();
    expect(second?.closed).toBe(true);
  });
});

describe('BetBuilderSummary', () => {
  // A function, so each use gets fresh odds. The first leg has a market name with extra spaces and
  // a colon; the second lacks id, name, market name and a valid price.
  const legs = () => [odd('o1', 2.5, 'Total  de gols : '), odd(undefined, 0, '', undefined)];

  // One flag drives both layouts: the ticket case turns leg statuses on and the slip case turns
  // compact on. The market name is tidied either way, but upper case is for the ticket alone.
  it.each([
    ['on the ticket', false, 'TOTAL DE GOLS:', 'Criar odd:'],
    ['in the slip', true, 'Total de gols:', 'Criar odd (2)'],
  ])('%s the market reads %s', (_n, compact, label, title) => {
    inTheme(
      <BetBuilderSummary
        builder={new BetBuilder(legs(), undefined, 3.456)}
        compact={compact}
        showLegStatus={!compact}
      />,
    );
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('3.46')).toBeTruthy();
    // a leg with price 0 shows none; without name nor id it reads "Palpite indisponível"
    expect(screen.getByText('Palpite indisponível').textContent).toBe('Palpite indisponível');
    expect(screen.queryAllByText('Palpite:')).toHaveLength(compact ? 1 : 0);
  });

  it('remove buttons name the leg; a leg without id or a busy slip disables it', () => {
    const onRemove = vi.fn();
    const builder = new BetBuilder(legs(), undefined, 3);
    const view = inTheme(<BetBuilderSummary builder={builder} compact onRemove={onRemove} />);
    const remove = screen.getByRole('button', { name: 'Remover opção: Palpite o1' });
    fireEvent.click(remove);
    // The callback receives the very leg of the builder, not a copy or just its id.
    expect(onRemove).toHaveBeenCalledWith(builder.odds[0]);
    expect(
      (
        screen.getByRole('button', {
          name: 'Remover opção: Palpite indisponível',
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(true);
    // The same legs again with busy set: the button that worked a moment ago is now disabled.
    view.rerender(
      <CustomTheme initialKey={Themes.LUMO_DARK}>
        <BetBuilderSummary builder={builder} compact onRemove={onRemove} busy />
      </CustomTheme>,
    );
    expect(
      (screen.getByRole('button', { name: 'Remover opção: Palpite o1' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  // The first leg has only a code and reads "Ganhou". The second has a name as well, and "Perdido"
  // wins over the text for code 2.
  it('shows each leg status on the ticket and the resolved status in the header', () => {
    const won = odd('o1', 2);
    won.status = 1;
    const lost = odd('o2', 2);
    lost.status = 2;
    lost.status_name = 'Perdido';
    inTheme(<BetBuilderSummary builder={new BetBuilder([won, lost])} showLegStatus showStatus />);
    expect(screen.getByText('Ganhou')).toBeTruthy();
    expect(screen.getByText('Perdido')).toBeTruthy();
    // The builder has no status of its own, so the header resolves legs 1 and 2 to 2. As the lost
    // leg reads "Perdido", the text "Perdeu" can only come from the header.
    expect(screen.getByText('Perdeu').getAttribute('data-status')).toBe('2');
  });
});
