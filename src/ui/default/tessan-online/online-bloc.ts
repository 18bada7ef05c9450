// The online player's bloc, from the registry unless a test hands its own.
import type { TessanOnlineBloc } from '../../../app/blocs/tessan-online-bloc';
import { Blocs, Registry } from '../../../app/registry';

export type OnlineBloc = Pick<
  TessanOnlineBloc,
  | 'balance'
  | 'withdrawalRequests'
  | 'createUser'
  | 'validateUser'
  | 'sendVerificationSMS'
  | 'deposit'
  | 'getBalance'
  | 'getWithdrawalRequests'
  | 'withdraw'
>;

export function registryOnlineBloc(): OnlineBloc {
  return Registry.instance().bloc(Blocs.TessanOnlineBloc) as unknown as OnlineBloc;
}
