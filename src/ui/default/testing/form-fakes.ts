// Stand-ins for the form screens' tests: the application bloc's parts they call, with the real
// failure texts.
import { vi } from 'vitest';
import { processError, processErrorShowDialog } from '../../../app/bloc/errors';
import type { DefaultBloc } from '../default-bloc';
import { setDefaultBlocsForTests } from '../default-bloc';

export type FakeDefaultBloc = Partial<Record<keyof DefaultBloc, unknown>>;

/** Installs a default bloc whose failures show as the app shows them. */
export function installDefaultBloc<P extends FakeDefaultBloc>(parts: P = {} as P) {
  const base = {
    processError: vi.fn(processError),
    processErrorShowDialog: vi.fn(processErrorShowDialog),
    logout: vi.fn((_options?: unknown) => Promise.resolve()),
  };
  const bloc = { ...base, ...parts } as Omit<typeof base, keyof P> & P;
  setDefaultBlocsForTests(bloc as unknown as DefaultBloc);
  return bloc;
}
