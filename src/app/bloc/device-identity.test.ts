/*
 * Checks which identifier becomes the device serial, when the two version comparisons prompt, and
 * how setup data is published. Tests that need a bloc build one with blocFixture and keep it in
 * `fx`, so that afterEach can dispose it. The table of version checks calls the comparison
 * functions directly on hand-made ApplicationData, while the installed-build test goes through the
 * bloc and the shared Utils.versionNumber.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApplicationData } from '../../models/application-data';
import { MemoryDeviceIdentity, type PlatformIds } from '../../platform/device-identity';
import { Utils } from '../utils/utils';
import { hasNewVersion, isUpdateRequired } from './device-identity';
import { blocFixture } from './testing/bloc-fixture';

type Fixture = Awaited<ReturnType<typeof blocFixture>>;
let fx: Fixture | undefined;
// The table of version checks builds no fixture, hence the optional call; clearing `fx` keeps a
// later test from disposing the same bloc twice.
afterEach(() => {
  fx?.bloc.dispose();
  fx = undefined;
});

describe('getDeviceSerial', () => {
  // Columns: title, the IMEI answer, the platform ids, the expected serial. An Error makes that
  // source fail, and "install" marks an id that is random and so can only be checked by its shape.
  // In the second row the 15 to 17 digit pattern is not anchored, so the whole text is kept,
  // prefix included.
  it.each<[string, string | null | Error, PlatformIds | null | Error, string | 'install']>([
    [
      '15 consecutive digits: the IMEI without spaces',
      ' 356938035643809 ',
      null,
      '356938035643809',
    ],
    ['a run of 15 inside other text', 'IMEI:35693803564380912', null, 'IMEI:35693803564380912'],
    [
      'split digits: the platform serial',
      '35693 80356 43809',
      { serialNumber: 'R58M 123' },
      'R58M123',
    ],
    [
      'serial "unknown": the system id',
      null,
      { serialNumber: 'unknown', androidId: 'a1b2' },
      'a1b2',
    ],
    [
      'a failing IMEI request: the platform serial',
      new Error('denied'),
      { serialNumber: 'S9' },
      'S9',
    ],
    ['no ids at all: the installation id', null, null, 'install'],
    ['a blank serial: the installation id', '   ', { serialNumber: '  ' }, 'install'],
    ['failing device information: the installation id', null, new Error('no info'), 'install'],
  ])('%s', async (_, imei, ids, expected) => {
    fx = await blocFixture({ deviceIdentity: new MemoryDeviceIdentity(imei, ids) });
    // The site has to be loaded first: getDeviceSerial copies the serial to the adapter only if
    // one exists.
    fx.bloc.loadSite();
    const serial = await fx.bloc.getDeviceSerial();
    if (expected === 'install') {
      expect(serial).toMatch(/^[0-9a-f]{20}$/);
      expect(fx.prefs.getString('_newInstallId')).toBe(serial);
    } else {
      expect(serial).toBe(expected);
    }
    expect(fx.bloc.deviceSerial).toBe(serial);
    expect(fx.adapter()!.serial).toBe(serial);
  });

  it('reuses the installation id made at an earlier start', async () => {
    fx = await blocFixture({ stored: { _newInstallId: '0123456789abcdef0123' } });
    expect(await fx.bloc.getDeviceSerial()).toBe('0123456789abcdef0123');
  });
});

describe('version checks', () => {
  const data = (general: Record<string, unknown>) =>
    new ApplicationData({ remote_config: { general } });

  // Only the last three digits of the wanted version count: 1086 gives 86, and 85 < 86 requires an
  // update, while 85 < 85 does not.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['min 1086 and last 85 at version 85', { min_version: 1086, last_version: 85 }, true, false],
    ['last 2086', { last_version: 2086 }, false, true],
    ['nothing set', {}, false, false],
    ['texts instead of numbers', { min_version: '90', last_version: '90' }, false, false],
  ])('%s', (_, general, required, newer) => {
    expect(isUpdateRequired(data(general), 85)).toBe(required);
    expect(hasNewVersion(data(general), 85)).toBe(newer);
  });
});

describe('version checks on the installed build', () => {
  it('build 2085 against min 1086 and last 85', async () => {
    fx = await blocFixture();
    // versionNumber is shared by everything that imports Utils, so the finally block restores it
    // even when the expectation fails.
    const saved = Utils.versionNumber;
    Utils.versionNumber = Utils.versionFromBuild('2085');
    try {
      fx.bloc.applicationData = new ApplicationData({
        remote_config: { general: { min_version: 1086, last_version: 85 } },
      });
      expect([fx.bloc.isUpdateRequired(), fx.bloc.hasNewVersion()]).toEqual([true, false]);
    } finally {
      Utils.versionNumber = saved;
    }
  });
});

describe('getSetup', () => {
  it('publishes the new setup data, and keeps the old one on a failure', async () => {
    fx = await blocFixture();
    fx.bloc.loadSite();
    const first = new ApplicationData({ remote_config: { general: { min_version: 90 } } });
    fx.setup.mockResolvedValueOnce(first);
    await fx.bloc.getSetup();
    expect(fx.setup).toHaveBeenCalledWith(fx.adapter());
    expect(fx.bloc.applicationData).toBe(first);
    expect(fx.bloc.applicationDataSubject.value).toBe(first);
    // getSetup catches the rejection and assigns only after a successful answer, so the first data
    // stays in place.
    fx.setup.mockRejectedValueOnce(new Error('down'));
    await fx.bloc.getSetup();
    expect(fx.bloc.applicationData).toBe(first);
  });

  it('initAppPermissions answers allowed', async () => {
    fx = await blocFixture();
    expect(await fx.bloc.initAppPermissions()).toBe('allowed');
  });
});
