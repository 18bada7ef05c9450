// The owner's managed users: listing with wallets and the one editable rule, creating or
// editing with rule and opening credit, balance adjustments and wallet movements. Creation is
// recognised on a retry and every adjustment carries a kept key, so a repeat credits once.
import type { DateTime } from 'luxon';
import type { Balance } from '../../models/balance';
import { AppException } from '../../models/failures';
import { JsonFormatError, tryParseInt } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { User } from '../../models/user';
import { SaveBankPolicyDto } from '../../vextor-api/bank/policy-dtos';
import type { BankPolicyDto } from '../../vextor-api/bank/policy-dtos';
import { formatDtoDateTime } from '../../vextor-api/dto/date-time';
import { MoneyDto } from '../../vextor-api/dto/money';
import type { AccountDto } from '../../vextor-api/session/account-dto';
import {
  CreateAccountDto_Request,
  ResetAccountPasswordDto_Request,
  UpdateAccountDto,
} from '../../vextor-api/users/users-dtos';
import { WalletAdjustmentInputDto } from '../../vextor-api/wallet/wallet-dtos';
import { VextorNodeMapper } from '../vextor-node-mapper';
import type { VextorNodeSite } from '../vextor-node-site';
import { _end, _localAccounts, _start } from './cash-report';
import { _clearRequestKey, _requestKey, _requestStorageKey } from './request-keys';

/**
 * Message for a form that clears one of its three fields while the stored rule still has to stay;
 * _validatePolicyEdit throws it.
 */
const RULE_LIMITS_MESSAGE =
  'Esta regra possui limites que não podem ser removidos por este formulário.';

/** The three values of a rule that the user form edits, as decimal texts. */
export interface PolicyForm {
  minValue?: string;
  maxValue?: string;
  minMatchOdd?: string;
}

/**
 * Each pair holds the field name shared by PolicyForm and BankPolicyDto, then the key in a
 * "configs" entry. The first name indexes both types, so a field added here must exist under that
 * name in each.
 */
const FORM_KEYS = [
  ['minValue', 'min_value'],
  ['maxValue', 'max_value'],
  ['minMatchOdd', 'min_match_odd'],
] as const;

/**
 * Throws when the id is missing or is no integer, so the calls below it go out with a numeric user
 * id only.
 */
function userIdOf(user: User): number {
  const id = tryParseInt(user.id ?? undefined);
  if (id === undefined) throw new JsonFormatError(`not a user id: "${user.id}"`, user.id ?? '');
  return id;
}

/**
 * Zero becomes "0" and only undefined is left out, so a limit or commission of 0 is still sent.
 */
const decimalText = (n: number | undefined) => (n === undefined ? undefined : String(n));

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

// One wallet call in flight per settings key: a double tap joins the running one.
const running = new Map<string, Promise<unknown>>();

/**
 * Two calls with one key share a promise, and therefore one result or one failure. The map is read
 * and filled without an await between, so a second tap cannot slip in. The cast relies on a key
 * standing for one result type, which holds because the kind of request is part of the digest
 * behind the key.
 */
function joined<T>(storageKey: string, run: () => Promise<T>): Promise<T> {
  const current = running.get(storageKey);
  if (current) return current as Promise<T>;
  const next = run().finally(() => {
    // Runs on failure too, so a later attempt starts afresh instead of joining a rejected promise.
    if (running.get(storageKey) === next) running.delete(storageKey);
  });
  running.set(storageKey, next);
  return next;
}

/**
 * A null description and an empty one give the same body, hence the same payload and the same kept
 * key.
 */
export function _balanceBody(amount: number, description: string | null): WalletAdjustmentInputDto {
  return new WalletAdjustmentInputDto({
    change: MoneyDto.of(amount),
    description: description ?? '',
  });
}

/**
 * Limits that the user form does not show. A rule carrying one of them must not be deleted when
 * the form is empty; the two block flags count only when true.
 */
const hasOtherLimits = (p: BankPolicyDto) =>
  p.minMatches !== undefined ||
  p.maxMatches !== undefined ||
  p.minPrize !== undefined ||
  p.maxPrize !== undefined ||
  p.minMultiply !== undefined ||
  p.maxMultiply !== undefined ||
  p.blockMultiply ||
  p.blockPrize;

