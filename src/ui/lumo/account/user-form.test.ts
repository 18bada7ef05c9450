/*
 * Checks the path of a managed user through the form functions without rendering a dialog: record
 * to opening values, form to record, and saved copy back to the shared record. Two small builders
 * supply a record and a filled form, and each case overrides only what it is about. The later
 * cases pin the order a save depends on, where a copy is edited first and the shared record
 * changes only when the copy is adopted. Number reading is tested last, since limits, credit and
 * commission all rest on it.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../models/user';
import {
  adoptSavedUser,
  copyUser,
  initialUserForm,
  readNumber,
  writeUserForm,
  type UserFormValues,
} from './user-form';

/**
 * Leaves data unset unless a case passes it, which the unreadable commission case needs in order
 * to show that no data object was created.
 */
function managed(fields: Partial<User> = {}): User {
  return Object.assign(new User({ id: '9', username: 'ana' }), fields);
}

/**
 * Each call builds a new form with its own flags object, so a change made in one case cannot reach
 * another.
 */
function form(over: Partial<UserFormValues> = {}): UserFormValues {
  return { ...initialUserForm(undefined), login: 'novo', ...over };
}

describe('initialUserForm', () => {
  it('a new user starts active with the cancel and auto-balance rights', () => {
    expect(initialUserForm(undefined).flags).toEqual({
      enabled: true,
      hasCommission: false,
      cancel_enabled: true,
      auto_balance: true,
      allowNegativeBalance: false,
    });
  });

  it('an existing user without the rights keys shows them unticked', () => {
    // An empty data object exercises the defaults for absent keys, which differ: the two rights
    // count as off, but enabled counts as on.
    const f = initialUserForm(managed({ data: {} }));
    expect(f.flags.cancel_enabled).toBe(false);
    expect(f.flags.auto_balance).toBe(false);
    expect(f.flags.enabled).toBe(true);
  });

  // The last two columns are the expected commission and negative balance ticks. A stored 0 still
  // fills its field with "0" but leaves the tick off, because the tick requires a value above
  // zero.
  it.each<[string, Partial<User>, Partial<UserFormValues>, boolean, boolean]>([
    [
      'zero commission: unticked, field holds 0',
      { commission: 0 },
      { commission: '0' },
      false,
      false,
    ],
    [
      'zero negative balance: unticked, field holds 0',
      { data: { negative_balance: 0 } },
      { negativeBalance: '0' },
      false,
      false,
    ],
    ['commission 12.5', { commission: 12.5 }, { commission: '12.5' }, true, false],
    [
      'limits from the first config',
      { data: { configs: [{ min_value: 2, max_value: 50.5 }], negative_balance: 30 } },
      { minValue: '2', maxValue: '50.5', minMatchOdd: '', negativeBalance: '30' },
      false,
      true,
    ],
    [
      'an empty configs list',
      { data: { configs: [] } },
      { minValue: '', maxValue: '' },
      false,
      false,
    ],
  ])('%s', (_, fields, expected, commission, negative) => {
    const f = initialUserForm(managed(fields));
    // A partial match, because each row names only the fields it is about.
    expect(f).toMatchObject(expected);
    expect(f.flags.hasCommission).toBe(commission);
    expect(f.flags.allowNegativeBalance).toBe(negative);
  });
});

describe('writeUserForm', () => {
  it.each<[string, Partial<UserFormValues>, unknown]>([
    ['no limits: no configs', {}, undefined],
    [
      'only the maximum stake',
      { maxValue: '50' },
      [{ max_value: 50, block_prize: 0, block_multiply: 0 }],
    ],
    [
      'an unreadable limit is left out',
      { minValue: '1..2', minMatchOdd: '1.5' },
      [{ min_match_odd: 1.5, block_prize: 0, block_multiply: 0 }],
    ],
  ])('%s', (_, over, configs) => {
    // The record starts with an old limit of 9, so the rows prove that the list is replaced or
    // removed and never merged with what was there.
    const user = managed({ data: { configs: [{ max_value: 9 }] } });
    expect(writeUserForm(user, form(over), '')).toBe(true);
    expect(user.data?.['configs']).toEqual(configs);
  });

  it('sends the credit as the balance and an empty password as ""', () => {
    const user = User.fromJson({});
    // The form's phone "x" must not reach the record; the digits in the third argument must.
    expect(writeUserForm(user, form({ addBalance: '5', phone: 'x' }), '11987654321')).toBe(true);
    expect(user.balance).toBe(5);
    expect(user.phone).toBe('11987654321');
    expect(user.commission).toBe(0);
    expect(user.data).toMatchObject({
      enabled: true,
      pass: '',
      cancel_enabled: true,
      auto_balance: true,
      negative_balance: 0,
    });
  });

  it('an unreadable commission stops the save and writes nothing', () => {
    const user = managed({ name: 'Ana' });
    const f = form({ name: 'Outra', commission: 'abc' });
    // The tick matters: with it off, "abc" would not be read at all and a commission of 0 would be
    // saved.
    f.flags = { ...f.flags, hasCommission: true };
    expect(writeUserForm(user, f, '')).toBe(false);
    expect(user.name).toBe('Ana');
    expect(user.data).toBeUndefined();
  });
});

describe('saving a copy', () => {
  it('balance 10 plus a credit of 5 sends 5, then the list shows 15 without the password', () => {
    const shared = managed({ balance: 10, data: { enabled: true } });
    const initial = initialUserForm(shared);
    const draft = copyUser(shared);
    writeUserForm(draft, { ...initial, addBalance: '5', password: 'segredo' }, '');
    expect(draft.balance).toBe(5);
    expect(draft.data?.['pass']).toBe('segredo');
    // the shared record is untouched until the save went through
    expect(shared.balance).toBe(10);
    // Fails if the copy shared its data object with the original, since the password written to
    // the draft would then appear here.
    expect(shared.data).toEqual({ enabled: true });
    // Adds the opening 10 to the draft's 5 and drops the password before copying the fields over.
    adoptSavedUser(shared, draft, initial.initialBalance);
    expect(shared.balance).toBe(15);
    expect(shared.data).not.toHaveProperty('pass');
  });
});

// The empty text must give undefined and not the 0 that Number('') returns, or a blank limit would
// be saved as zero. A second point or a comma also makes the whole text unreadable.
describe('readNumber', () => {
  it.each<[string, number | undefined]>([
    ['10.5', 10.5],
    ['.5', 0.5],
    ['7', 7],
    ['', undefined],
    ['1.000.50', undefined],
    ['1,5', undefined],
    ['abc', undefined],
  ])('%j → %j', (text, n) => expect(readNumber(text)).toBe(n));
});
