// Pieces that every family's login screen uses alike.
import type { UiContext } from '../../../app/ui-port';
import { Utils } from '../../../app/utils/utils';
import type { PhoneMask } from '../../../base/phone-mask';
import { Log } from '../../../models/log';
import type { TextInputFormatter } from '../controls/text-input';

/** A saved setting, or '' when the store cannot be read: the form then starts empty. */
export function savedSetting(
  prefs: { getString(key: string): string | undefined | null },
  key: string,
): string {
  try {
    return prefs.getString(key) ?? '';
  } catch (e) {
    Log.w(`setting ${key} unreadable`, e);
    return '';
  }
}

/** Types a phone number through its mask. */
export function phoneFormatter(mask: PhoneMask): TextInputFormatter {
  return { format: (next, previous) => mask.edit(next, previous) };
}

export interface LoginVersionBloc {
  getSetup(): Promise<unknown>;
  hasNewVersion(): boolean;
  isUpdateRequired(): boolean;
  readonly applicationData?: { general?: Readonly<Record<string, unknown>> | null } | null;
}

/** The version check of the login page; a failure is only logged. */
export function checkLoginVersion(ui: UiContext, bloc: LoginVersionBloc): void {
  void Promise.resolve(
    Utils.checkVersion(ui, {
      getSetup: () => bloc.getSetup(),
      hasNewVersion: () => bloc.hasNewVersion(),
      isUpdateRequired: () => bloc.isUpdateRequired(),
      general: () => bloc.applicationData?.general ?? undefined,
    }),
  ).catch((e: unknown) => Log.w('version check failed', e));
}