/** The user's own rule for every bet (no match or value range), the newest one. */
export function _editorPolicy(
  policies: BankPolicyDto[],
  userId: number,
): BankPolicyDto | undefined {
  // The highest id counts as the newest: of 4, 9 and 7 the rule 9 is taken. filter returns a new
  // array, so the sort leaves the caller's order alone; with no match the result is undefined.
  return policies
    .filter(
      (p) =>
        p.ownerUserId === userId &&
        p.source === 'user' &&
        p.fromMatches === undefined &&
        p.toMatches === undefined &&
        p.fromValue === undefined &&
        p.toValue === undefined,
    )
    .sort((a, b) => a.id - b.id)
    .at(-1);
}

/**
 * Reads back what _managedUser puts into "configs": the first entry only, numbers turned into
 * text. A field that is absent, null or of another type stays undefined, which the code below
 * treats as cleared.
 */
export function _policyForm(user: User): PolicyForm {
  const configs = user.data?.['configs'];
  const first: unknown = Array.isArray(configs) ? configs[0] : undefined;
  const form: PolicyForm = {};
  if (!first || typeof first !== 'object' || Array.isArray(first)) return form;
  const o = first as JsonObject;
  for (const [field, key] of FORM_KEYS) {
    const v = o[key];
    if (typeof v === 'number' || typeof v === 'string') form[field] = String(v);
  }
  return form;
}

const formEmpty = (f: PolicyForm) => FORM_KEYS.every(([k]) => f[k] === undefined);

/**
 * Refuses a form that clears a set field, unless all three are cleared and nothing else is in the
 * rule, since then the whole rule can be deleted. With a stored minimum of 2 and maximum of 100, a
 * form holding only the minimum throws, while an empty form passes.
 */
export function _validatePolicyEdit(policy: BankPolicyDto | undefined, form: PolicyForm): void {
  if (!policy) return;
  const removes = FORM_KEYS.some(([k]) => policy[k] !== undefined && form[k] === undefined);
  if (!removes) return;
  if (formEmpty(form) && !hasOtherLimits(policy)) return;
  throw new AppException({ message: RULE_LIMITS_MESSAGE });
}

/**
 * Undefined equals only undefined; texts that differ are compared through _decimal rather than by
 * spelling.
 */
function same(a: string | undefined, b: string | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return VextorNodeMapper._decimal(a) === VextorNodeMapper._decimal(b);
}

export async function _savePolicyForm(
  site: VextorNodeSite,
  userId: number,
  policies: BankPolicyDto[],
  form: PolicyForm,
): Promise<void> {
  // The check is repeated here because the creation path of upsertUser arrives without having run
  // it, possibly with a rule left by an earlier attempt.
  const policy = _editorPolicy(policies, userId);
  _validatePolicyEdit(policy, form);
  const rules = site._api.vextorBankPolicies;
  if (!formEmpty(form)) {
    // An unchanged rule costs no write.
    if (policy && FORM_KEYS.every(([k]) => same(policy[k], form[k]))) return;
    // An update names only the three form fields; the block flags are sent, both off, just when
    // the rule is new.
    const body = new SaveBankPolicyDto({
      minValue: form.minValue,
      maxValue: form.maxValue,
      minMatchOdd: form.minMatchOdd,
      ...(policy ? {} : { blockMultiply: false, blockPrize: false }),
    });
    if (policy) await rules.updatePolicy(userId, policy.id, body);
    else await rules.createPolicy(userId, body);
    return;
  }
  // Reached with an empty form only. A rule that has, say, just maxMatches set passes the
  // validation, as no form field is being removed, and this condition is what keeps it.
  if (policy && !hasOtherLimits(policy)) await rules.deletePolicy(userId, policy.id);
}

/** A managed user with its wallet and its editable rule. */
export async function _managedUser(site: VextorNodeSite, account: AccountDto): Promise<User> {
  const user = VextorNodeMapper.account(account);
  // The wallet is applied before user.data is built, because node_wallet_balance copies
  // user.balance. upsertUser later reads that copy as the balance the form was loaded with.
  const wallet = (await site._api.wallet.supervisedWallet(account.id)).data;
  VextorNodeMapper.applyWallet(user, wallet);
  const policies = (await site._api.vextorBankPolicies.listPolicies(account.id)).data;
  const policy = _editorPolicy(policies, account.id);
  user.data = {
    ...(user.data ?? {}),
    node_wallet_balance: user.balance ?? null,
    configs: policy ? [VextorNodeMapper.policy(policy).toJson()] : [],
  };
  return user;
}

