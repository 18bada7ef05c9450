/*
 * Checks which option set Analytics picks for an edition key, what it hands the backend at init,
 * and that backend failures end inside it. Each test builds its own recording backend through
 * make, so the hits and init options it reads come from its own calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '../../platform/analytics';
import type { AnalyticsOptions } from '../../platform/analytics';
import { Analytics, PLACEHOLDER_OPTIONS } from './analytics';
import type { AnalyticsProjects } from './analytics';

const set = (name: string): AnalyticsOptions => ({
  apiKey: `${name}-key`,
  appId: `${name}-app`,
  messagingSenderId: '1',
  projectId: name,
  storageBucket: `${name}.bucket`,
});
const projects: AnalyticsProjects = {
  vextor: set('vextor'),
  tessan: { ...set('tessan'), databaseURL: 'https://db' },
  varnok: set('varnok'),
  placeholder: PLACEHOLDER_OPTIONS,
};

/**
 * The key function stands in for the edition lookup, so a test can name an edition without setting
 * a flavor.
 */
function make(key: string, backend = new MemoryAnalytics()) {
  return { backend, analytics: new Analytics(backend, projects, () => key) };
}

describe('Analytics', () => {
  it.each([
    ['vextor', 'vextor'],
    ['vextor_2', 'vextor'],
    ['tessan', 'tessan'],
    ['varnok', 'varnok'],
    ['pellor', 'placeholder'],
  ] as const)('edition %s uses the %s option set', (key, project) => {
    // toBe compares by identity: the set must be the very object from projects, not an equal copy.
    expect(make(key).analytics.getFirebaseOptions()).toBe(projects[project]);
  });

  // vextor and vextor_2 share one option set, yet only vextor_2 passes it to init.
  it.each([
    ['vextor_2', projects.vextor],
    ['vextor', undefined],
    ['tessan', undefined],
  ])('init of %s passes %j (undefined = the platform default)', async (key, options) => {
    const { analytics, backend } = make(key);
    await analytics.init();
    expect(backend.initOptions).toEqual([options]);
  });

  it('a failed init still leaves a working observer', async () => {
    const { analytics, backend } = make('vextor_2');
    // Analytics makes the observer in its catch branch as well, so screen views still reach the
    // backend after this.
    backend.failInit = true;
    await expect(analytics.init()).resolves.toBeUndefined();
    analytics.observer?.screenView('/home');
    // screenView is typed as returning nothing to await, so one microtask turn passes before the
    // hits are read.
    await Promise.resolve();
    expect(backend.hits).toEqual([{ kind: 'screenView', route: '/home' }]);
  });

  it('a sale of three selections at stake 10 sends "purchase"', async () => {
    const { analytics, backend } = make('vextor_2');
    await analytics.sendPurchase(10, 3);
    expect(backend.hits).toEqual([
      { kind: 'event', name: 'purchase', params: { currency: 'BRL', value: 10, quantity: 3 } },
    ]);
  });

  it('failures never reach the caller', async () => {
    const { analytics, backend } = make('vextor_2');
    backend.failCalls = true;
    await expect(analytics.sendPurchase(1, 1)).resolves.toBeUndefined();
    await expect(analytics.setUserProperty('appType', 'VEXTOR')).resolves.toBeUndefined();
    await expect(analytics.recordFatal(new Error('x'))).resolves.toBeUndefined();
  });
});
