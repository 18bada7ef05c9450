// What the browser build hands to start-up: the real blocs behind the registry tokens.
import type { Application } from '../base/application';
import { Api } from './api/api';
import { ApplicationRepository } from './application-repository';
import { ApplicationBloc } from './bloc/application-bloc';
import { loadBlocParts } from './bloc/bloc-parts';
import { setNodeAdapterLoader } from './bloc/site-choice';
import { RifasBloc } from './blocs/rifas-bloc';
import type { NotificationServiceVextor } from './push/notification-service';
import { makeCupomBloc } from './printing/cupom-bloc-maker';
import type { ApplicationBlocEntry, RifasBlocEntry } from './registry';
import { Blocs, Registry } from './registry';
import { MarnSharedPrefs } from './settings/marn-shared-prefs';
import type { RegistryFactories } from './start-up';
import type { TicketRef, UtilsApplication } from './utils/utils';
import { Utils } from './utils/utils';
import { AppException } from '../models/failures';
import { LoadOnce } from '../models/load-once';
import type { Ticket } from '../models/ticket';
import type { PaymentRepositoryImpl } from '../sites/tessan/payment/payment-repository-impl';
import type * as LateBlocsModule from './late-blocs';

type LateBlocs = typeof LateBlocsModule;
const late = new LoadOnce<LateBlocs>(() =>
  Promise.all([import('./late-blocs'), loadBlocParts()]).then(([m]) => m),
);

/**
 * Fetches the blocs and the bloc code no screen before the first one uses; every later
 * screen waits for them.
 * A failed fetch is tried again on the next call.
 */
export function loadLateBlocs(): Promise<LateBlocs> {
  return late.load();
}

function lateBlocs(): LateBlocs {
  // the registry makes nothing on a throw: the next request tries again
  const loaded = late.loaded;
  if (!loaded) throw new AppException({ message: 'Blocs not loaded yet' });
  return loaded;
}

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
    paymentRepository: () => new (lateBlocs().PaymentRepositoryImpl)(),
    rifasBloc: () => new RifasBloc(),
    betsBloc: (app) => new (lateBlocs().BetsBloc)(app as unknown as ApplicationBloc),
    tessanBloc: (app) => new (lateBlocs().TessanBloc)(app as unknown as ApplicationBloc),
    tessanOnlineBloc: () => new (lateBlocs().TessanOnlineBloc)(applicationBloc()),
    paymentBloc: (app, repository, payments) =>
      new (lateBlocs().PaymentBloc)(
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
