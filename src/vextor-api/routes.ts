// Every operation of "/vextor/v1": the clients and the demo backend both read this table, so
// a path, status or header cannot differ between them.
import type { HttpMethod } from '../platform/http';
import type {
  BankBalanceResponseDtoJson,
  ListBankAccountsResponseDtoJson,
  SelectActiveBankDtoJson,
  SubuserBettingPermissionDtoJson,
} from './bank/bank-dtos';
import type {
  BankPolicyResponseDtoJson,
  EffectiveBankPoliciesResponseDtoJson,
  ListBankPoliciesResponseDtoJson,
  SaveBankPolicyDtoJson,
} from './bank/policy-dtos';
import type {
  BetOperationResponseDtoJson,
  BetSubmissionDtoJson,
  CancelTicketDtoJson,
  ConfirmPreTicketDtoJson,
} from './bets/bet-dtos';
import type {
  QuoteBuilderDtoJson,
  VextorCatalogBuilderQuoteResponseDtoJson,
} from './catalog/builder-dtos';
import type {
  VextorCatalogCompetitionsResponseDtoJson,
  VextorCatalogConfigsResponseDtoJson,
  VextorCatalogEventsResponseDtoJson,
  VextorCatalogMarketsResponseDtoJson,
  VextorCatalogSportsResponseDtoJson,
  VextorCatalogTicketResponseDtoJson,
} from './catalog/envelopes';
import type {
  CashierItemTicketResponseDtoJson,
  CashierQueryItemsResponseDtoJson,
  CashierQueryResponseDtoJson,
  CreateCashierQueryDtoJson,
  CreateCashierQueryResponseDtoJson,
} from './cashier/cashier-dtos';
import type {
  BetHistoryListResponseDtoJson,
  LocalProviderTicketResponseDtoJson,
} from './history/history-dtos';
import type { AccountResponseDtoJson } from './session/account-dto';
import type {
  AppSessionResponseDtoJson,
  ChangeAccountPasswordDto_RequestJson,
  IdentityProfileResponseDtoJson,
  LoginSessionDto_RequestJson,
  UpdateAccountProfileDtoJson,
} from './session/session-dtos';
import type {
  CreateAccountDto_RequestJson,
  ListAccountsResponseDtoJson,
  ResetAccountPasswordDto_RequestJson,
  UpdateAccountDtoJson,
} from './users/users-dtos';
import type {
  WalletAdjustmentInputDtoJson,
  WalletAdjustmentResponseDtoJson,
  WalletEntriesResponseDtoJson,
  WalletSummaryResponseDtoJson,
} from './wallet/wallet-dtos';

/**
 * A row naming a client outside this union fails the `satisfies` check on `rows`, so a new
 * client's name has to be added here before its operations will compile.
 */
export type VextorClientName =
  | 'SessionClient'
  | 'VextorProfileClient'
  | 'VextorClient'
  | 'VextorCatalogClient'
  | 'VextorBetHistoryClient'
  | 'CashierClient'
  | 'WalletClient'
  | 'VextorBankAccountsClient'
  | 'VextorBankPoliciesClient'
  | 'VextorLocalUsersClient';

/**
 * The primitive kinds a query parameter can be fixed to. The table uses a boolean for `live` and
 * numbers for `waitSeconds` and `limit`.
 */
export type QueryValue = string | number | boolean;

/** One query parameter: `fixed` values go on every call, the others only when given. */
export interface VextorQueryParam {
  /**
   * The key exactly as it goes into the query string. The table mixes `sport_id` with
   * `waitSeconds`, so the spelling belongs to each operation and must not be normalised.
   */
  readonly name: string;
  /**
   * The key is missing, not set to `undefined`, when the caller supplies the value, because `q`
   * builds the object without it. `false` or 0 here would still count as a fixed value.
   */
  readonly fixed?: QueryValue;
}

