// In-memory stand-ins for the Zeph views' tests: a bloc over a map of settings.
import { vi } from 'vitest';
import { CStreamController } from '../../../app/cells/c-stream-controller';
import type { BluetoothDevice } from '../../../app/printing/bluetooth-device';
import type { MarnSharedPrefs } from '../../../app/settings/marn-shared-prefs';
import { PRINTER_COLUMNS, PRINTER_MAC, PRINTER_NAME } from '../../../app/settings/keys';
import { FakeUi } from '../../../app/testing/fake-ui';
import type { InputDialogOptions } from '../../../app/ui-port';
import { AppException } from '../../../models/failures';
import { Modules, type ModulesOptions } from '../../../models/modules';
import { Site } from '../../../models/site';
import type { User } from '../../../models/user';
import { setZephBlocForTests, type ZephBloc } from '../zeph-bloc';

/**
 * Settings kept as strings in one map that every accessor shares. A test can seed it through
 * initial or read it back through map, and a value stored by one method is seen by the others.
 */
export function fakePrefs(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const prefs = {
    map,
    getString: (k: string) => map.get(k),
    setString: vi.fn(async (k: string, v: string) => {
      map.set(k, v);
      return true;
    }),
    remove: vi.fn(async (k: string) => map.delete(k)),
    // Gives a printer only when both name and address are stored. An empty name still counts,
    // because the test is against undefined, so a nameless device saved by setPrinter is found
    // again.
    getPrinter: () => {
      const name = map.get(PRINTER_NAME);
      const address = map.get(PRINTER_MAC);
      return name !== undefined && address !== undefined ? { name, address } : undefined;
    },
    setPrinter: vi.fn(async (d: BluetoothDevice | null | undefined) => {
      // A missing device leaves the stored printer as it is; nothing is cleared.
      if (!d) return;
      map.set(PRINTER_NAME, d.name ?? '');
      map.set(PRINTER_MAC, d.address);
    }),
    // Stored text is turned back into a number: '32' gives 32, and an absent key gives def, which
    // is 48 unless the caller says otherwise.
    getPrinterColumns: (def = 48) => Number(map.get(PRINTER_COLUMNS) ?? def),
    setPrinterColumns: vi.fn(async (c: number) => {
      map.set(PRINTER_COLUMNS, String(c));
      return true;
    }),
  };
  return prefs;
}

/**
 * Assembles a bloc from the fake preferences and mocks, installs it behind zephBloc and returns
 * it. Only the parts listed here exist; the cast at the end hides any gap from the type checker.
 */
export function fakeZephBloc(
  o: {
    prefs?: Record<string, string>;
    modules?: ModulesOptions | null;
    user?: User | null;
  } = {},
) {
  const prefs = fakePrefs(o.prefs);
  // Null means a bloc whose modules are absent, while leaving the option out gives a Modules built
  // from empty options. The same value is used in betSite and at the top level.
  const modules = o.modules === null ? null : new Modules(o.modules ?? {});
  // Independent of the user option: a test that passes a user must still call setLogged(true) for
  // isUserLogged to answer true.
  let logged = false;
  // The same preferences appear twice, as prefs under the real type for the views and as fakePrefs
  // under the fake's own type, so that a test can reach map and the mocks.
  const bloc = {
    betSite: { user: o.user ?? null, site: new Site({}), modules },
    modules,
    prefs: prefs as unknown as MarnSharedPrefs,
    fakePrefs: prefs,
    loginStream: new CStreamController<User>(),
    deviceSerial: 'SER-1',
    applicationData: null,
    isUserLogged: () => logged,
    setLogged(v: boolean) {
      logged = v;
    },
    processError: vi.fn(async (_ui: unknown, e: unknown) =>
      e instanceof AppException ? e : new AppException({ message: String(e) }),
    ),
    processErrorShowDialog: vi.fn(async (_ui: unknown, _e: unknown) => {}),
    login: vi.fn(async (_u: string, _p: string, _pin?: string | null) => null as unknown),
    logout: vi.fn(async () => {}),
    getSitePin: vi.fn(async (_pin: string) => null),
    loadModules: vi.fn(async () => {}),
    setSite: vi.fn(async (_c: string) => {}),
    selectFirstSportPreMatch: vi.fn(),
    selectSport: vi.fn(),
    getPreTicket: vi.fn(async (_code: string) => null),
    recoverPassword: vi.fn(async () => {}),
    getSetup: vi.fn(async () => null),
    hasNewVersion: () => false,
    isUpdateRequired: () => false,
    changeTheme: vi.fn((holder: { changeTheme(k: never): void }, key: never) =>
      holder.changeTheme(key),
    ),
  };
  setZephBlocForTests(bloc as unknown as ZephBloc);
  return bloc;
}

/** A FakeUi whose input dialogs answer from a list, one answer a call. */
export class ScriptedUi extends FakeUi {
  /**
   * Answers in the order they will be asked for. An undefined entry plays a dialog left without an
   * answer.
   */
  inputs: Array<string | undefined> = [];

  /**
   * The parent's method runs first, so FakeUi handles the call as usual, but its answer is dropped
   * in favour of the next one in inputs. Once the list is used up the result is undefined, which
   * payTicket takes as giving up.
   */
  override async showInputDialog(
    title: string,
    options?: InputDialogOptions,
  ): Promise<string | undefined> {
    await super.showInputDialog(title, options);
    return this.inputs.shift();
  }
}
