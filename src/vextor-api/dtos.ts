// The body and reply DTO classes by the names the operation table uses, so a server speaking
// this API can read bodies and check replies with the very specs the client uses.
import {
  BankBalanceResponseDto,
  ListBankAccountsResponseDto,
  SelectActiveBankDto,
  SubuserBettingPermissionDto,
} from './bank/bank-dtos';
import {
  BankPolicyResponseDto,
  EffectiveBankPoliciesResponseDto,
  ListBankPoliciesResponseDto,
  SaveBankPolicyDto,
} from './bank/policy-dtos';
import {
  BetOperationResponseDto,
  BetSubmissionDto,
  CancelTicketDto,
  ConfirmPreTicketDto,
} from './bets/bet-dtos';
import { QuoteBuilderDto, VextorCatalogBuilderQuoteResponseDto } from './catalog/builder-dtos';
import {
  VextorCatalogCompetitionsResponseDto,
  VextorCatalogConfigsResponseDto,
  VextorCatalogEventsResponseDto,
  VextorCatalogMarketsResponseDto,
  VextorCatalogSportsResponseDto,
  VextorCatalogTicketResponseDto,
} from './catalog/envelopes';
import {
  CashierItemTicketResponseDto,
  CashierQueryItemsResponseDto,
  CashierQueryResponseDto,
  CreateCashierQueryDto,
  CreateCashierQueryResponseDto,
} from './cashier/cashier-dtos';
import type { AnyDtoClass } from './dto/field-spec';
import { BetHistoryListResponseDto, LocalProviderTicketResponseDto } from './history/history-dtos';
import { AccountResponseDto } from './session/account-dto';
import {
  AppSessionResponseDto,
  ChangeAccountPasswordDto_Request,
  IdentityProfileResponseDto,
  LoginSessionDto_Request,
  UpdateAccountProfileDto,
} from './session/session-dtos';
import {
  CreateAccountDto_Request,
  ListAccountsResponseDto,
  ResetAccountPasswordDto_Request,
  UpdateAccountDto,
} from './users/users-dtos';
import {
  WalletAdjustmentInputDto,
  WalletAdjustmentResponseDto,
  WalletEntriesResponseDto,
  WalletSummaryResponseDto,
} from './wallet/wallet-dtos';

/**
 * Lists the DTO classes once and turns the list into a lookup, built when the module loads. Each
 * key is the class's own spec.name, not the identifier it is imported under, so renaming an import
 * leaves the key alone while changing the spec name moves it. An import by itself registers
 * nothing: a class must also stand in the list, or get on the map returns undefined for its name.
 * Of two classes with one spec name, the later in the list would win silently. Nested shapes such
 * as BetHistoryItemDto have no entry and are reached through their parents.
 */
const classes: AnyDtoClass[] = [
  LoginSessionDto_Request,
  AppSessionResponseDto,
  IdentityProfileResponseDto,
  UpdateAccountProfileDto,
  AccountResponseDto,
  ChangeAccountPasswordDto_Request,
  BetSubmissionDto,
  ConfirmPreTicketDto,
  CancelTicketDto,
  BetOperationResponseDto,
  VextorCatalogSportsResponseDto,
  VextorCatalogCompetitionsResponseDto,
  VextorCatalogEventsResponseDto,
  VextorCatalogMarketsResponseDto,
  VextorCatalogTicketResponseDto,
  VextorCatalogConfigsResponseDto,
  QuoteBuilderDto,
  VextorCatalogBuilderQuoteResponseDto,
  BetHistoryListResponseDto,
  LocalProviderTicketResponseDto,
  CreateCashierQueryDto,
  CreateCashierQueryResponseDto,
  CashierQueryResponseDto,
  CashierQueryItemsResponseDto,
  CashierItemTicketResponseDto,
  WalletSummaryResponseDto,
  WalletEntriesResponseDto,
  WalletAdjustmentInputDto,
  WalletAdjustmentResponseDto,
  ListBankAccountsResponseDto,
  BankBalanceResponseDto,
  SelectActiveBankDto,
  SubuserBettingPermissionDto,
  EffectiveBankPoliciesResponseDto,
  ListBankPoliciesResponseDto,
  SaveBankPolicyDto,
  BankPolicyResponseDto,
  ListAccountsResponseDto,
  CreateAccountDto_Request,
  UpdateAccountDto,
  ResetAccountPasswordDto_Request,
];

/** DTO name → class, for every body and reply of the table built so far. */
export const VEXTOR_DTOS: ReadonlyMap<string, AnyDtoClass> = new Map(
  classes.map((c) => [c.spec.name, c]),
);
