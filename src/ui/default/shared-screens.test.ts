/*
 * Checks that each shared screen id appears in the route table, either directly or under one of a
 * route's adapters, and that its lazy module has a function as default export.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ROUTES } from '../../app/routes';
import { SHARED_SCREENS } from './shared-screens';

const routeScreens = [...DEFAULT_ROUTES.values()].flatMap((t) =>
  'screen' in t ? [t.screen] : Object.values(t.byAdapter),
);

describe('SHARED_SCREENS', () => {
  it.each(Object.keys(SHARED_SCREENS))(
    '%s is a screen of the route table and loads',
    async (id) => {
      expect(routeScreens).toContain(id);
      const module = await SHARED_SCREENS[id]!();
      expect(typeof module.default).toBe('function');
    },
  );
});
