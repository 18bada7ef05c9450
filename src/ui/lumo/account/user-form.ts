// The managed-user form apart from its view: the values it opens with and what a save writes.
import type { JsonObject } from '../../../models/json';
import { User } from '../../../models/user';

export type UserFlag =
  'enabled' | 'hasCommission' | 'cancel_enabled' | 'auto_balance' | 'allowNegativeBalance';

export interface UserFormValues {
  flags: Record<UserFlag, boolean>;
  login: string;
  name: string;
  password: string;
  phone: string;
  minValue: string;
  maxValue: string;
  minMatchOdd: string;
  addBalance: string;
  commission: string;
  negativeBalance: string;
  /** The balance when the dialog opened; none when creating. */
  initialBalance: number | undefined;
}

function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function firstConfig(data: JsonObject | undefined): JsonObject | undefined {
  const configs = data?.['configs'];
  if (!Array.isArray(configs) || configs.length === 0) return undefined;
  const first: unknown = configs[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first)
    ? (first as JsonObject)
    : undefined;
}

function flag(data: JsonObject | undefined, key: string, absent: boolean): boolean {
  const v = data?.[key];
  return typeof v === 'boolean' ? v : absent;
}

/** The form of a new user (none given) or of the given one. */
export function initialUserForm(user: User | undefined): UserFormValues {
  const blank: UserFormValues = {
    flags: {
      enabled: true,
      hasCommission: false,
      cancel_enabled: true,
      auto_balance: true,
      allowNegativeBalance: false,
    },
    login: '',
    name: '',
    password: '',
    phone: '',
    minValue: '',
    maxValue: '',
    minMatchOdd: '',
    addBalance: '',
    commission: '',
    negativeBalance: '',
    initialBalance: undefined,
  };
  if (!user) return blank;
  const data = user.data;
  const config = firstConfig(data);
  const negative = data?.['negative_balance'];
  return {
    ...blank,
    flags: {
      enabled: flag(data, 'enabled', true),
      hasCommission: (user.commission ?? 0) > 0,
      cancel_enabled: flag(data, 'cancel_enabled', false),
      auto_balance: flag(data, 'auto_balance', false),
      allowNegativeBalance: typeof negative === 'number' && negative > 0,
    },
    login: user.username ?? '',
    name: user.name ?? '',
    phone: user.phone ?? '',
    minValue: numberText(config?.['min_value']),
    maxValue: numberText(config?.['max_value']),
    minMatchOdd: numberText(config?.['min_match_odd']),
    commission: numberText(user.commission),
    negativeBalance: numberText(negative),
    initialBalance: user.balance,
  };
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A decimal with a point, read strictly; undefined for anything else. */
export function readNumber(text: string): number | undefined {
  if (!NUMBER.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A copy to edit: the list keeps the shared record untouched until a save succeeds. */
export function copyUser(user: User): User {
  const copy = Object.assign(new User(), user);
  copy.data = user.data ? (structuredClone(user.data) as JsonObject) : {};
  copy.tags = [...user.tags];
  return copy;
}

/**
 * Writes the form into `target`; false (nothing written) when the commission cannot be read.
 * `phoneDigits` is the phone without its mask.
 */
export function writeUserForm(target: User, form: UserFormValues, phoneDigits: string): boolean {
  const minValue = readNumber(form.minValue);
  const maxValue = readNumber(form.maxValue);
  const minMatchOdd = readNumber(form.minMatchOdd);
  let commission = 0;
  if (form.flags.hasCommission) {
    const read = readNumber(form.commission);
    if (read === undefined) return false;
    commission = read;
  }
  const negative = form.flags.allowNegativeBalance ? readNumber(form.negativeBalance) : 0;
  const added = readNumber(form.addBalance) ?? 0;

  target.username = form.login;
  target.name = form.name;
  target.phone = phoneDigits;
  target.balance = added;
  target.commission = commission;
  const data: JsonObject = (target.data ??= {});
  data['enabled'] = form.flags.enabled;
  data['pass'] = form.password;
  data['cancel_enabled'] = form.flags.cancel_enabled;
  data['auto_balance'] = form.flags.auto_balance;
  if (negative === undefined) delete data['negative_balance'];
  else data['negative_balance'] = negative;
  if (minValue === undefined && maxValue === undefined && minMatchOdd === undefined) {
    delete data['configs'];
  } else {
    const config: JsonObject = {};
    if (minValue !== undefined) config['min_value'] = minValue;
    if (maxValue !== undefined) config['max_value'] = maxValue;
    if (minMatchOdd !== undefined) config['min_match_odd'] = minMatchOdd;
    config['block_prize'] = 0;
    config['block_multiply'] = 0;
    data['configs'] = [config];
  }
  return true;
}

/** What the list's record takes from a saved copy; the password never stays in memory. */
export function adoptSavedUser(
  shared: User,
  saved: User,
  initialBalance: number | undefined,
): void {
  if (initialBalance !== undefined) saved.balance = (saved.balance ?? 0) + initialBalance;
  if (saved.data) delete saved.data['pass'];
  Object.assign(shared, saved);
}
