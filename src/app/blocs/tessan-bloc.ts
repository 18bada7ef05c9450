// What only the Tessan retail backend offers the screens: the results table of a period, a
// sport's competitions for the printed match list, and paying a player's withdrawal by code.
import type { DateTime } from 'luxon';
import type { Competition } from '../../models/competition';
import { AppException } from '../../models/failures';
import type { JsonObject } from '../../models/json';
import type { Sport } from '../../models/sport';
import type { BetSite } from '../../sites/bet-site';
import { CBehaviorSubject } from '../cells/c-behavior-subject';
import { Blocs, Registry } from '../registry';

/** What this bloc calls on the retail adapter. */
export interface TessanOperations {
  getOnlyCompetitions(sport: Sport): Promise<Competition[]>;
  getResults(from: DateTime, to: DateTime): Promise<string[]>;
  consultarSaque(code: string): Promise<JsonObject>;
  saque(code: string): Promise<string[]>;
}

/** What this bloc needs of the application bloc. */
export interface TessanApplicationBloc {
  readonly betSite: BetSite | null;
}

const VENDA = 'TessanVendaSite';
const MAX_DAYS = 7;

function codeMissing(code: string): boolean {
  return code.trim() === '';
}

export class TessanBloc {
  readonly applicationBloc: TessanApplicationBloc;
  readonly competitions = new CBehaviorSubject<Competition[]>();

  constructor(applicationBloc?: TessanApplicationBloc) {
    this.applicationBloc =
      applicationBloc ??
      (Registry.instance().bloc(Blocs.ApplicationBloc) as unknown as TessanApplicationBloc);
  }

  /** The current adapter as the retail one; fails for any other kind. */
  get betSite(): BetSite & TessanOperations {
    const site = this.applicationBloc.betSite;
    if (!site || site.typeName !== VENDA) {
      throw new TypeError(`${site?.typeName ?? 'null'} is not a subtype of ${VENDA}`);
    }
    return site as BetSite & TessanOperations;
  }

  /** Fills `competitions`; a failure becomes the cell's error. */
  async getCompetitions(sport: Sport): Promise<void> {
    this.competitions.startLoading();
    try {
      this.competitions.addSink(await this.betSite.getOnlyCompetitions(sport));
    } catch (e) {
      this.competitions.addError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /** At most 7 whole days; an end before the start is the backend's to judge. */
  getResults(from: DateTime, to: DateTime): Promise<string[]> {
    return this.run(() => {
      if (Math.trunc(to.diff(from, 'days').days) > MAX_DAYS) {
        throw new AppException({ message: 'Limite máximo de 7 dias' });
      }
      return this.betSite.getResults(from, to);
    });
  }

  consultarSaque(code: string): Promise<JsonObject> {
    return this.run(() => {
      if (codeMissing(code)) throw new AppException({ message: 'Preencha o código' });
      return this.betSite.consultarSaque(code);
    });
  }

  saque(code: string): Promise<string[]> {
    return this.run(() => {
      if (codeMissing(code)) throw new AppException({ message: 'Preencha o código' });
      return this.betSite.saque(code);
    });
  }

  /** A check that throws becomes a rejected promise, before any request. */
  private run<T>(step: () => Promise<T>): Promise<T> {
    try {
      return step();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
