// Stand-ins for the form screens' tests: the application bloc's parts they call, with the real
// failure texts.
import { vi } from 'vitest';
import { processError, processErrorShowDialog } from '../../../app/bloc/errors';
import type { DefaultBloc } from '../default-bloc';
import { setDefaultBlocsForTests } from '../default-bloc';

export type FakeDefaultBloc = Partial<Record<keyof DefaultBloc, unknown>>;

/** Installs a default bloc whose failures show as the app shows them. */
export function installDefaultBloc(parts: FakeDefaultBloc = {}) {
  const bloc = {
    processError: vi.fn(processError),
    processErrorShowDialog: vi.fn(processErrorShowDialog),
    logout: vi.fn(() => Promise.resolve()),
    ...parts,
  };
  setDefaultBlocsForTests(bloc as unknown as DefaultBloc);
  return bloc;
}
