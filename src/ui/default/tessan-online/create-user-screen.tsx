/*
 * Shows the sign-up form and carries it from typed text to a published user. The checks are a pure
 * function over the five texts, and the validators read those texts afresh from controllers that
 * live as long as the component. A press validates first, then puts up a loading dialog and calls
 * createUser with the masks removed. On success the player closes a message, the route is popped
 * and the user goes out on the default bloc's loginStream. On failure the loading dialog gives way
 * to an error dialog and the form stays as it was.
 */
import { useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import type { ApplicationData } from '../../../models/application-data';
import { isJsonObject } from '../../../models/json';
import { useUiContext } from '../../kit/app/ui-context';
import { BButton } from '../../kit/controls/b-button';
import { BTextFormField, FormKey } from '../../kit/controls/b-text-form-field';
import { PatternMask, PIN_PATTERN } from '../../kit/controls/pattern-mask';
import { usePressOnce } from '../../kit/controls/use-press-once';
import { useRouteArgs } from '../../kit/navigation/navigator-provider';
import { FormScaffold } from '../../kit/views/form-scaffold';
import { defaultBloc } from '../default-bloc';
import { showMessageDialog } from '../message-dialog';
import { PhoneField } from '../phone-field';
import { stackOf } from '../failures';
import { registryOnlineBloc, type OnlineBloc } from './online-bloc';

export const REQUIRED = 'Campo obrigatório';
export const PHONE_MISMATCH = 'A confirmação do telefone não corresponde';
export const WEAK_PASSWORD = 'A senha deve conter ao menos uma letra e um número';
export const PASSWORD_MISMATCH = 'A confirmação da senha não corresponde';
export const PHONE_HINT = '(00) 00000-0000';

/** The form as shown: the PIN and phones with their masks. */
export interface SignUpForm {
  pin: string;
  phone: string;
  /**
   * Both phones pass through the same kind of field, so comparing the masked texts amounts to
   * comparing the digits.
   */
  phoneConfirmation: string;
  password: string;
  passwordConfirmation: string;
}

export type SignUpErrors = Record<keyof SignUpForm, string | null>;

/** Each field's first failing check; accented letters are not letters here. */
export function signUpErrors(form: SignUpForm, pinRequired: boolean): SignUpErrors {
  // Emptiness comes first: next runs only for text that is not empty, so a blank confirmation
  // reads as required and not as a mismatch.
  const filled = (text: string, next: () => string | null = () => null) =>
    text === '' ? REQUIRED : next();
  // Traced for the password: "" gives REQUIRED, "123456" has a digit but no letter and gives
  // WEAK_PASSWORD, "senha1" has both and gives null.
  return {
    pin: pinRequired ? filled(form.pin) : null,
    phone: filled(form.phone),
    phoneConfirmation: filled(form.phoneConfirmation, () =>
      form.phoneConfirmation !== form.phone ? PHONE_MISMATCH : null,
    ),
    password: filled(form.password, () =>
      /[A-Za-z]/.test(form.password) && /\d/.test(form.password) ? null : WEAK_PASSWORD,
    ),
    passwordConfirmation: filled(form.passwordConfirmation, () =>
      form.passwordConfirmation !== form.password ? PASSWORD_MISMATCH : null,
    ),
  };
}

/** The deposit PIN is required unless the setup's "register" map says "pin_required": false. */
export function pinRequired(data: ApplicationData | null | undefined): boolean {
  // Null data and a missing remote_config both end as undefined here, which is no JSON object, so
  // the PIN stays required.
  const register = data?.remote_config?.['register'];
  // The comparison is strict: a text "false" or a 0 does not lift the requirement.
  return !(isJsonObject(register) && register['pin_required'] === false);
}

/** Route "/create_user" of the online adapter: a player opens an account. */
export function CreateUserTessanOnline({ bloc: given }: { bloc?: OnlineBloc } = {}) {
  const ui = useUiContext();
  const args = useRouteArgs<{ phone?: unknown } | null>();
  // Built once and kept in state, so the typed text survives a new render. The route's phone is
  // therefore only a starting value; later arguments would not refill the field.
  const [form] = useState(() => {
    const phone = new PhoneField();
    // Route arguments are untyped, so anything but a string counts as no phone and the field
    // starts empty.
    const typed = args?.phone;
    phone.text = typeof typed === 'string' ? typed : '';
    return {
      key: new FormKey(),
      pin: new PatternMask(PIN_PATTERN),
      phone,
      phoneConfirmation: new PhoneField(),
      password: new TextHolder(),
      passwordConfirmation: new TextHolder(),
    };
  });
  // Reads the controllers and the configuration at the moment of the call, so a remote
  // configuration that arrives after the first render still counts.
  const errors = () =>
    signUpErrors(
      {
        pin: form.pin.text,
        phone: form.phone.controller.text,
        phoneConfirmation: form.phoneConfirmation.controller.text,
        password: form.password.text,
        passwordConfirmation: form.passwordConfirmation.text,
      },
      pinRequired(defaultBloc().applicationData),
    );
  // These validators keep the errors function of the first render. That works because it reaches
  // only form, which never changes, and defaultBloc(), which is called anew. If errors came to
  // read props or other state, the validators would go on seeing the first values.
  const [checks] = useState(() => {
    // All five checks run and one result is picked, which is how a confirmation gets compared with
    // its partner field.
    const check = (field: keyof SignUpForm) => () => errors()[field];
    return {
      pin: check('pin'),
      phone: check('phone'),
      phoneConfirmation: check('phoneConfirmation'),
      password: check('password'),
      passwordConfirmation: check('passwordConfirmation'),
    };
  });

  const { press } = usePressOnce(async () => {
    // Comes before the loading dialog, so an invalid form returns with no dialog to take down.
    if (!form.key.validate()) return;
    const app = defaultBloc();
    // Not awaited, because the request has to run while the dialog is showing.
    void ui.showLoadingDialog();
    let user;
    try {
      // The lookup sits inside the try so that a failure there also closes the loading dialog and
      // gets reported.
      const bloc = given ?? registryOnlineBloc();
      // The PIN and phone lose their masks, "1234 5678 9012" becoming "123456789012", while the
      // password goes out exactly as typed, blanks included.
      user = await bloc.createUser(
        form.pin.unmaskedText.trim(),
        form.phone.mask.unmaskedText.trim(),
        form.password.text,
      );
      // An answer without a user joins the path of a rejected request instead of reaching
      // loginStream.
      if (!user) throw new Error('the sign-up gave no user');
    } catch (e) {
      // The loading dialog is on top at this point and must go before the error dialog opens, or a
      // later pop would hit the wrong one.
      ui.navigator.pop();
      await app.processErrorShowDialog(ui, e, stackOf(e));
      return;
    }
    ui.navigator.pop();
    await showMessageDialog(
      'Usuário cadastrado com sucesso',
      'Aguarde pelo SMS com o código para ativar a sua conta',
      'OK',
    );
    // The earlier pop closed the loading dialog; this one closes the screen itself.
    ui.navigator.pop();
    // Published last, so a listener that reacts to the login no longer finds this form on the
    // stack.
    app.loginStream.add(user);
  });

  return (
    <FormScaffold title="Cadastro" formKey={form.key}>
      <BTextFormField
        label="PIN de Depósito"
        hint="0000 0000 0000"
        keyboardType="number"
        controller={form.pin.controller}
        inputFormatters={[form.pin]}
        validator={checks.pin}
      />
      <BTextFormField
        label="Telefone"
        hint={PHONE_HINT}
        keyboardType="number"
        controller={form.phone.controller}
        inputFormatters={form.phone.formatters}
        validator={checks.phone}
      />
      <BTextFormField
        label="Confirmar telefone"
        hint={PHONE_HINT}
        keyboardType="number"
        controller={form.phoneConfirmation.controller}
        inputFormatters={form.phoneConfirmation.formatters}
        validator={checks.phoneConfirmation}
      />
      <BTextFormField
        label="Senha"
        obscureText
        controller={form.password}
        validator={checks.password}
      />
      <BTextFormField
        label="Confirmar senha"
        obscureText
        controller={form.passwordConfirmation}
        validator={checks.passwordConfirmation}
      />
      <BButton text="CADASTRAR" onPressed={press} />
    </FormScaffold>
  );
}

export default CreateUserTessanOnline;
