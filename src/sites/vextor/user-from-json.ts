// Users of the Vextor replies: the account flags arrive at the top level of the user object and
// are gathered into `data`, whatever the reply's own "data" held.
import { JsonTypeError, asObject, checkBool, checkNumber, isJsonObject } from '../../models/json';
import { User } from '../../models/user';

export function userFromJson(json: unknown): User {
  const o = asObject(json, 'User');
  const user = User.fromJson(o);
  const configs = o['configs'];
  if (configs !== undefined && configs !== null && !Array.isArray(configs)) {
    throw new JsonTypeError('configs', 'list', configs);
  }
  user.data = {
    auto_balance: checkBool(o['auto_balance'], 'auto_balance') ?? true,
    negative_balance: checkNumber(o['negative_balance'], 'negative_balance') ?? 0,
    pending_balance: checkNumber(o['pending_balance'], 'pending_balance') ?? 0,
    disable_bet: checkBool(o['disable_bet'], 'disable_bet') ?? false,
    cancel_enabled: checkBool(o['cancel_enabled'], 'cancel_enabled') ?? false,
    configs: Array.isArray(configs) ? configs : [],
    users_enabled: o['users_enabled'] ?? null,
    multisite_active_id: o['multisite_active_id'] ?? null,
  };
  return user;
}

/** "users_enabled" of a user's data; true when the map or the entry is absent. */
export function usersEnabled(user: User): boolean {
  const data = user.data;
  if (!isJsonObject(data) || !('users_enabled' in data)) return true;
  const v = data['users_enabled'];
  return v === null || v === undefined ? true : v === true;
}
