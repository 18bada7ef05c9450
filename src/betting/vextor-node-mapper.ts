// From the node backend's DTOs to the shared models. Catalog DTOs travel through their own
// JSON writers into the shared readers, then the back links (odd → market → match →
// competition) are set here.
import { DateTime } from 'luxon';
import { Balance } from '../models/balance';
import { Competition } from '../models/competition';
import { Config } from '../models/config';
import { JsonFormatError, tryParseInt } from '../models/json';
import type { JsonObject } from '../models/json';
import { Market, Match2, Odd } from '../models/match';
import { Sport } from '../models/sport';
import { BetBuilder, Selection, Ticket } from '../models/ticket';
import { User } from '../models/user';
import type { BankAccountDto } from '../vextor-api/bank/bank-dtos';
import type { BankPolicyDto } from '../vextor-api/bank/policy-dtos';
import { CompetitionDto, MatchDto } from '../vextor-api/catalog/catalog-dtos';
import type { MarketDto, SportDto, TicketDto } from '../vextor-api/catalog/catalog-dtos';
import type { ConfigDto } from '../vextor-api/catalog/config-dto';
import { SelectionStatus, TicketStatus } from '../vextor-api/catalog/ticket-legs';
import type { SelectionDto } from '../vextor-api/catalog/ticket-legs';
import type { CashierQueryItemDto } from '../vextor-api/cashier/cashier-dtos';
import { formatDtoDateTime } from '../vextor-api/dto/date-time';
import type { BetHistoryItemDto } from '../vextor-api/history/history-dtos';
import { BetReservationState } from '../vextor-api/history/history-dtos';
import type { ProviderTicketDto } from '../vextor-api/history/provider-ticket-dto';
import type { AccountDto } from '../vextor-api/session/account-dto';
import type { IdentityProfileDto } from '../vextor-api/session/session-dtos';
import type { WalletEntryDto, WalletSummaryDto } from '../vextor-api/wallet/wallet-dtos';

/**
 * An optional sign, then digits with an optional fraction or a fraction alone: '5.', '.5' and
 * '+1.5' pass, '1e3' and '1,5' do not. The anchors at both ends refuse text around the number.
 */
const decimalText = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Holds just the fields `_providerSummary` reads, so both a provider ticket and a cashier query
 * item fit it by structure.
 */
type ProviderSummaryDto = Pick<
  ProviderTicketDto,
  | 'providerTicketId'
  | 'code'
  | 'customerName'
  | 'placedAt'
  | 'stake'
  | 'potentialPayout'
  | 'status'
  | 'selectionCount'
  | 'winningSelectionCount'
  | 'commission'
>;

interface StatusRow {
  code: number | undefined;
  name: string;
}

// Provider statuses (ticket and leg) by wire text; void and cancelled share code 4.
const statuses: ReadonlyMap<string, StatusRow> = new Map([
  ['unknown', { code: undefined, name: 'Indefinido' }],
  ['pre_ticket', { code: 3, name: 'Pré-bilhete' }],
  ['open', { code: 0, name: 'Aberto' }],
  ['won', { code: 1, name: 'Ganhou' }],
  ['lost', { code: 2, name: 'Perdeu' }],
  ['canceled', { code: 4, name: 'Cancelado' }],
  ['postponed', { code: 5, name: 'Adiado' }],
  ['void', { code: 4, name: 'Anulado' }],
]);

// ScoreDto writes the half-time keys one way, Score reads them another.
const halfTimeKeys: ReadonlyArray<readonly [string, string]> = [
  ['home_1t', 'home_t1'],
  ['away_1t', 'away_t1'],
  ['home_2t', 'home_t2'],
  ['away_2t', 'away_t2'],
];

/**
 * Text that holds something is returned untrimmed: ' 12 ' stays as it is, while a string of spaces
 * becomes undefined.
 */
function blankToUndefined(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  return text.trim() === '' ? undefined : text;
}

/**
 * The methods call each other through the constant's name and not through `this`, so they keep
 * working when taken as bare functions, as `const d = VextorNodeMapper._decimal` does.
 */