/**
 * Accounts are handled one after another, each with its own wallet and rule request, so time grows
 * with their number. A single failure rejects the whole list.
 */
export async function getUsers(site: VextorNodeSite): Promise<User[]> {
  const users: User[] = [];
  // a failure leaves the loop, which stops the paging
  for await (const account of _localAccounts(site)) users.push(await _managedUser(site, account));
  return users;
}

/**
 * Returns the payload instead of clearing the key, so the caller can clear it once the user has
 * been read again. Until then a retry with the same user and amount sends the same key.
 */
async function credit(site: VextorNodeSite, userId: number, amount: number): Promise<string> {
  const body = _balanceBody(amount, '');
  // The user id is part of the payload, so equal amounts for two users get separate keys.
  const payload = JSON.stringify([userId, body.toJson()]);
  await joined(await _requestStorageKey(site, 'upsert_balance', payload), async () => {
    const key = await _requestKey(site, 'upsert_balance', payload);
    await site._api.wallet.call(userId, key, body);
  });
  return payload;
}

/**
 * Creates or edits a managed user with its rule and an opening credit. The typed password
 * ("pass") leaves the user data as soon as it is read, whatever the outcome.
 */
export async function upsertUser(site: VextorNodeSite, form: User): Promise<User> {
  form.data ??= {};
  const data = form.data;
  const typed = data['pass'];
  delete data['pass'];
  const password = typeof typed === 'string' && typed !== '' ? typed : undefined;
  // On entry form.balance is the amount to add to the wallet, not the wallet's total.
  const amount = form.balance ?? 0;
  const loaded = numberOf(data['node_wallet_balance']) ?? 0;
  const policyForm = _policyForm(form);
  const users = site._api.vextorLocalUsers;
  // A boolean in the data map wins over the field of the form.
  const enabled = typeof data['enabled'] === 'boolean' ? data['enabled'] : form.enabled;
  const autoBalance = typeof data['auto_balance'] === 'boolean' ? data['auto_balance'] : undefined;
  const cancelEnabled =
    typeof data['cancel_enabled'] === 'boolean' ? data['cancel_enabled'] : undefined;
  const negativeBalance = decimalText(numberOf(data['negative_balance']));
  const commission = decimalText(form.commission);
  let policies: BankPolicyDto[] = [];
  let account: AccountDto;
  let pendingKey: string | undefined;

  if (typeof form.id === 'string' && form.id !== '') {
    const userId = userIdOf(form);
    policies = (await site._api.vextorBankPolicies.listPolicies(userId)).data;
    // Checked ahead of updateUser, so a refused rule leaves the account unedited.
    _validatePolicyEdit(_editorPolicy(policies, userId), policyForm);
    const update = new UpdateAccountDto({
      username: form.username,
      name: form.name,
      email: form.email,
      phone: form.phone,
      enabled,
      autoBalance,
      cancelEnabled,
      negativeBalance,
      commission,
    });
    account = (await users.updateUser(userId, update)).data;
    if (password !== undefined) {
      await users.resetUserPassword(account.id, new ResetAccountPasswordDto_Request({ password }));
    }
  } else {
    if (password === undefined) throw new AppException({ message: 'Informe a senha do usuário.' });
    const username = form.username;
    if (username === undefined) throw new TypeError('a user without username');
    const body = new CreateAccountDto_Request({
      username,
      name: form.name,
      email: form.email,
      phone: form.phone,
      enabled,
      autoBalance: autoBalance ?? true,
      cancelEnabled: cancelEnabled ?? false,
      negativeBalance,
      commission,
      password,
    });
    // the mark names the form without its password: no password digest is kept at rest
    const marked: JsonObject = { ...body.toJson() };
    // Only the copy loses the password; body still carries it for createUser. Changing any other
    // field gives a different mark, and so a different attempt.
    delete marked['password'];
    pendingKey = await _requestStorageKey(site, 'create_user', JSON.stringify(marked));
    // A stored mark means this same form was submitted before and its creation may have gone
    // through.
    const pending = site.prefs.getString(pendingKey) !== undefined;
    // The listing is narrowed to the exact name, trimmed and in lower case: " Ana " looks for
    // "ana".
    const wanted = username.trim().toLowerCase();
    const found = (await users.listUsers(username.trim())).data.filter(
      (a) => a.username === wanted,
    );
    // Without a mark the name belongs to an account this form did not create, so it must not be
    // taken over.
    if (found.length > 0 && !pending) {
      throw new AppException({ message: 'Já existe um usuário com esse nome.' });
    }
    if (found.length > 1) {
      throw new AppException({ message: 'Não foi possível identificar o usuário criado.' });
    }
    // The mark has to be stored before createUser runs; otherwise a lost reply would leave nothing
    // to recognise the new account by. If it cannot be saved, nothing is created.
    if (!pending) {
      const saved = await site.prefs.setString(pendingKey, 'pending').catch(() => false);
      if (!saved) {
        throw new AppException({ message: 'Não foi possível salvar a referência do cadastro.' });
      }
    }
    const earlier = found[0];
    if (earlier) {
      // created by an earlier attempt: the password typed now is the one in force, and the
      // rule that attempt may have saved is edited rather than doubled
      account = earlier;
      await users.resetUserPassword(account.id, new ResetAccountPasswordDto_Request({ password }));
      policies = (await site._api.vextorBankPolicies.listPolicies(account.id)).data;
    } else {
      account = (await users.createUser(body)).data;
    }
    // From here a resubmitted form takes the edit branch. The mark travels in its data, so that
    // later run can still remove it if the rule or the credit fails now.
    form.id = String(account.id);
    data['node_pending_create_key'] = pendingKey;
  }

  await _savePolicyForm(site, account.id, policies, policyForm);
  // Zero makes no wallet call; a negative amount does.
  const payload = amount !== 0 ? await credit(site, account.id, amount) : undefined;
  const result = await _managedUser(site, account);
  // Cleared only after the user was read again: if that read fails, the form still holds the same
  // amount and the retry reuses the key.
  if (payload !== undefined) await _clearRequestKey(site, 'upsert_balance', payload);
  const mark = pendingKey ?? data['node_pending_create_key'];
  if (typeof mark === 'string') await site.prefs.remove(mark);

  // The form is refreshed only after every step has succeeded, so a failure keeps the entered
  // values for the next try.
  form.username = result.username;
  form.name = result.name;
  form.enabled = result.enabled;
  form.phone = result.phone;
  form.email = result.email;
  form.commission = result.commission;
  form.data = result.data;
  // The change against the loaded balance: with 50 loaded and 20 credited the wallet reads 70 and
  // this gives 20. For a new user, loaded is 0.
  form.balance = (result.balance ?? 0) - loaded;
  return result;
}