/**
 * The named form of a `Row`, which `toRoute` builds. Its fields stand in a different order from
 * the tuple's, so a row cannot be written by copying this list.
 */
export interface VextorRoute {
  /**
   * Only groups the operations. Lookup goes by `operation` alone.
   */
  readonly client: VextorClientName;
  /**
   * Has to be unique over the whole table and not just within one client, because `byOperation`
   * uses it as its only key.
   */
  readonly operation: string;
  readonly method: HttpMethod;
  /** After "/vextor/v1"; parameters in braces. */
  readonly path: string;
  /** In the order they are sent. */
  readonly query: readonly VextorQueryParam[];
  /**
   * The statuses that belong to the operation. Most rows have one, but `start` and `status` list
   * 200 and 202, and `call` lists 200 and 201, so a reader must test for membership and not
   * compare with a single number.
   */
  readonly statuses: readonly number[];
  /**
   * Set by hand in each row and not derived from the method. It is true for `place`, `confirm`,
   * `cancel`, `start` and `call`, while POSTs such as `createUser` and `createPolicy` carry false.
   * The GET rows carry false too, so false does not mean that a repeated request changes
   * something.
   */
  readonly idempotent: boolean;
  /**
   * Not a column of the table: `toRoute` works it out from the operation name, so a new row gets
   * true without asking for it.
   */
  readonly bearer: boolean;
  /**
   * The name of the body's DTO as plain text, not the class. The compiler accepts any string here,
   * so it must be kept in step with `VextorRouteTypes` by hand. The key is absent when the
   * operation sends no body.
   */
  readonly body?: string;
  /**
   * The name of the reply's DTO as text, under the same rule as `body`. It is absent on the rows
   * whose only status is 204.
   */
  readonly reply?: string;
}

/**
 * Ends without a slash because every path in the table starts with one: the prefix plus
 * "/sessions" gives "/vextor/v1/sessions".
 */
export const VEXTOR_PREFIX = '/vextor/v1';

/**
 * One table line, read by position. The labels only document the slots, and an operation without a
 * body or reply must still write `undefined` there, or the later values would move into the wrong
 * slots. `body` stands before `statuses` and `reply` after it, which keeps the two text slots
 * apart.
 */
type Row = readonly [
  client: VextorClientName,
  operation: string,
  method: HttpMethod,
  path: string,
  query: readonly VextorQueryParam[],
  body: string | undefined,
  statuses: readonly number[],
  reply: string | undefined,
  idempotent: boolean,
];

/**
 * One empty list shared by the rows without query parameters. The readonly type matters, since
 * adding an entry to it would add that parameter to all of those rows.
 */
const none: readonly VextorQueryParam[] = [];
/**
 * Compares with `undefined` and not for truthiness, so a fixed `false`, 0 or empty text would be
 * kept. `q('live', true)` gives { name: 'live', fixed: true }, while `q('cursor')` gives only {
 * name: 'cursor' }.
 */
const q = (name: string, fixed?: QueryValue): VextorQueryParam =>
  fixed === undefined ? { name } : { name, fixed };
/**
 * Shared by `own`, `ownEntries` and `supervisedEntries`, so a change here alters all three. The
 * order counts, because parameters are sent as listed.
 */
const page = [q('from'), q('to'), q('cursor')];

/**
 * `as const` keeps each operation name as a literal type, and `satisfies` checks the rows against
 * `Row` without widening them. Annotating the constant as `readonly Row[]` instead would turn
 * `VextorOperation` into plain `string`. A path alone does not identify a row: "/profile" appears
 * with GET and with PATCH, so matching a request takes the method as well.
 */
