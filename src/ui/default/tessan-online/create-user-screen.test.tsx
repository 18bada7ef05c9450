// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CStreamController } from '../../../app/cells/c-stream-controller';
import { ApplicationData } from '../../../models/application-data';
import { AppException } from '../../../models/failures';
import { User } from '../../../models/user';
import { setDefaultBlocsForTests } from '../default-bloc';
import { fakeOnlineBloc } from '../testing/fake-online-bloc';
import { installDefaultBloc } from '../testing/form-fakes';
import { renderRoute } from '../testing/screen-harness';
import {
  CreateUserTessanOnline,
  PASSWORD_MISMATCH,
  PHONE_MISMATCH,
  pinRequired,
  REQUIRED,
  signUpErrors,
  WEAK_PASSWORD,
  type SignUpForm,
} from './create-user-screen';

// Unmounting the tree does not undo the default bloc that open installs, so it is reset on its
// own; otherwise it would carry over into the next test.
afterEach(() => {
  cleanup();
  setDefaultBlocsForTests(null);
});

/**
 * Rows of the signUpErrors table are laid over this form, so it has to pass every check by itself.
 * A row meant to break a single rule must change both halves of a pair: a new password without its
 * confirmation would bring in PASSWORD_MISMATCH as well.
 */
const good: SignUpForm = {
  pin: '1234 5678 9012',
  phone: '(11) 98765-4321',
  phoneConfirmation: '(11) 98765-4321',
  password: 'senha1',
  passwordConfirmation: 'senha1',
};

describe('signUpErrors', () => {
  // The accented row has its digits but fails on the letter: none of "ç", "ã" and "é" falls in A-Z
  // or a-z, so "çãé123" counts as weak just like "123456". The last row shows that nothing is
  // trimmed, as "senha1 " differs from "senha1".
  it.each<[string, Partial<SignUpForm>, boolean, Partial<Record<keyof SignUpForm, string>>]>([
    ['a complete form', {}, true, {}],
    ['an empty PIN', { pin: '' }, true, { pin: REQUIRED }],
    ['an empty PIN when not required', { pin: '' }, false, {}],
    [
      'an empty phone',
      { phone: '', phoneConfirmation: '' },
      true,
      { phone: REQUIRED, phoneConfirmation: REQUIRED },
    ],
    [
      'another confirmation phone',
      { phoneConfirmation: '(11) 98765-4320' },
      true,
      { phoneConfirmation: PHONE_MISMATCH },
    ],
    [
      'letters only',
      { password: 'senhas', passwordConfirmation: 'senhas' },
      true,
      { password: WEAK_PASSWORD },
    ],
    [
      'digits only',
      { password: '123456', passwordConfirmation: '123456' },
      true,
      { password: WEAK_PASSWORD },
    ],
    [
      'accented letters only',
      { password: 'çãé123', passwordConfirmation: 'çãé123' },
      true,
      { password: WEAK_PASSWORD },
    ],
    [
      'an empty password',
      { password: '', passwordConfirmation: '' },
      true,
      { password: REQUIRED, passwordConfirmation: REQUIRED },
    ],
    [
      'a confirmation with a blank',
      { passwordConfirmation: 'senha1 ' },
      true,
      { passwordConfirmation: PASSWORD_MISMATCH },
    ],
  ])('%s', (_, change, required, errors) => {
    // Starting from null in all five fields makes toEqual fail on an unexpected message too, while
    // a row names just the errors it is about.
    const expected = {
      pin: null,
      phone: null,
      phoneConfirmation: null,
      password: null,
      passwordConfirmation: null,
      ...errors,
    };
    expect(signUpErrors({ ...good, ...change }, required)).toEqual(expected);
  });
});

describe('pinRequired', () => {
  // Only the literal false lifts the requirement; a missing configuration, section or key leaves
  // the PIN required.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no remote configuration', undefined, true],
    ['no "register"', { features: {} }, true],
    ['"register" without the key', { register: {} }, true],
    ['"pin_required" true', { register: { pin_required: true } }, true],
    ['"pin_required" false', { register: { pin_required: false } }, false],
  ])('%s', (_, remote, required) => {
    // Without a remote map the remote_config key is left out altogether, which is a different
    // input from an empty map.
    const data = ApplicationData.fromJson(remote ? { remote_config: remote } : {});
    expect(pinRequired(data)).toBe(required);
  });
});

