// Creates a managed user or edits one: login, name, password, phone, limits, rights, credit.
import { useRef, useState } from 'react';
import { TextHolder } from '../../../app/cells/text-holder';
import { PhoneMask } from '../../../base/phone-mask';
import { User } from '../../../models/user';
import { useUiContext } from '../../kit/app/ui-context';
import { DecimalNumberMask } from '../../kit/controls/decimal-number-mask';
import type { KeyboardType, TextInputFormatter } from '../../kit/controls/text-input';
import { showDialog, type DialogHandle } from '../../kit/dialogs/dialog-host';
import { MarnDialog } from '../../kit/dialogs/marn-dialog';
import { cssColor } from '../../kit/theme/app-theme';
import { useTheme } from '../../kit/theme/custom-theme';
import { CardTextField } from '../controls/text-fields';
import { showBusy } from './busy';
import { managerApp } from './manager-blocs';
import {
  adoptSavedUser,
  copyUser,
  initialUserForm,
  writeUserForm,
  type UserFlag,
  type UserFormValues,
} from './user-form';

/**
 * Without a user the dialog creates one. With a user, that same object is updated in place after a
 * successful save, so whoever holds it sees the new values.
 */
export interface EditUserDialogProps {
  user?: User;
  handle: DialogHandle<User>;
}

/**
 * Puts the opening text into a fresh mask. The mask owns the text holder that its field shows, so
 * nothing else has to be kept in step.
 */
function decimal(text: string): DecimalNumberMask {
  const m = new DecimalNumberMask();
  m.text = text;
  return m;
}

/**
 * Adapts the phone mask to the formatter shape a text field expects; edits go through the mask so
 * that its digits are current when the save reads them.
 */
const phoneFormatter = (mask: PhoneMask): TextInputFormatter => ({
  format: (next, previous) => mask.edit(next, previous),
});

