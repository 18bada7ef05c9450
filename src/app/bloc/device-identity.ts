// The device serial the backends know this point of sale by, the setup data and the two
// version comparisons behind the update prompt.
import type { ApplicationData } from '../../models/application-data';
import { Log } from '../../models/log';
import type { DeviceIdentity } from '../../platform/device-identity';
import { NEW_INSTALL_ID } from '../settings/keys';
import type { MarnSharedPrefs } from '../settings/marn-shared-prefs';
import { Utils } from '../utils/utils';
import type { ApplicationBloc } from './application-bloc';

export type PermissionResult = 'allowed' | 'denied' | 'permanentDenied';

const IMEI_RUN = /\d{15,17}/;

const blank = (text: string | null | undefined): boolean => !text || text.trim() === '';

/** The hardware serial, or the system id when the serial is hidden ("unknown"). */
export async function getPlatformDeviceId(identity: DeviceIdentity): Promise<string | null> {
  const ids = await identity.getPlatformId();
  if (!ids) return null;
  return ids.serialNumber === 'unknown' ? (ids.androidId ?? null) : (ids.serialNumber ?? null);
}

/** The installation id, made once: 20 lower-case hex characters of a random UUID. */
export async function getInstallationId(prefs: MarnSharedPrefs): Promise<string> {
  const stored = prefs.getString(NEW_INSTALL_ID);
  if (stored) return stored;
  const id = crypto.randomUUID().replace(/-/g, '').slice(0, 20);
  try {
    await prefs.setString(NEW_INSTALL_ID, id);
  } catch (e) {
    Log.e('The installation id was not stored', e);
  }
  return id;
}

export async function getDeviceSerial(bloc: ApplicationBloc): Promise<string> {
  let serial: string | null = null;
  try {
    const imei = await bloc.deviceIdentity.getImei();
    if (imei && IMEI_RUN.test(imei)) serial = imei;
  } catch (e) {
    Log.d('No IMEI', e);
  }
  if (blank(serial)) {
    try {
      serial = await getPlatformDeviceId(bloc.deviceIdentity);
    } catch (e) {
      // without device information the installation id serves
      Log.d('No platform id', e);
      serial = null;
    }
  }
  if (blank(serial)) serial = await getInstallationId(bloc.prefs);
  const result = (serial ?? '').replace(/ /g, '');
  bloc.deviceSerial = result;
  const adapter = bloc.betSite;
  if (adapter) adapter.serial = result;
  return result;
}

export async function getSetup(bloc: ApplicationBloc): Promise<void> {
  try {
    const data = await bloc.application.getSetupLegacy(bloc.betSite);
    bloc.applicationData = data;
    bloc.applicationDataSubject.addSink(data);
  } catch (e) {
    Log.d('getSetup failed', e);
  }
}

function olderThan(data: ApplicationData, key: string, versionNumber: number): boolean {
  const wanted = data.general[key];
  if (wanted === undefined || wanted === null) return false;
  // a version that is not a number prompts nothing
  if (typeof wanted !== 'number' || !Number.isFinite(wanted)) return false;
  return versionNumber < wanted % 1000;
}

export function isUpdateRequired(
  data: ApplicationData,
  versionNumber: number = Utils.versionNumber,
): boolean {
  return olderThan(data, 'min_version', versionNumber);
}

export function hasNewVersion(
  data: ApplicationData,
  versionNumber: number = Utils.versionNumber,
): boolean {
  return olderThan(data, 'last_version', versionNumber);
}

/** The web has no phone-state permission to ask for. */
export function initAppPermissions(): Promise<PermissionResult> {
  return Promise.resolve('allowed');
}
