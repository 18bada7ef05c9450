// Printing stays out of the start-up code: the cupom bloc's module hands its maker over when
// the screens that print load it, before they ask the registry for the bloc.
import { AppException } from '../../models/failures';
import type { CupomBloc, CupomBlocOptions } from './cupom-bloc';

let maker: ((options: CupomBlocOptions) => CupomBloc) | undefined;

export function setCupomBlocMaker(make: (options: CupomBlocOptions) => CupomBloc): void {
  maker = make;
}

export function makeCupomBloc(options: CupomBlocOptions): CupomBloc {
  if (!maker) throw new AppException({ message: 'CupomBloc not loaded' });
  return maker(options);
}
