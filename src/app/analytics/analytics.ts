import { Log } from '../../models/log';
import type { AnalyticsBackend, AnalyticsOptions, AnalyticsParams } from '../../platform/analytics';
import { BrowserAnalytics } from '../../platform/analytics';
import { defaultFlavorName, isFlavorSet } from '../editions';

/** Told of every route change by the navigator; reports it as a screen view. */
export interface AnalyticsObserver {
  screenView(route: string): void;
}

/** Option sets per project; the values are deployment settings. */
export interface AnalyticsProjects {
  vextor: AnalyticsOptions;
  tessan: AnalyticsOptions;
  varnok: AnalyticsOptions;
  placeholder: AnalyticsOptions;
}

function env(name: string): string {
  try {
    const v = (import.meta.env as Record<string, unknown> | undefined)?.[name];
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

function fromEnv(project: string, withDatabase = false): AnalyticsOptions {
  const p = `VITE_ANALYTICS_${project}_`;
  const options: AnalyticsOptions = {
    apiKey: env(`${p}API_KEY`),
    appId: env(`${p}APP_ID`),
    messagingSenderId: env(`${p}SENDER_ID`),
    projectId: env(`${p}PROJECT_ID`),
    storageBucket: env(`${p}STORAGE_BUCKET`),
  };
  if (withDatabase) options.databaseURL = env(`${p}DATABASE_URL`);
  return options;
}

export const PLACEHOLDER_OPTIONS: AnalyticsOptions = Object.freeze({
  apiKey: 'placeholder',
  appId: 'placeholder',
  messagingSenderId: 'placeholder',
  projectId: 'placeholder',
  storageBucket: 'placeholder',
});

export function projectsFromSettings(): AnalyticsProjects {
  return {
    vextor: fromEnv('VEXTOR'),
    tessan: fromEnv('TESSAN', true),
    varnok: fromEnv('VARNOK'),
    placeholder: PLACEHOLDER_OPTIONS,
  };
}

/** Screen views, sales and user properties for the running edition. Never throws. */
export class Analytics {
  observer: AnalyticsObserver | undefined;

  constructor(
    private readonly backend: AnalyticsBackend = new BrowserAnalytics(),
    private readonly projects: AnalyticsProjects = projectsFromSettings(),
    private readonly editionKey: () => string = () =>
      isFlavorSet() ? defaultFlavorName() : 'vextor_2',
  ) {}

  /** The option set of the edition (compared on the unfolded key). */
  getFirebaseOptions(): AnalyticsOptions {
    switch (this.editionKey()) {
      case 'vextor':
      case 'vextor_2':
        return this.projects.vextor;
      case 'tessan':
        return this.projects.tessan;
      case 'varnok':
        return this.projects.varnok;
      default:
        return this.projects.placeholder;
    }
  }

  async init(): Promise<void> {
    try {
      // Only vextor_2 names its project; the others use the platform default.
      const options = this.editionKey() === 'vextor_2' ? this.getFirebaseOptions() : undefined;
      await this.backend.init(options);
      this.observer = this.makeObserver();
    } catch (e) {
      Log.w('Analytics init failed', e);
      this.observer = this.makeObserver();
    }
  }

  private makeObserver(): AnalyticsObserver {
    return { screenView: (route) => this.quietly(() => this.backend.screenView(route)) };
  }

  /** The "purchase" event. */
  sendAnalyticsEvent(parameters: AnalyticsParams): Promise<void> {
    return this.quietly(() => this.backend.logEvent('purchase', parameters));
  }

  /** The "purchase" event of a sale: currency BRL, the stake and the number of selections. */
  sendPurchase(stake: number, selections: number): Promise<void> {
    return this.sendAnalyticsEvent({ currency: 'BRL', value: stake, quantity: selections });
  }

  setUserProperty(name: string, value: string): Promise<void> {
    return this.quietly(() => this.backend.setUserProperty(name, value));
  }

  /** An uncaught error, reported as fatal. */
  recordFatal(error: unknown): Promise<void> {
    return this.quietly(() => this.backend.recordError(error, true));
  }

  private async quietly(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      Log.w('Analytics call failed', e);
    }
  }
}