const rows = [
  [
    'SessionClient',
    'createSession',
    'POST',
    '/sessions',
    none,
    'LoginSessionDto_Request',
    [201],
    'AppSessionResponseDto',
    false,
  ],
  [
    'SessionClient',
    'deleteSession',
    'DELETE',
    '/sessions/current',
    none,
    undefined,
    [204],
    undefined,
    false,
  ],
  [
    'SessionClient',
    'profile',
    'GET',
    '/profile',
    none,
    undefined,
    [200],
    'IdentityProfileResponseDto',
    false,
  ],
  [
    'VextorProfileClient',
    'updateProfile',
    'PATCH',
    '/profile',
    none,
    'UpdateAccountProfileDto',
    [200],
    'AccountResponseDto',
    false,
  ],
  [
    'VextorProfileClient',
    'changePassword',
    'POST',
    '/profile/password-changes',
    none,
    'ChangeAccountPasswordDto_Request',
    [204],
    undefined,
    false,
  ],
  [
    'VextorClient',
    'place',
    'POST',
    '/accounts/{accountId}/bets',
    none,
    'BetSubmissionDto',
    [202],
    'BetOperationResponseDto',
    true,
  ],
  [
    'VextorClient',
    'confirm',
    'POST',
    '/accounts/{accountId}/pre-ticket-confirmations',
    none,
    'ConfirmPreTicketDto',
    [202],
    'BetOperationResponseDto',
    true,
  ],
  [
    'VextorClient',
    'cancel',
    'POST',
    '/accounts/{accountId}/ticket-cancellations',
    none,
    'CancelTicketDto',
    [202],
    'BetOperationResponseDto',
    true,
  ],
  [
    'VextorClient',
    'getBetOperation',
    'GET',
    '/bet-operations/{operationId}',
    none,
    undefined,
    [200],
    'BetOperationResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'listVextorSports',
    'GET',
    '/sports',
    none,
    undefined,
    [200],
    'VextorCatalogSportsResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'listVextorCompetitions',
    'GET',
    '/competitions',
    [q('sport_id')],
    undefined,
    [200],
    'VextorCatalogCompetitionsResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'listVextorEvents',
    'GET',
    '/events',
    [q('sport_id'), q('live', true)],
    undefined,
    [200],
    'VextorCatalogEventsResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'listVextorMarkets',
    'GET',
    '/events/{eventId}/markets',
    [q('sport_id'), q('competition_id')],
    undefined,
    [200],
    'VextorCatalogMarketsResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'getVextorTicket',
    'GET',
    '/tickets/{code}',
    none,
    undefined,
    [200],
    'VextorCatalogTicketResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'getVextorConfigs',
    'GET',
    '/configs',
    none,
    undefined,
    [200],
    'VextorCatalogConfigsResponseDto',
    false,
  ],
  [
    'VextorCatalogClient',
    'quoteVextorBuilder',
    'POST',
    '/builder/quote',
    none,
    'QuoteBuilderDto',
    [200],
    'VextorCatalogBuilderQuoteResponseDto',
    false,
  ],
  [
    'VextorBetHistoryClient',
    'own',
    'GET',
    '/bets',
    page,
    undefined,
    [200],
    'BetHistoryListResponseDto',
    false,
  ],
  [
    'VextorBetHistoryClient',
    'getLocalProviderTicket',
    'GET',
    '/bets/{betId}/provider-ticket',
    none,
    undefined,
    [200],
    'LocalProviderTicketResponseDto',
    false,
  ],
  [
    'CashierClient',
    'start',
    'POST',
    '/cashier-queries',
    [q('waitSeconds', 15)],
    'CreateCashierQueryDto',
    [200, 202],
    'CreateCashierQueryResponseDto',
    true,
  ],
  [
    'CashierClient',
    'status',
    'GET',
    '/cashier-queries/{queryId}',
    [q('waitSeconds', 15)],
    undefined,
    [200, 202],
    'CashierQueryResponseDto',
    false,
  ],
  [
    'CashierClient',
    'items',
    'GET',
    '/cashier-queries/{queryId}/items',
    [q('cursor')],
    undefined,
    [200],
    'CashierQueryItemsResponseDto',
    false,
  ],
  [
    'CashierClient',
    'getCashierItemTicket',
    'GET',
    '/cashier-queries/{queryId}/items/{itemId}/provider-ticket',
    none,
    undefined,
    [200],
    'CashierItemTicketResponseDto',
    false,
  ],
  [
    'WalletClient',
    'ownWallet',
    'GET',
    '/wallet',
    none,
    undefined,
    [200],
    'WalletSummaryResponseDto',
    false,
  ],
  [
    'WalletClient',
    'ownEntries',
    'GET',
    '/wallet/entries',
    page,
    undefined,
    [200],
    'WalletEntriesResponseDto',
    false,
  ],
  [
    'WalletClient',
    'supervisedWallet',
    'GET',
    '/users/{userId}/wallet',
    none,
    undefined,
    [200],
    'WalletSummaryResponseDto',
    false,
  ],
  [
    'WalletClient',
    'supervisedEntries',
    'GET',
    '/users/{userId}/wallet/entries',
    page,
    undefined,
    [200],
    'WalletEntriesResponseDto',
    false,
  ],
  [
    'WalletClient',
    'call',
    'POST',
    '/users/{userId}/wallet/adjustments',
    none,
    'WalletAdjustmentInputDto',
    [200, 201],
    'WalletAdjustmentResponseDto',
    true,
  ],
  [
    'VextorBankAccountsClient',
    'listAccounts',
    'GET',
    '/bank-accounts',
    none,
    undefined,
    [200],
    'ListBankAccountsResponseDto',
    false,
  ],
  [
    'VextorBankAccountsClient',
    'getBankBalance',
    'GET',
    '/bank-accounts/{bankAccountId}/balance',
    none,
    undefined,
    [200],
    'BankBalanceResponseDto',
    false,
  ],
  [
    'VextorBankAccountsClient',
    'selectActive',
    'PUT',
    '/bank-accounts/active',
    none,
    'SelectActiveBankDto',
    [204],
    undefined,
    false,
  ],
  [
    'VextorBankAccountsClient',
    'setPermission',
    'PATCH',
    '/profile/betting-permission',
    none,
    'SubuserBettingPermissionDto',
    [204],
    undefined,
    false,
  ],
  [
    'VextorBankPoliciesClient',
    'effectiveRules',
    'GET',
    '/policies/effective',
    none,
    undefined,
    [200],
    'EffectiveBankPoliciesResponseDto',
    false,
  ],
  [
    'VextorBankPoliciesClient',
    'listPolicies',
    'GET',
    '/users/{userId}/policies',
    none,
    undefined,
    [200],
    'ListBankPoliciesResponseDto',
    false,
  ],
  [
    'VextorBankPoliciesClient',
    'createPolicy',
    'POST',
    '/users/{userId}/policies',
    none,
    'SaveBankPolicyDto',
    [201],
    'BankPolicyResponseDto',
    false,
  ],
  [
    'VextorBankPoliciesClient',
    'updatePolicy',
    'PATCH',
    '/users/{userId}/policies/{policyId}',
    none,
    'SaveBankPolicyDto',
    [200],
    'BankPolicyResponseDto',
    false,
  ],
  [
    'VextorBankPoliciesClient',
    'deletePolicy',
    'DELETE',
    '/users/{userId}/policies/{policyId}',
    none,
    undefined,
    [204],
    undefined,
    false,
  ],
  [
    'VextorLocalUsersClient',
    'listUsers',
    'GET',
    '/users',
    [q('search'), q('offset'), q('limit', 100)],
    undefined,
    [200],
    'ListAccountsResponseDto',
    false,
  ],
  [
    'VextorLocalUsersClient',
    'getUser',
    'GET',
    '/users/{userId}',
    none,
    undefined,
    [200],
    'AccountResponseDto',
    false,
  ],
  [
    'VextorLocalUsersClient',
    'createUser',
    'POST',
    '/users',
    none,
    'CreateAccountDto_Request',
    [201],
    'AccountResponseDto',
    false,
  ],
  [
    'VextorLocalUsersClient',
    'updateUser',
    'PATCH',
    '/users/{userId}',
    none,
    'UpdateAccountDto',
    [200],
    'AccountResponseDto',
    false,
  ],
  [
    'VextorLocalUsersClient',
    'resetUserPassword',
    'POST',
    '/users/{userId}/password-resets',
    none,
    'ResetAccountPasswordDto_Request',
    [204],
    undefined,
    false,
  ],
] as const satisfies readonly Row[];

