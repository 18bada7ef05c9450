// What the browser build hands to start-up: the real blocs behind the registry tokens.
import type { Application } from '../base/application';
import { Api } from './api/api';
import { ApplicationRepository } from './application-repository';
import { ApplicationBloc } from './bloc/application-bloc';
import { setNodeAdapterLoader } from './bloc/site-choice';
import { BetsBloc } from './blocs/bets-bloc';
import { PaymentBloc } from './blocs/payment-bloc';
import { RifasBloc } from './blocs/rifas-bloc';
import { TessanBloc } from './blocs/tessan-bloc';
import { TessanOnlineBloc } from './blocs/tessan-online-bloc';
import type { NotificationServiceVextor } from './push/notification-service';
import { makeCupomBloc } from './printing/cupom-bloc-maker';
import type { ApplicationBlocEntry, RifasBlocEntry } from './registry';
import { Blocs, Registry } from './registry';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';
import type { RegistryFactories } from './start-up';
import type { TicketRef, UtilsApplication } from './utils/utils';
import { Utils } from './utils/utils';
import type { Ticket } from '../models/ticket';
import { PaymentRepositoryImpl } from '../sites/tessan/payment/payment-repository-impl';

/** The application bloc behind its registry token. */
export function applicationBloc(registry: Registry = Registry.instance()): ApplicationBloc {
  return registry.bloc(Blocs.ApplicationBloc) as unknown as ApplicationBloc;
}

/** What the shared helpers need, answered by the application bloc. */
export function utilsApplicationOf(bloc: ApplicationBloc): UtilsApplication {
  // the helpers pass back what the bloc handed them
  const asTicket = (t: TicketRef | undefined): Ticket | undefined => t as Ticket | undefined;
  return {
    reprint: async (ticket) => (await bloc.reprint(asTicket(ticket))) ?? undefined,
    cancelTicket: (ticket) => bloc.cancelTicket(ticket as Ticket),
    getPreTicket: async (code) => (await bloc.getPreTicket(code)) ?? undefined,
    processError: (ui, e) => bloc.processError(ui, e),
    processErrorShowDialog: (ui, e) => bloc.processErrorShowDialog(ui, e),
    modules: () => bloc.modules ?? undefined,
    setStakeText: (text) => {
      bloc.valueController.text = text;
    },
    clearSelectedOdds: () => bloc.clearSelectedOdds(),
  };
}

export function defaultFactories(): RegistryFactories {
  // the node adapter is a chunk of its own, fetched for its editions only
  setNodeAdapterLoader(() =>
    import('../betting/vextor-node-site').then(({ VextorNodeSite }) => {
      return (site) => new VextorNodeSite(site);
    }),
  );
  return {
    applicationBloc: (rifas, repository, application, notifications, api) => {
      const bloc = new ApplicationBloc(
        rifas as RifasBlocEntry,
        repository as ApplicationRepository,
        application as Application,
        notifications as NotificationServiceVextor,
        api as Api,
      );
      Utils.setApplication(utilsApplicationOf(bloc));
      return bloc as unknown as ApplicationBlocEntry;
    },
    api: (store, key) => new Api(store, key),
    applicationRepository: () => new ApplicationRepository(),
    paymentRepository: () => new PaymentRepositoryImpl(),
    rifasBloc: () => new RifasBloc(),
    betsBloc: (app) => new BetsBloc(app as unknown as ApplicationBloc),
    tessanBloc: (app) => new TessanBloc(app as unknown as ApplicationBloc),
    tessanOnlineBloc: () => new TessanOnlineBloc(applicationBloc()),
    paymentBloc: (app, repository, payments) =>
      new PaymentBloc(
        app as unknown as ApplicationBloc,
        repository as ApplicationRepository,
        payments as PaymentRepositoryImpl,
      ),
    cupomBloc: () =>
      makeCupomBloc({
        prefs: MarnSharedPrefs.instance(),
        general: () => applicationBloc().applicationData.general,
        currentSite: () => applicationBloc().betSite ?? undefined,
      }),
  };
}