export const VextorNodeMapper = {
  /** Decimal text to a number; absent stays absent, anything else that is no number fails. */
  _decimal(text: string | undefined | null): number | undefined {
    if (text === undefined || text === null) return undefined;
    const t = text.trim();
    // Tested before the conversion, since `Number('')` is 0 and would pass as an amount. The error
    // carries the text as it came, before trimming.
    if (!decimalText.test(t)) throw new JsonFormatError(`not a decimal number: "${text}"`, text);
    return Number(t);
  },

  /** The application's status code of a provider status wire text (none for "unknown"). */
  _statusCode(wire: string): number | undefined {
    // A wire text outside the table gives undefined as well, so the code alone does not tell it
    // from 'unknown'; the ticket mappers keep the text in `provider_status`.
    return statuses.get(wire)?.code;
  },

  _statusName(wire: string): string {
    return statuses.get(wire)?.name ?? 'Indefinido';
  },

  // Maps an identity profile, with its token if one is given. The supervisor becomes a User of its
  // own that carries no token and no `data`.
  user(profile: IdentityProfileDto, token?: string): User {
    const user = new User({
      id: String(profile.id),
      username: profile.username,
      name: profile.name,
      site_id: tryParseInt(profile.siteId),
      token,
      enabled: true,
      tags: [],
    });
    user.type = profile.type;
    // Stored trimmed, with blank text as undefined. The supervisor's phone below is dropped when
    // blank but otherwise keeps its spaces.
    const phone = profile.phone?.trim();
    user.phone = phone ? phone : undefined;
    user.valid = true;
    const s = profile.supervisor;
    if (s) {
      const supervisor = new User({
        id: String(s.id),
        username: s.username,
        name: s.name,
        enabled: true,
        tags: [],
      });
      supervisor.phone = blankToUndefined(s.phone);
      supervisor.valid = true;
      user.supervisor = supervisor;
    }
    // The two flags with a default may be absent from the profile and then count as false; the
    // others are passed on as they come.
    user.data = {
      disable_bet: profile.bettingDisabled,
      cancel_enabled: profile.cancelEnabled ?? false,
      users_enabled: profile.usersEnabled,
      subuser_betting_disabled: profile.subuserBettingDisabled ?? false,
      requires_password_reset: profile.requiresPasswordReset,
    };
    return user;
  },

  bankAccount(account: BankAccountDto): User {
    const user = new User({
      id: String(account.id),
      username: account.username,
      name: account.name,
      site_id: account.siteId,
      enabled: account.enabled,
      tags: [],
    });
    user.valid = true;
    // Type 0 sets a bank account apart from a managed user, to which `account` gives type 1.
    user.type = 0;
    // Absent ids are written as null, so the keys exist either way. `disable_bet` comes from
    // `subuserBettingDisabled` here, while `user` fills it from `bettingDisabled`.
    user.data = {
      multisite_active_id: account.multisiteActiveId ?? null,
      multisite_parent_id: account.multisiteParentId ?? null,
      external_account_id: account.externalAccountId ?? null,
      disable_bet: account.subuserBettingDisabled,
    };
    return user;
  },

  /** Balance and wallet figures of a managed user, laid over a copy of its data. */
  applyWallet(user: User, wallet: WalletSummaryDto): void {
    const d = VextorNodeMapper._decimal;
    user.balance = d(wallet.balance.amount);
    // The old data is spread first, so the wallet's figures win and the other keys survive.
    // Malformed text throws before the assignment, which leaves the former `data` in place.
    user.data = {
      ...(user.data ?? {}),
      negative_balance: d(wallet.credit.amount) ?? null,
      pending_balance: d(wallet.reserved.amount) ?? null,
      available_balance: d(wallet.available.amount) ?? null,
    };
  },

  // Turns a bank rule into the shape `Config.fromJson` reads. Absent limits are written as null
  // and not as 0, which would be a limit of its own.
  policy(rule: BankPolicyDto): Config {
    const d = VextorNodeMapper._decimal;
    // Match counts arrive as decimal text but are needed whole. Truncation goes toward zero, so
    // '3.9' becomes 3, and absent text stays undefined.
    const whole = (text: string | undefined) => {
      const n = d(text);
      return n === undefined ? undefined : Math.trunc(n);
    };
    const json: JsonObject = {
      from_value: d(rule.fromValue) ?? null,
      to_value: d(rule.toValue) ?? null,
      from_matches: rule.fromMatches ?? null,
      to_matches: rule.toMatches ?? null,
      min_value: d(rule.minValue) ?? null,
      max_value: d(rule.maxValue) ?? null,
      min_prize: d(rule.minPrize) ?? null,
      max_prize: d(rule.maxPrize) ?? null,
      min_matches: whole(rule.minMatches) ?? null,
      max_matches: whole(rule.maxMatches) ?? null,
      min_multiply: d(rule.minMultiply) ?? null,
      max_multiply: d(rule.maxMultiply) ?? null,
      block_multiply: rule.blockMultiply,
      block_prize: rule.blockPrize,
      min_match_odd: d(rule.minMatchOdd) ?? null,
    };
    return Config.fromJson(json);
  },

  config(dto: ConfigDto): Config {
    // Copied so that the two flags can be replaced without changing the object `toJson` returned.
    const json = { ...dto.toJson() } as JsonObject;
    // The DTO holds this flag as an enum text: 'field1' gives true and another present value gives
    // false. When it is absent the key is left as the copy has it.
    if (dto.blockMultiply !== undefined) json['block_multiply'] = dto.blockMultiply === 'field1';
    if (dto.blockPrize !== undefined) json['block_prize'] = dto.blockPrize === 'field1';
    return Config.fromJson(json);
  },

  // --- catalog -------------------------------------------------------------------------------

  sport(dto: SportDto): Sport {
    return Sport.fromJson(dto.toJson());
  },

  market(dto: MarketDto): Market {
    const market = Market.fromJson(dto.toJson());
    // Fills the link only where the reader left none, so a market already set on an odd stays.
    for (const odd of market.odds ?? []) odd.market ??= market;
    return market;
  },

  /**
   * A match of a competition's list (`parent`) belongs to it: the copy of the competition it
   * carries is not read again. Markets and the date are taken from the DTO as they are, not
   * through JSON.
   */
  match(dto: MatchDto, parent?: Competition): Match2 {
    // The undefined values have to follow the spread, or the copied ones would win and be written
    // to JSON.
    const json = new MatchDto({
      ...dto,
      date: undefined,
      markets: undefined,
      competition: parent ? undefined : dto.competition,
    }).toJson() as JsonObject;
    const scores = json['scores'];
    // An array or null also passes as 'object' or falsy in loose checks, so only a plain object of
    // scores is rewritten; other values go to the reader untouched.
    if (scores && typeof scores === 'object' && !Array.isArray(scores)) {
      const s = { ...(scores as JsonObject) };
      for (const [from, to] of halfTimeKeys) {
        // The reader's key is added beside the writer's: `home_1t` 2 also gives `home_t1` 2. The
        // explicit tests let a score of 0 through, which a truthiness test would lose.
        if (s[from] !== undefined && s[from] !== null) s[to] = s[from];
      }
      json['scores'] = s;
    }
    const match = Match2.fromJson(json);
    // what the shared reader makes of the text the DTO writes: local time, whole milliseconds
    if (dto.date) match.date = DateTime.fromMillis(dto.date.toMillis());
    // Stores the parent object itself, so the matches of one list all point to the same
    // Competition.
    if (parent) match.competition = parent;
    match.markets = dto.markets?.map((m) => VextorNodeMapper.market(m));
    // `market` links the odds to their market but does not know the match, so this last step
    // closes the chain. A match without markets keeps undefined.
    for (const market of match.markets ?? []) market.match = match;
    return match;
  },

  competition(dto: CompetitionDto): Competition {
    // the matches are mapped once, below, not also through the competition's JSON
    const competition = Competition.fromJson(
      new CompetitionDto({ ...dto, matches: undefined }).toJson(),
    );
    // The competition is handed over as parent while its own `matches` is still unset. That works
    // because `match` only stores the reference and does not read the list.
    competition.matches = dto.matches?.map((m) => VextorNodeMapper.match(m, competition));
    return competition;
  },

  /** The public ticket of a code, as the catalog gives it. */
  ticket(dto: TicketDto, siteId: number | undefined): Ticket {
    const ticket = Ticket.fromJson(dto.toJson());
    // The site comes from the caller, so it replaces whatever the reader may have set.
    ticket.site_id = siteId;
    for (const s of ticket.selections ?? []) VextorNodeMapper._linkSelection(s);
    return ticket;
  },

  // Sets the back links of one selection in place. Without a match there is nothing to point to,
  // so the selection is left as it was.
  _linkSelection(selection: Selection): void {
    const match = selection.match;
    if (!match) return;
    for (const market of match.markets ?? []) {
      market.match = match;
      for (const odd of market.odds ?? []) odd.market ??= market;
    }
    // The chosen odd is linked on its own, because its market need not be one of the objects in
    // `match.markets`; the same goes for the builder's legs below.
    if (selection.odd?.market) selection.odd.market.match = match;
    for (const leg of selection.builder?.odds ?? []) {
      if (leg.market) leg.market.match = match;
    }
  },

  // --- provider tickets ----------------------------------------------------------------------

  providerTicket(dto: ProviderTicketDto, siteId: number | undefined, operator?: string): Ticket {
    // Starts from the shared summary, then adds the verification code, the extras and the
    // selections, which the summary leaves out.
    const d = VextorNodeMapper._decimal;
    const wire = TicketStatus.toJson(dto.status);
    const t = VextorNodeMapper._providerSummary(dto, siteId, operator);
    t.extra_code = dto.verificationCode;
    // The wire text is kept because the code loses detail: void and canceled both become 4.
    const extras: JsonObject = { provider_status: wire };
    // Kept as text and apart from `prize`, which holds the potential payout. The key is missing
    // when the DTO has no paid amount.
    if (dto.paidAmount) extras['provider_paid_amount'] = dto.paidAmount.amount;
    t.extras = extras;
    const selections: Selection[] = [];
    for (const group of dto.groups ?? []) {
      const first = group.selections[0];
      // An empty builder group has no first leg and takes the else branch, where the loop finds
      // nothing to add. That drops the group without a case of its own.
      if (group.kind === 'builder' && first) {
        const legs = group.selections.map((leg) => VextorNodeMapper._providerSelection(leg));
        // The filter serves the type, as `odd` is optional on a Selection; `_providerSelection`
        // sets one each time, so no leg is lost.
        const odds = legs.map((l) => l.odd).filter((o): o is Odd => o !== undefined);
        // Each leg brings a Match2 of its own, and the first one stands for the whole selection.
        // The price comes from the group's odds, so '4.25' gives 4.25 whatever the legs' own
        // prices are.
        const match = legs[0]?.match;
        selections.push(
          new Selection({ match, builder: new BetBuilder(odds, undefined, d(group.odds)) }),
        );
      } else {
        for (const leg of group.selections) {
          selections.push(VextorNodeMapper._providerSelection(leg));
        }
      }
    }
    // A ticket without groups gets an empty list here, not undefined.
    t.selections = selections;
    return t;
  },

  /** What the provider's ticket and a cashier entry both carry; no selections, no extras. */
  _providerSummary(dto: ProviderSummaryDto, siteId: number | undefined, operator?: string): Ticket {
    const d = VextorNodeMapper._decimal;
    const wire = TicketStatus.toJson(dto.status);
    const t = new Ticket();
    t.site_id = siteId;
    t.ticket_id = dto.providerTicketId;
    t.code = dto.code;
    t.name = dto.customerName;
    t.username = operator;
    // Converted to the local time zone for display; a missing date stays undefined.
    t.date = dto.placedAt?.toLocal();
    // A missing stake reaches `_decimal` as undefined and stays so, which keeps an unknown amount
    // distinct from 0.
    t.value = d(dto.stake?.amount);
    t.prize = d(dto.potentialPayout?.amount);
    t.status = VextorNodeMapper._statusCode(wire);
    t.status_name = VextorNodeMapper._statusName(wire);
    t.selections_quantity = dto.selectionCount;
    t.selections_wins = dto.winningSelectionCount;
    t.commission = d(dto.commission?.amount);
    t.live = false;
    return t;
  },

  // Builds a bare match, market and odd that hold ids and the links between them. The odd alone
  // also gets a name, price and status, through the same status table the tickets use.
  _providerSelection(leg: SelectionDto): Selection {
    const match = new Match2();
    match.id = leg.eventId;
    const market = new Market();
    market.id = leg.marketId;
    market.match = match;
    const wire = SelectionStatus.toJson(leg.status);
    const odd = new Odd();
    odd.id = leg.outcomeId;
    odd.name = leg.name;
    odd.price = VextorNodeMapper._decimal(leg.odds);
    odd.market = market;
    odd.status = VextorNodeMapper._statusCode(wire);
    odd.status_name = VextorNodeMapper._statusName(wire);
    return new Selection({ match, odd });
  },

  // --- cash report and managed users ---------------------------------------------------------

  /** A bet of the own history, as the cash report lists it (no selections). */
  betHistory(bet: BetHistoryItemDto, operator?: string): Ticket {
    const d = VextorNodeMapper._decimal;
    const wire = TicketStatus.toJson(bet.status);
    const t = new Ticket();
    t.id = bet.id;
    // The local id serves for both fields, as text in this one; `cashierItem` and `providerTicket`
    // use the provider's ticket id here.
    t.ticket_id = String(bet.id);
    t.site_id = bet.siteId;
    t.code = bet.providerCode;
    t.name = bet.customerName;
    t.username = operator;
    t.date = bet.placedAt.toLocal();
    t.value = d(bet.stake.amount);
    // This is the prize recorded for the bet, whereas `_providerSummary` puts the potential payout
    // in the same field.
    t.prize = d(bet.recordedPrize.amount);
    t.status = VextorNodeMapper._statusCode(wire);
    t.status_name = VextorNodeMapper._statusName(wire);
    t.selections_quantity = bet.selectionCount;
    t.commission = d(bet.commission?.amount);
    t.live = false;
    // `user_id` is what CashierUserIndex groups by, and it has to be a number there, since the
    // text '7' counts as no user. Operations and the expiry are written in their JSON form, so the
    // extras hold plain values and not DTO objects.
    t.extras = {
      local_bet_id: bet.id,
      canonical_bet_id: bet.canonicalBetId,
      bank_account_id: bet.bankAccountId ?? null,
      user_id: bet.userId,
      provider_status: wire,
      reservation_state: BetReservationState.toJson(bet.reservationState),
      operations: bet.operations.map((o) => o.toJson()),
      reservation_expires_at: bet.reservationExpiresAt
        ? formatDtoDateTime(bet.reservationExpiresAt)
        : null,
    };
    return t;
  },

  /** An entry of an owner's cashier query. */
  cashierItem(item: CashierQueryItemDto, queryId: string, operator?: string): Ticket {
    const wire = TicketStatus.toJson(item.status);
    // The item names its own site, so no site id is passed in as it is for `providerTicket`.
    const t = VextorNodeMapper._providerSummary(item, item.siteId, operator);
    const extras: JsonObject = {
      bank_account_id: item.bankAccountId,
      cashier_item_id: item.id,
      cashier_query_id: queryId,
    };
    // Written only when the item names a user; without it CashierUserIndex files the ticket in its
    // null group.
    if (item.userId !== undefined) extras['user_id'] = item.userId;
    extras['provider_status'] = wire;
    if (item.paidAmount) extras['provider_paid_amount'] = item.paidAmount.amount;
    t.extras = extras;
    return t;
  },

  /** A managed user (type 1); the balance is added by whoever reads its wallet. */
  account(account: AccountDto): User {
    const user = new User({
      id: String(account.id),
      username: account.username,
      name: account.name,
      email: account.email,
      photo: account.photo,
      site_id: account.siteId,
      enabled: account.enabled,
      tags: [],
    });
    user.phone = account.phone;
    user.valid = true;
    user.type = 1;
    // An absent commission stays undefined and is not taken as 0; `CashierUserGroup.summary`
    // counts an undefined percent as 100.
    user.commission = VextorNodeMapper._decimal(account.commission);
    if (account.supervisorId !== undefined) {
      // The account gives just the supervisor's id, so this User has neither name nor username.
      const supervisor = new User({ id: String(account.supervisorId), enabled: true, tags: [] });
      supervisor.valid = true;
      user.supervisor = supervisor;
    }
    // The pending balance starts at 0 until `applyWallet` overwrites it and `negative_balance` and
    // adds `available_balance`; the other keys survive that step.
    user.data = {
      auto_balance: account.autoBalance,
      enabled: account.enabled,
      negative_balance: VextorNodeMapper._decimal(account.negativeBalance) ?? null,
      pending_balance: 0.0,
      cancel_enabled: account.cancelEnabled ?? false,
      users_enabled: account.usersEnabled,
      requires_password_reset: account.requiresPasswordReset,
      configs: [],
    };
    return user;
  },

  walletEntry(entry: WalletEntryDto): Balance {
    // Malformed or empty text still throws. The fallback to 0 is for the type, as `_decimal` gives
    // undefined only for absent text and these amounts are strings.
    const amount = (text: string) => VextorNodeMapper._decimal(text) ?? 0;
    return new Balance({
      id: entry.id,
      date: entry.createdAt.toLocal(),
      description: entry.description,
      type: entry.type,
      balance_added: amount(entry.change.amount),
      prev_balance: amount(entry.previousBalance.amount),
      current_balance: amount(entry.currentBalance.amount),
      ticket: entry.ticketCode,
    });
  },
};