/**
 * Takes slot 1 of each row, which gives the union of the operation names. Adding a row extends it,
 * and a misspelt name passed to `vextorRoute` is a compile error. Moving the operation to another
 * slot would break this index.
 */
export type VextorOperation = (typeof rows)[number][1];

/**
 * Turns one positional row into its named form and adds `bearer`, the one field the table does not
 * hold.
 */
function toRoute(r: Row): VextorRoute {
  // The names bind by position and must follow the order of `Row`. Exchanging `body` and `reply`
  // here would still compile, as both are optional text.
  const [client, operation, method, path, query, body, statuses, reply, idempotent] = r;
  // The two spreads leave `body` and `reply` out altogether when the row has `undefined`.
  // `updateProfile` gets both keys, `profile` only `reply`, `changePassword` only `body`, and
  // `deleteSession` neither.
  return {
    client,
    operation,
    method,
    path,
    query,
    statuses,
    idempotent,
    // opening a session is the one operation that needs no session
    bearer: operation !== 'createSession',
    ...(body ? { body } : {}),
    ...(reply ? { reply } : {}),
  };
}

/** The 41 operations, in table order. */
export const VEXTOR_ROUTES: readonly VextorRoute[] = rows.map(toRoute);

/**
 * Built once when the module loads, from the same objects as `VEXTOR_ROUTES`. If two rows had the
 * same operation, the later one would win here while both stayed in the list.
 */
