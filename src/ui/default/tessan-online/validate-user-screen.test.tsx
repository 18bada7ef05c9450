// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { setDefaultBlocsForTests } from '../default-bloc';
import { fakeOnlineBloc } from '../testing/fake-online-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import { ValidateUserScreenTessanOnline, VALIDATION_FAILED } from './validate-user-screen';

afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

async function open() {
  const online = fakeOnlineBloc();
  // The phone comes from the logged-in user, not from the route's arguments or from typing.
  installDefaultBloc({ betSite: { user: new User({ username: '11987654321' }) } });
  const h = await renderRoute('/validate_user', () => (
    <ValidateUserScreenTessanOnline bloc={online} />
  ));
  return { ...h, online };
}

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ValidateUserScreenTessanOnline', () => {
  it("shows the player's phone masked, fixed, and sends its digits", async () => {
    const h = await open();
    const phone = screen.getByLabelText('Telefone') as HTMLInputElement;
    // Masked for reading and disabled, so the player cannot have the SMS sent to another number.
    expect([phone.value, phone.disabled]).toEqual(['(11) 98765-4321', true]);
    click('Enviar SMS');
    await screen.findByText('SMS Enviado');
    expect(screen.getByText('Confira o código recebido no seu celular.')).toBeTruthy();
    // The mask is taken off again before the call.
    expect(h.online.sendVerificationSMS).toHaveBeenCalledWith('11987654321');
  });

  it('sends an empty code too, then closes after "Usuário liberado"', async () => {
    const h = await open();
    // The code field is left untouched: the screen makes no check of its own and leaves the
    // verdict on an empty code to the backend.
    click('Confirmar');
    await screen.findByText('Usuário liberado');
    expect(h.online.validateUser).toHaveBeenCalledWith('');
    click('OK');
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
  });

  it.each([
    ['Confirmar', 'validateUser'],
    ['Enviar SMS', 'sendVerificationSMS'],
  ] as const)('"%s" shows a refusal under the failure title', async (button, call) => {
    const h = await open();
    // A function, so that the rejected promise comes into being when the screen calls it and can
    // handle it; one made in advance could be reported as unhandled.
    const refusal = () => Promise.reject(new AppException({ message: 'Código inválido' }));
    if (call === 'validateUser') h.online.validateUser.mockImplementation(refusal);
    else h.online.sendVerificationSMS.mockImplementation(refusal);
    // The text has eight digits and dashes. The field drops the dashes and keeps the first six
    // digits, so "12-34-56-78" is sent as "123456".
    fireEvent.change(screen.getByLabelText('Código de Confirmação'), {
      target: { value: '12-34-56-78' },
    });
    click(button);
    await screen.findByText('Código inválido');
    // The refusal's message and the fixed title are separate texts, and both have to be on the
    // page.
    expect(screen.getByText(VALIDATION_FAILED)).toBeTruthy();
    // A refusal from either button leaves the route open for another try.
    expect(h.routes()).toEqual(['/home', '/validate_user']);
    // Only validateUser receives the code; the SMS request takes the phone, which the first test
    // covers.
    if (call === 'validateUser') expect(h.online.validateUser).toHaveBeenCalledWith('123456');
  });
});
