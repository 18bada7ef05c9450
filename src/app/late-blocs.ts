// The blocs that only screens after the first one use: fetched once that screen is drawn.
export { BetsBloc } from './blocs/bets-bloc';
export { PaymentBloc } from './blocs/payment-bloc';
export { TessanBloc } from './blocs/tessan-bloc';
export { TessanOnlineBloc } from './blocs/tessan-online-bloc';
export { PaymentRepositoryImpl } from '../sites/tessan/payment/payment-repository-impl';