const byOperation = new Map(VEXTOR_ROUTES.map((r) => [r.operation, r]));

/**
 * Returns the shared route object and not a copy, so callers must treat it as read-only, as its
 * type says.
 */
export function vextorRoute(operation: VextorOperation): VextorRoute {
  // The map's key type is plain `string`, since `VextorRoute.operation` is one, so the compiler
  // cannot tell that the lookup succeeds and the result may be `undefined`.
  const route = byOperation.get(operation);
  // The argument type and the map both come from `rows`, so this is reached only when a caller
  // gets round the type, for instance with a cast. It then fails with the name instead of passing
  // on `undefined`.
  if (!route) throw new Error(`no route for ${operation}`);
  return route;
}

/** The path parameter names of a route, in path order. */
export function pathParams(route: VextorRoute): string[] {
  // `matchAll` throws without the `g` flag. "/users/{userId}/policies/{policyId}" gives ['userId',
  // 'policyId'], and a path without braces gives an empty list. `\w+` covers letters, digits and
  // underscores, so a name with a hyphen would not be found. The group is set on each match; the
  // fallback to empty text only satisfies the index type.
  return [...route.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? '');
}

// ---- body and reply JSON types per operation (for the demo backend and tests) -------------

interface Op<B, R> {
  /**
   * Neither member is optional, so an operation without a body has to state `undefined` and cannot
   * simply forget it.
   */
  body: B;
  reply: R;
}

