// The raffle screens' bloc, from the registry (tests register their own).
import type { RifasBloc } from '../../../app/blocs/rifas-bloc';
import { Blocs, Registry } from '../../../app/registry';

export function rifasBloc(): RifasBloc {
  return Registry.instance().bloc(Blocs.RifasBloc) as unknown as RifasBloc;
}
