// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../models/failures';
import { Modules } from '../../../models/modules';
import { setDefaultBlocsForTests } from '../default-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { NO_RECEIPT, VendaPinScreen } from './venda-pin-screen';

// The default bloc is global, so it is removed after each test along with the rendered screen.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

type Sale = (value: number, o: { phone?: string; phoneConfirmation?: string }) => Promise<unknown>;

/**
 * Opens the screen with a mocked sale, by default one that returns a two-line receipt. The phone
 * fields appear only when `phone` is true. The modules are set before rendering so the first
 * render already sees them.
 */
async function open(o: { phone?: boolean; sale?: Sale } = {}) {
  const modules = new Modules();
  modules.vendaPinTelefone = o.phone ?? false;
  const vendaPin = vi.fn<Sale>(o.sale ?? (() => Promise.resolve(['PIN 1234', 'R$ 10,50'])));
  installDefaultBloc({ vendaPin, modules, betSite: null });
  const h = await renderRoute('/vendaPin', () => <VendaPinScreen />);
  return { ...h, vendaPin };
}

const amount = () => screen.getByLabelText('0,00') as HTMLInputElement;
/**
 * Types the amount and presses the button without waiting. The confirmation dialog appears later,
 * so tests look for it with findBy queries.
 */
function sell(text: string) {
  fireEvent.change(amount(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'VENDER' }));
}

describe('VendaPinScreen', () => {
  it('confirms 10,50 as R$ 10,50 and opens the receipt of the sale', async () => {
    const h = await open();
    expect(screen.queryByLabelText('Telefone')).toBeNull();
    sell('10,50');
    // The \s also matches a non-breaking space, which currency formatting may put after the
    // symbol.
    await screen.findByText(/Valor: R\$\s10,50/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(h.routes()).toEqual(['/home', '/vendaPin', '/cupom']));
    // The comma is the decimal sign: "10,50" reaches the bloc as the number 10.5. With the phone
    // fields hidden, both phone values are empty strings.
    expect(h.vendaPin).toHaveBeenCalledWith(10.5, { phone: '', phoneConfirmation: '' });
    // The receipt route gets the lines exactly as the sale returned them, and no ticket id.
    expect(h.navigator.entries.at(-1)?.args).toEqual({
      ticketId: undefined,
      lines: ['PIN 1234', 'R$ 10,50'],
    });
  });

  // Covers a thousands separator, empty text, letters, zero and a negative amount. None of them
  // may open the confirmation or reach the sale.
  it.each(['1.234,56', '', 'abc', '0', '-5'])('does nothing for %j', async (text) => {
    const h = await open();
    sell(text);
    // A short wait gives a wrongly opened dialog time to appear; checking at once could pass too
    // early.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Confirma PIN')).toBeNull();
    expect(h.vendaPin).not.toHaveBeenCalled();
  });

  it('"Cancelar" sells nothing', async () => {
    const h = await open();
    sell('5');
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText('Confirma PIN')).toBeNull());
    expect(h.vendaPin).not.toHaveBeenCalled();
  });

  // The sale itself went through here, only its receipt has no lines. The form is therefore
  // cleared, amount and phones alike, so another press does not repeat the same sale.
  it('an empty receipt shows its error and clears the form', async () => {
    const h = await open({ phone: true, sale: () => Promise.resolve([]) });
    fireEvent.change(screen.getByLabelText('Telefone'), { target: { value: '11987654321' } });
    fireEvent.change(screen.getByLabelText('Confirma Telefone'), {
      target: { value: '11987654321' },
    });
    sell('20');
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByText(NO_RECEIPT);
    expect(h.vendaPin).toHaveBeenCalledWith(20, {
      phone: '11987654321',
      phoneConfirmation: '11987654321',
    });
    expect(amount().value).toBe('');
    expect((screen.getByLabelText('Telefone') as HTMLInputElement).value).toBe('');
  });

  // The counterpart of the empty receipt: the sale was rejected, so the typed amount remains for
  // the user to correct.
  it("a refusal shows the bloc's message and keeps the amount", async () => {
    await open({ sale: () => Promise.reject(new AppException({ message: 'Valor inválido' })) });
    sell('0,50');
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByText('Valor inválido');
    expect(amount().value).toBe('0,50');
  });
});