export async function addBalance(
  site: VextorNodeSite,
  user: User,
  amount: number,
  description: string | null,
): Promise<User> {
  const body = _balanceBody(amount, description);
  // The description counts too: the same amount with another text is a separate adjustment with
  // its own key.
  const payload = JSON.stringify([user.id ?? null, body.toJson()]);
  return joined(await _requestStorageKey(site, 'balance', payload), async () => {
    const userId = userIdOf(user);
    const key = await _requestKey(site, 'balance', payload);
    await site._api.wallet.call(userId, key, body);
    const account = (await site._api.vextorLocalUsers.getUser(userId)).data;
    const result = await _managedUser(site, account);
    // Last on purpose: a failure in the adjustment or in either read keeps the key, and the next
    // attempt repeats the same operation.
    await _clearRequestKey(site, 'balance', payload);
    return result;
  });
}

export async function getBalanceHistory(
  site: VextorNodeSite,
  user: User | null | undefined,
  from: DateTime,
  to: DateTime,
): Promise<Balance[]> {
  const start = formatDtoDateTime(_start(from));
  const end = formatDtoDateTime(_end(to));
  // No user, or the signed-in one, reads the own wallet; anyone else goes through the supervised
  // call and needs a valid id.
  const own = !user || user.id === site.user?.id;
  const supervised = own ? undefined : userIdOf(user);
  const wallet = site._api.wallet;
  const entries: Balance[] = [];
  let cursor: string | undefined;
  // The first page is asked for without a cursor. The end is a missing nextCursor, not an empty
  // page.
  do {
    const page =
      supervised === undefined
        ? await wallet.ownEntries(start, end, cursor)
        : await wallet.supervisedEntries(supervised, start, end, cursor);
    for (const e of page.data) entries.push(VextorNodeMapper.walletEntry(e));
    cursor = page.nextCursor;
  } while (cursor !== undefined);
  return entries;
}
