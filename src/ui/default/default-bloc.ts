// What the default family's views ask of `ApplicationBloc` and of the payment bloc, fetched
// from the registry; tests hand their own.
import type { ApplicationBloc } from '../../app/bloc/application-bloc';
import type { PaymentBloc } from '../../app/blocs/payment-bloc';
import { Blocs, Registry } from '../../app/registry';
import type { Modules } from '../../models/modules';

/**
 * Naming just these members lets a test hand over a small fake, and a member renamed in
 * `ApplicationBloc` fails to compile here.
 */
export type DefaultBloc = Pick<
  ApplicationBloc,
  | 'betSite'
  | 'modules'
  | 'prefs'
  | 'applicationData'
  | 'deviceSerial'
  | 'loginStream'
  | 'setSite'
  | 'login'
  | 'logout'
  | 'isUserLogged'
  | 'processError'
  | 'processErrorShowDialog'
  | 'getSitePin'
  | 'recoverPassword'
  | 'getSetup'
  | 'hasNewVersion'
  | 'isUpdateRequired'
  | 'sportsSubject'
  | 'competitionsSubject'
  | 'prizeSubject'
  | 'selectedOddsSubject'
  | 'userSubject'
  | 'marketsSubject'
  | 'selectedSport'
  | 'filteredCompetitions'
  | 'selectedOdds'
  | 'getSports'
  | 'selectSport'
  | 'getSportById'
  | 'getCompetitions'
  | 'removeCompetitionsFilter'
  | 'filterCompetition'
  | 'filterCompetitionsByDate'
  | 'searchCompetitions'
  | 'refreshPrize'
  | 'getPrize'
  | 'clearSelectedOdds'
  | 'refreshUser'
  | 'getPreTicket'
  | 'getWarnings'
  | 'getMarkets'
  | 'getOddsByMatchId'
  | 'addOdd'
  | 'removedOdd'
  | 'createTicket'
  | 'clearCartIfAllowed'
  | 'changePassword'
  | 'vendaPin'
>;

export type DefaultPaymentBloc = Pick<
  PaymentBloc,
  | 'paymentMethods'
  | 'canSelectPaymentMethod'
  | 'checkoutPix'
  | 'checkStatusAndConfirm'
  | 'cancelCheckStatus'
  | 'confirmPayment'
>;

/**
 * Module-wide state: once set, it reaches every caller of the accessors below until it is put back
 * to null.
 */
let override: DefaultBloc | null = null;
let paymentOverride: DefaultPaymentBloc | null = null;

export function defaultBloc(): DefaultBloc {
  // With an override set, the registry is not touched at all. The cast through `unknown` means the
  // compiler does not check the registry's object against this type.
  return override ?? (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as DefaultBloc);
}

export function paymentBloc(): DefaultPaymentBloc {
  return (
    paymentOverride ??
    (Registry.instance().bloc(Blocs.PaymentBloc) as unknown as DefaultPaymentBloc)
  );
}

/** Tests only: the blocs the views get; null goes back to the registry's. */
export function setDefaultBlocsForTests(
  bloc: DefaultBloc | null,
  payment: DefaultPaymentBloc | null = null,
): void {
  // Both are written on each call: handing over only `bloc` also drops an earlier payment
  // override, as `payment` defaults to null.
  override = bloc;
  paymentOverride = payment;
}

/** The flags in force: the adapter's, else the bloc's. */
export function currentModules(bloc: DefaultBloc): Modules | null {
  // One whole set of flags is chosen and the two are not merged: a flag missing from the site's
  // modules is not looked up in the bloc's. Null means neither has any.
  return bloc.betSite?.modules ?? bloc.modules ?? null;
}
