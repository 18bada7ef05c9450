// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../models/failures';
import type { JsonObject } from '../../../models/json';
import { setDefaultBlocsForTests } from '../default-bloc';
import type { CounterBloc } from '../tessan-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { NOT_FOUND, payoutValue, SaqueScreen } from './saque-screen';

// The default bloc is shared between tests, so the one installed by open() must be taken out
// again.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

describe('payoutValue', () => {
  // Amounts come in cents, as a number or a numeric string: 5000 is 50 reais and '12750' is 127.5.
  // The other inputs must give null, including '', which Number() alone would turn into 0.
  it.each<[unknown, number | null]>([
    [5000, 50],
    ['12750', 127.5],
    [undefined, null],
    [null, null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [{}, null],
  ])('reads "valor" %j as %j', (valor, value) => {
    expect(payoutValue({ codigoSaque: 'X', valor } as JsonObject)).toBe(value);
  });
});

/**
 * Blank codes are rejected here as the real lookup would report them, and others resolve to the
 * given answer. satisfies checks the shape against CounterBloc but keeps the mock types, so a test
 * can still call mockRejectedValue on saque.
 */
function fakeBloc(answer: JsonObject = { codigoSaque: '482915736041', valor: 5000 }) {
  return {
    getResults: vi.fn(() => Promise.resolve(['x'])),
    consultarSaque: vi.fn((code: string) =>
      code.trim() === ''
        ? Promise.reject(new AppException({ message: 'Preencha o código' }))
        : Promise.resolve(answer),
    ),
    saque: vi.fn((_code: string) => Promise.resolve(['SAQUE PAGO', 'R$ 50,00'])),
  } satisfies CounterBloc;
}

/**
 * Types the code and presses the button, but doesn't wait for the lookup: each test awaits the
 * dialog or message it expects. The default code has dashes, which the field's mask has to take
 * out.
 */
async function open(bloc = fakeBloc(), code = '4829-1573-6041') {
  installDefaultBloc();
  const h = await renderRoute('/saque', () => <SaqueScreen bloc={bloc} />);
  const field = screen.getByLabelText('CÓD. DE AUTORIZAÇÃO') as HTMLInputElement;
  fireEvent.change(field, { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'SOLICITAR' }));
  return { ...h, bloc, field };
}

describe('SaqueScreen', () => {
  it('shows the withdrawal and pays it out on "Confirmar"', async () => {
    const h = await open();
    const data = await screen.findByText(/Valor Saque:/);
    // textContent keeps the raw line breaks, so the blank line can be checked. \s after the
    // currency sign also accepts a non-breaking space.
    expect(data.textContent).toMatch(/^Código: 482915736041\n\nValor Saque: R\$\s50,00$/);
    expect(h.bloc.consultarSaque).toHaveBeenCalledWith('482915736041');
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    // The list of routes shows that the receipt was opened on top of the withdrawal screen, which
    // is still beneath it.
    await waitFor(() => expect(h.routes()).toEqual(['/home', '/saque', '/cupom']));
    expect(h.bloc.saque).toHaveBeenCalledWith('482915736041');
    expect(h.navigator.entries.at(-1)?.args).toMatchObject({ lines: ['SAQUE PAGO', 'R$ 50,00'] });
  });

  it('"Cancelar" pays nothing and keeps the code', async () => {
    const h = await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(/Valor Saque:/)).toBeNull());
    expect(h.bloc.saque).not.toHaveBeenCalled();
    // The field shows the twelve digits in groups of four, while the bloc is given them without
    // spaces.
    expect(h.field.value).toBe('4829 1573 6041');
  });

  it('sends a partly typed code as typed', async () => {
    // The mask doesn't hold back a short code; '48291' is looked up as it is.
    const h = await open(fakeBloc(), '48291');
    await screen.findByText(/Valor Saque:/);
    expect(h.bloc.consultarSaque).toHaveBeenCalledWith('48291');
  });

  it.each<[string, JsonObject, string]>([
    ['no "valor"', { codigoSaque: '1' }, NOT_FOUND],
    ['a "valor" that is no number', { codigoSaque: '1', valor: 'abc' }, NOT_FOUND],
  ])('%s reads "%s"', async (_, answer, text) => {
    await open(fakeBloc(answer));
    await screen.findByText(text);
    // An amount that can't be read must end in the message, not in a dialog showing NaN.
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  it('an empty field reads "Preencha o código"', async () => {
    await open(fakeBloc(), '');
    await screen.findByText('Preencha o código');
  });

  it("a failed payout shows the backend's message", async () => {
    const bloc = fakeBloc();
    // Only the payout fails. The lookup still succeeds, so the dialog opens and can be confirmed.
    bloc.saque.mockRejectedValue(new AppException({ message: 'Saque não encontrado ou já pago.' }));
    const h = await open(bloc);
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await screen.findByText('Saque não encontrado ou já pago.');
    // No receipt may open after a failed payout.
    expect(h.routes()).toEqual(['/home', '/saque']);
  });
});