/** Operation → the JSON shapes of its body and reply (`undefined` where there is none). */
export interface VextorRouteTypes {
  /**
   * The keys repeat the operation names of `rows` by hand, and nothing in this module ties the two
   * together, so a new row needs its entry added here as well. The types are the row's DTO names
   * with "Json" appended: 'LoginSessionDto_Request' becomes `LoginSessionDto_RequestJson`.
   */
  createSession: Op<LoginSessionDto_RequestJson, AppSessionResponseDtoJson>;
  /**
   * `undefined` as the reply goes with a row whose only status is 204.
   */
  deleteSession: Op<undefined, undefined>;
  profile: Op<undefined, IdentityProfileResponseDtoJson>;
  /**
   * The same reply type serves `getUser`, `createUser` and `updateUser`, so a change to the
   * account shape reaches four operations.
   */
  updateProfile: Op<UpdateAccountProfileDtoJson, AccountResponseDtoJson>;
  changePassword: Op<ChangeAccountPasswordDto_RequestJson, undefined>;
  place: Op<BetSubmissionDtoJson, BetOperationResponseDtoJson>;
  confirm: Op<ConfirmPreTicketDtoJson, BetOperationResponseDtoJson>;
  cancel: Op<CancelTicketDtoJson, BetOperationResponseDtoJson>;
  getBetOperation: Op<undefined, BetOperationResponseDtoJson>;
  listVextorSports: Op<undefined, VextorCatalogSportsResponseDtoJson>;
  listVextorCompetitions: Op<undefined, VextorCatalogCompetitionsResponseDtoJson>;
  listVextorEvents: Op<undefined, VextorCatalogEventsResponseDtoJson>;
  listVextorMarkets: Op<undefined, VextorCatalogMarketsResponseDtoJson>;
  getVextorTicket: Op<undefined, VextorCatalogTicketResponseDtoJson>;
  getVextorConfigs: Op<undefined, VextorCatalogConfigsResponseDtoJson>;
  quoteVextorBuilder: Op<QuoteBuilderDtoJson, VextorCatalogBuilderQuoteResponseDtoJson>;
  own: Op<undefined, BetHistoryListResponseDtoJson>;
  getLocalProviderTicket: Op<undefined, LocalProviderTicketResponseDtoJson>;
  /**
   * One reply type stands for both 200 and 202, so the type does not tell which status came back.
   */
  start: Op<CreateCashierQueryDtoJson, CreateCashierQueryResponseDtoJson>;
  status: Op<undefined, CashierQueryResponseDtoJson>;
  items: Op<undefined, CashierQueryItemsResponseDtoJson>;
  getCashierItemTicket: Op<undefined, CashierItemTicketResponseDtoJson>;
  ownWallet: Op<undefined, WalletSummaryResponseDtoJson>;
  ownEntries: Op<undefined, WalletEntriesResponseDtoJson>;
  supervisedWallet: Op<undefined, WalletSummaryResponseDtoJson>;
  supervisedEntries: Op<undefined, WalletEntriesResponseDtoJson>;
  /**
   * Likewise one shape for 200 and 201.
   */
  call: Op<WalletAdjustmentInputDtoJson, WalletAdjustmentResponseDtoJson>;
  listAccounts: Op<undefined, ListBankAccountsResponseDtoJson>;
  getBankBalance: Op<undefined, BankBalanceResponseDtoJson>;
  selectActive: Op<SelectActiveBankDtoJson, undefined>;
  setPermission: Op<SubuserBettingPermissionDtoJson, undefined>;
  effectiveRules: Op<undefined, EffectiveBankPoliciesResponseDtoJson>;
  listPolicies: Op<undefined, ListBankPoliciesResponseDtoJson>;
  createPolicy: Op<SaveBankPolicyDtoJson, BankPolicyResponseDtoJson>;
  /**
   * Shares its body type with `createPolicy`, so a field made required for creation becomes
   * required for a change too.
   */
  updatePolicy: Op<SaveBankPolicyDtoJson, BankPolicyResponseDtoJson>;
  deletePolicy: Op<undefined, undefined>;
  listUsers: Op<undefined, ListAccountsResponseDtoJson>;
  getUser: Op<undefined, AccountResponseDtoJson>;
  createUser: Op<CreateAccountDto_RequestJson, AccountResponseDtoJson>;
  updateUser: Op<UpdateAccountDtoJson, AccountResponseDtoJson>;
  resetUserPassword: Op<ResetAccountPasswordDto_RequestJson, undefined>;
}
