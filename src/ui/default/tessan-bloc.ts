// The retail backend's bloc, from the registry unless a test hands its own.
import type { TessanBloc } from '../../app/blocs/tessan-bloc';
import { Blocs, Registry } from '../../app/registry';

export type CounterBloc = Pick<TessanBloc, 'getResults' | 'consultarSaque' | 'saque'>;

export function registryTessanBloc(): CounterBloc {
  return Registry.instance().bloc(Blocs.TessanBloc) as unknown as CounterBloc;
}
