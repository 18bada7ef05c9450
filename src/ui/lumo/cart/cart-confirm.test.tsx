// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { match, pick } from '../../../app/bloc/testing/catalog-fixture';
import { PreTicketResponse } from '../../../models/pre-ticket-response';
import { fakeBetBloc } from '../bet/testing/fake-bet-bloc';
import { renderCart } from './testing/render-cart';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('"Confirmar"', () => {
  it('sells once however often it is tapped, and looks busy only from a later task', async () => {
    vi.useFakeTimers();
    const bloc = fakeBetBloc();
    bloc.addOdd(pick(match('1')));
    bloc.value = 10;
    // Keeps the resolver of the latest sale, so the test decides when it is answered; it is unset
    // until `createTicket` has run.
    let answer!: (v: PreTicketResponse) => void;
    const createTicket = vi.mocked(bloc.createTicket);
    createTicket.mockImplementation(() => new Promise((r) => (answer = r)));
    renderCart(bloc);
    // Looked up anew on each use, so the attributes are those of the current drawing.
    const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
    act(() => fireEvent.click(confirm()));
    // The first sale is still unanswered and the button not yet drawn as disabled, so something
    // other than its look must stop this tap.
    act(() => fireEvent.click(confirm()));
    expect(createTicket).toHaveBeenCalledTimes(1);
    // the tap's own frame draws the button as it was
    expect(confirm().getAttribute('aria-busy')).toBe('false');
    // Lets the later task that turns on the busy look run while the sale still waits.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(confirm().getAttribute('aria-busy')).toBe('true');
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);

    // The extra second lets the steps that follow the answer finish.
    await act(async () => {
      answer(PreTicketResponse.fromJson({ code: 'AB12' }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(confirm().getAttribute('aria-busy')).toBe('false');
    act(() => fireEvent.click(confirm()));
    // A second call shows that the guard was released and did not block the button for good.
    expect(createTicket).toHaveBeenCalledTimes(2);
  });
});