export function EditUserDialog({ user, handle }: EditUserDialogProps) {
  const theme = useTheme();
  const ui = useUiContext();
  const [app] = useState(managerApp);
  // Taken once on opening. The balance in it must stay the opening one, since a successful save
  // adds the credit to exactly that number.
  const [initial] = useState(() => initialUserForm(user));
  // The ticks are state because they show and hide fields. The texts live in holders and masks,
  // which the save reads directly.
  const [flags, setFlags] = useState(initial.flags);
  // Built once so that typed text survives the re-render a tick causes. Password and credit start
  // blank even when editing, as neither is a stored value to show again.
  const [fields] = useState(() => ({
    login: new TextHolder(initial.login),
    name: new TextHolder(initial.name),
    password: new TextHolder(''),
    phone: new PhoneMask({ initialText: initial.phone }),
    minValue: decimal(initial.minValue),
    maxValue: decimal(initial.maxValue),
    minMatchOdd: decimal(initial.minMatchOdd),
    addBalance: decimal(''),
    commission: decimal(initial.commission),
    negativeBalance: decimal(initial.negativeBalance),
  }));
  // The phone's visible text has its own holder beside the mask, while the digits to save come
  // from the mask.
  const [phoneText] = useState(() => new TextHolder(fields.phone.text));
  // A ref rather than state, because a second click must see the change at once and not only after
  // the next render.
  const saving = useRef(false);

  const textField = (
    label: string,
    o: {
      controller: TextHolder;
      keyboardType?: KeyboardType;
      mask?: TextInputFormatter;
      obscureText?: boolean;
    },
  ) => (
    <CardTextField
      label={label}
      controller={o.controller}
      keyboardType={o.keyboardType}
      inputFormatters={o.mask ? [o.mask] : undefined}
      obscure={o.obscureText ?? false}
    />
  );

  // Unticking commission or negative balance only hides the field; its mask keeps the text, so
  // ticking again brings it back. The save writes 0 for either one while it is unticked.
  const check = (label: string, key: UserFlag) => (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 40,
        color: cssColor(theme.primaryText),
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={flags[key]}
        onChange={(e) => setFlags({ ...flags, [key]: e.currentTarget.checked })}
        style={{ width: 18, height: 18, accentColor: cssColor(theme.action) }}
      />
      {label}
    </label>
  );

  // The mask plays both parts here: its controller holds the text and the mask itself formats the
  // edits.
  const decimalField = (label: string, mask: DecimalNumberMask) =>
    textField(label, { controller: mask.controller, keyboardType: 'decimal', mask });

  // Works on a draft: fill it from the form, send it, then bring the shared record up to date. A
  // failure before that last step leaves the shared record as it was and the form open.
  async function _save(): Promise<void> {
    if (saving.current) return;
    // The phone is blank here because writeUserForm ignores this field and takes the unmasked
    // digits as its third argument.
    const form: UserFormValues = {
      flags,
      login: fields.login.text,
      name: fields.name.text,
      password: fields.password.text,
      phone: '',
      minValue: fields.minValue.controller.text,
      maxValue: fields.maxValue.controller.text,
      minMatchOdd: fields.minMatchOdd.controller.text,
      addBalance: fields.addBalance.controller.text,
      commission: fields.commission.controller.text,
      negativeBalance: fields.negativeBalance.controller.text,
      initialBalance: initial.initialBalance,
    };
    // the shared record changes only once the backend took the save
    const draft = user ? copyUser(user) : User.fromJson({});
    // A ticked commission that cannot be read ends the save here, before the guard is set and
    // before the loading dialog opens. There is no await between the guard's check and its
    // setting, so two saves cannot both pass.
    if (!writeUserForm(draft, form, fields.phone.unmaskedText)) return;
    saving.current = true;
    const busy = showBusy();
    try {
      await app.upsertUser(draft);
      // The draft's balance is the credit alone. With an opening balance of 10 and a credit of 5,
      // the backend gets 5 and the shared record then becomes 15. A new user has no opening
      // balance to add and only loses the password.
      if (user) adoptSavedUser(user, draft, initial.initialBalance);
      else if (draft.data) delete draft.data['pass'];
      busy.close();
      // An edit resolves with the caller's own object, already updated; a creation resolves with
      // the draft.
      handle.close(user ?? draft);
    } catch (e) {
      busy.close();
      await app.processErrorShowDialog(ui, e, e instanceof Error ? e.stack : undefined);
    } finally {
      // Also covers the failure path, where the draft would otherwise keep the password. A retry
      // builds a new draft from the fields, so nothing typed is lost. This runs after the error
      // handling has settled, and until then further saves are refused.
      if (draft.data) delete draft.data['pass'];
      saving.current = false;
    }
  }

  const creating = user === undefined;
  // The default submit is prevented because a native submit would reload the page; saving goes
  // through the dialog's confirm button. The height cap makes the long form scroll inside the
  // dialog.
  const body = (
    <form
      onSubmit={(e) => e.preventDefault()}
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '60vh', overflowY: 'auto' }}
    >
      {check('Ativado', 'enabled')}
      {textField('Usuário', { controller: fields.login, keyboardType: 'text' })}
      {textField('Nome', { controller: fields.name })}
      {textField(user?.id !== undefined ? 'Nova senha (opcional)' : 'Nova senha', {
        controller: fields.password,
        obscureText: true,
      })}
      {textField('Telefone', {
        controller: phoneText,
        keyboardType: 'phone',
        mask: phoneFormatter(fields.phone),
      })}
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>{decimalField('Aposta Mín.', fields.minValue)}</div>
        <div style={{ flex: 1 }}>{decimalField('Aposta Máx.', fields.maxValue)}</div>
      </div>
      {decimalField('Odd mínima do jogo', fields.minMatchOdd)}
      {check('Tem comissão', 'hasCommission')}
      {flags.hasCommission && (
        <div style={{ paddingLeft: 24 }}>
          {decimalField('Comissão (0% a 100%)', fields.commission)}
        </div>
      )}
      {check('Pode cancelar aposta', 'cancel_enabled')}
      {check('Incluir saldo automaticamente', 'auto_balance')}
      {check('Permitir saldo negativo', 'allowNegativeBalance')}
      {flags.allowNegativeBalance && (
        <div style={{ paddingLeft: 24 }}>
          {decimalField('Saldo negativo máximo', fields.negativeBalance)}
        </div>
      )}
      {decimalField('Adicionar Saldo', fields.addBalance)}
    </form>
  );
  return (
    <MarnDialog
      title={creating ? 'Criar Usuário' : 'Editar usuário'}
      child={body}
      autoClose={false}
      btnConfirmText="Salvar"
      btnCancelText="Cancelar"
      successCallback={() => _save()}
      cancelCallback={() => handle.close()}
    />
  );
}

/** Resolves with the saved user, or undefined when cancelled. */
export function showEditUserDialog(user?: User): Promise<User | undefined> {
  const title = user ? 'Editar usuário' : 'Criar Usuário';
  return showDialog<User>((h) => <EditUserDialog user={user} handle={h} />, {
    barrierDismissible: false,
    label: title,
  }).promise;
}
