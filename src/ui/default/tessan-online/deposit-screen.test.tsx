// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../models/failures';
import { setDefaultBlocsForTests } from '../default-bloc';
import { fakeOnlineBloc } from '../testing/fake-online-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { DepositScreen, PIN_INCOMPLETE } from './deposit-screen';

afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

/**
 * Types the PIN and presses the button at once, so a test begins at the outcome. A bloc that must
 * answer differently has to be prepared before the press, which is why the refusal test does its
 * own setup.
 */
async function open(pin: string) {
  const online = fakeOnlineBloc();
  installDefaultBloc();
  const h = await renderRoute('/deposit', () => <DepositScreen bloc={online} />);
  fireEvent.change(screen.getByLabelText('PIN'), { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'DEPOSITAR' }));
  return { ...h, online };
}

describe('DepositScreen', () => {
  it('refuses eleven digits without a request and keeps them', async () => {
    const h = await open('12345678901');
    await screen.findByText(PIN_INCOMPLETE);
    expect(h.online.deposit).not.toHaveBeenCalled();
    // Eleven digits fill the mask partly, as 4, 4 and 3, and the text stays so the player can add
    // the missing one.
    expect((screen.getByLabelText('PIN') as HTMLInputElement).value).toBe('1234 5678 901');
  });

  it('deposits the twelve digits of a pasted code and closes after "Ok"', async () => {
    // The dashes are not digits, so the mask drops them and the bloc receives the twelve digits
    // alone.
    const h = await open('1234-5678-9012');
    await screen.findByText('Depósito realizado com sucesso!');
    expect(h.online.deposit).toHaveBeenCalledWith('123456789012');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The route is popped only after the message's promise settles, hence the wait.
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
  });

  it("shows the backend's refusal and stays", async () => {
    const online = fakeOnlineBloc();
    // The rejection's own message is what the dialog must show.
    online.deposit.mockRejectedValue(new AppException({ message: 'PIN já utilizado' }));
    installDefaultBloc();
    const h = await renderRoute('/deposit', () => <DepositScreen bloc={online} />);
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '123456789012' } });
    fireEvent.click(screen.getByRole('button', { name: 'DEPOSITAR' }));
    await screen.findByText('PIN já utilizado');
    expect(h.routes()).toEqual(['/home', '/deposit']);
  });
});