function type(label: string, text: string) {
  // The whole text arrives in one change event, as with a paste, so the masks format a complete
  // value instead of one key at a time.
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Renders the route with a fake online bloc and a default bloc whose loginStream is recorded in
 * published. The remote map becomes the remote_config that decides whether a PIN is asked for, and
 * args are the route's arguments.
 */
async function open(o: { remote?: Record<string, unknown>; args?: unknown } = {}) {
  const user = new User({ username: '11987654321' });
  const online = fakeOnlineBloc({ user });
  const loginStream = new CStreamController<User>();
  const published: unknown[] = [];
  // Subscribed before the screen exists, so an event sent too early would show up in published as
  // well.
  loginStream.stream.subscribe((e) => published.push(e));
  const app = installDefaultBloc({
    applicationData: ApplicationData.fromJson(o.remote ? { remote_config: o.remote } : {}),
    loginStream,
  });
  const h = await renderRoute(
    '/create_user',
    () => <CreateUserTessanOnline bloc={online} />,
    o.args,
  );
  return { ...h, online, app, user, published };
}

/**
 * Queries the page on each call, so it returns what the mask made of the text, not what was typed.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const press = () => fireEvent.click(screen.getByRole('button', { name: 'CADASTRAR' }));

/**
 * Leaves "Telefone" alone, so the test has to supply the phone through the route's arguments.
 * Without it the phone would be reported as required and the confirmation as a mismatch, and no
 * request would go out.
 */
function fill(pin = '123456789012') {
  type('PIN de Depósito', pin);
  type('Confirmar telefone', '11987654321');
  type('Senha', 'abc123');
  type('Confirmar senha', 'abc123');
}

describe('CreateUserTessanOnline', () => {
  it('shows the login it came from masked and leaves the confirmation empty', async () => {
    // The argument holds bare digits and the field shows "(11) 98765-4321", so the value from the
    // route goes through the same mask as typed text.
    await open({ args: { phone: '11987654321' } });
    expect(value('Telefone')).toBe('(11) 98765-4321');
    expect(value('Confirmar telefone')).toBe('');
  });

  it('signs up with the digits, then publishes the user on "OK"', async () => {
    const h = await open({ args: { phone: '11987654321' } });
    fill();
    press();
    // The second press falls while the first is still running and has to be swallowed; the single
    // createUser call below proves it.
    press();
    await screen.findByText('Aguarde pelo SMS com o código para ativar a sua conta');
    expect(h.online.createUser).toHaveBeenCalledTimes(1);
    expect(h.online.createUser).toHaveBeenCalledWith('123456789012', '11987654321', 'abc123');
    // The success message is still open here, and the user must not be published before the player
    // closes it.
    expect(h.published).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The screen pops its route and adds the user without awaiting anything in between, so waiting
    // for the route is enough before published is checked.
    await waitFor(() => expect(h.routes()).toEqual(['/home']));
    expect(h.published).toHaveLength(1);
    expect(JSON.stringify(h.published[0])).toContain('11987654321');
  });

  it('sends an empty PIN when the configuration does not ask for one', async () => {
    const h = await open({
      args: { phone: '11987654321' },
      remote: { register: { pin_required: false } },
    });
    // The blank PIN passes validation only because of the configuration above, and it still
    // travels as the first argument, as an empty string.
    fill('');
    press();
    await screen.findByText('Usuário cadastrado com sucesso');
    expect(h.online.createUser).toHaveBeenCalledWith('', '11987654321', 'abc123');
  });

  it('refuses a weak password without a request', async () => {
    const h = await open({ args: { phone: '11987654321' } });
    fill();
    // Both password fields are overwritten so that weakness is the only thing wrong; changing one
    // would add a mismatch.
    type('Senha', 'çãé123');
    type('Confirmar senha', 'çãé123');
    press();
    await screen.findByText(WEAK_PASSWORD);
    expect(h.online.createUser).not.toHaveBeenCalled();
  });

  // Three ways to fail, one outcome. A null user is turned into an error by the screen, an
  // AppException shows its own message, and a foreign error type is reduced to the general text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['no user', () => Promise.resolve(null), 'Erro desconhecido!'],
    [
      'a refusal',
      () => Promise.reject(new AppException({ message: 'Telefone já cadastrado' })),
      'Telefone já cadastrado',
    ],
    [
      'another adapter',
      () => Promise.reject(new TypeError('TessanVendaSite is not a subtype')),
      'Erro desconhecido!',
    ],
  ])('shows %s as a failure and keeps the form', async (_, answer, text) => {
    const h = await open({ args: { phone: '11987654321' } });
    // Replacing the answer after rendering is early enough, because createUser is first called on
    // the press.
    h.online.createUser.mockImplementation(answer as never);
    fill();
    press();
    await screen.findByText(text);
    // Only the success path pops the screen, so after a failure the player can correct the form
    // and press again.
    expect(h.routes()).toEqual(['/home', '/create_user']);
    expect(value('Senha')).toBe('abc123');
    expect(h.published).toEqual([]);
  });
});
