/*
 * Drives the version prompt and the package download with recorders in place of the browser, the
 * disk and the app's exit. The bloc helper sets what the setup data offers, deps supplies the
 * recorders, and the FakeUi holds the user's answer, which has to be set before checkVersion runs.
 * Direct downloads are started without being awaited, so tests on that path give the event loop
 * one timer turn before they read the results.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAppExit } from '../../platform/app-exit';
import { MemoryFileSaver, type Downloader } from '../../platform/download';
import { RecordingUrlLauncher } from '../../platform/url-launcher';
import { FakeUi } from '../testing/fake-ui';
import {
  checkVersion,
  downloadApk,
  downloadFile,
  type UpdateDeps,
  type VersionBloc,
} from './version-check';

/**
 * With the defaults, bloc({}) offers an optional update. The general map is loosely typed so that
 * rows can carry refused addresses.
 */
function bloc(
  general: Record<string, unknown> | undefined,
  newer = true,
  required = false,
): VersionBloc {
  return {
    getSetup: () => Promise.resolve(),
    hasNewVersion: () => newer,
    isUpdateRequired: () => required,
    general: () => general,
  };
}

function deps(downloader?: Downloader) {
  // The satisfies check holds the object to UpdateDeps yet keeps the recorder types, so tests can
  // read exits, saved and launched.
  const d = {
    launcher: new RecordingUrlLauncher(),
    exit: new RecordingAppExit(),
    saver: new MemoryFileSaver(),
    downloader:
      downloader ?? ((_u, p) => (p(5, 10), p(10, 10), Promise.resolve(new Uint8Array(10)))),
    // Resolves at once, so no animation frame is needed.
    afterFrame: () => Promise.resolve(),
  } satisfies UpdateDeps;
  return d;
}

describe('checkVersion', () => {
  it('does nothing without a newer version', async () => {
    const ui = new FakeUi();
    await checkVersion(ui, bloc({}, false), deps());
    expect(ui.calls).toEqual([]);
  });

  // An empty map has no message, so the text depends on the required flag, here false. Declining
  // then leaves the exit recorder empty.
  it('an optional update without "message" uses the default text; cancel keeps running', async () => {
    const ui = new FakeUi();
    ui.confirmReply = false;
    const d = deps();
    await checkVersion(ui, bloc({}), d);
    expect(ui.callsOf('showConfirmDialog')[0]?.slice(0, 2)).toEqual([
      'Nova versão disponível',
      'Sua versão está desatualizada, atualize para a nova versão!',
    ]);
    expect(d.exit.exits).toEqual([]);
  });

  it('cancel on a required update exits with 0', async () => {
    const ui = new FakeUi();
    ui.confirmReply = false;
    const d = deps();
    await checkVersion(ui, bloc({ message: 'Atualize' }, true, true), d);
    expect(ui.callsOf('showConfirmDialog')[0]?.[1]).toBe('Atualize');
    expect(d.exit.exits.map((e) => e.code)).toEqual([0]);
  });

  // The first row has the direct flag but no package address, so the page opens. The second has a
  // package address without the flag, so that address is ignored. The last two are refused for
  // their scheme, the http one because its host is not loopback, and launch nothing. The update is
  // required, so all four rows end with exit code 0.
  it.each<[Record<string, unknown>, string[]]>([
    [{ direct_download: true, update_url: 'https://x.test/up' }, ['https://x.test/up']],
    [{ update_url: 'https://x.test/up', apk_url: 'https://x.test/a.apk' }, ['https://x.test/up']],
    [{ update_url: 'javascript:alert(1)' }, []],
    [{ update_url: 'http://evil.test/up' }, []],
  ])(
    '"Atualizar" with %j opens %j',
    async (general, opened) => {
      const ui = new FakeUi();
      ui.confirmReply = true;
      const d = deps();
      // Takes at least a second, because checkVersion waits 1000 ms on the page path before
      // exiting; the 3000 ms limit leaves room for it.
      await checkVersion(ui, bloc(general, true, true), d);
      expect(d.launcher.launched).toEqual(opened);
      expect(d.exit.exits.map((e) => e.code)).toEqual([0]);
    },
    3000,
  );

  it('a direct download saves "app.apk" and does not end a required update', async () => {
    const ui = new FakeUi();
    ui.confirmReply = true;
    const d = deps();
    await checkVersion(
      ui,
      bloc({ direct_download: true, apk_url: 'https://x.test/a.apk' }, true, true),
      d,
    );
    // checkVersion has returned while the download is still in progress; this turn lets the
    // promise chain reach the saver.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.saver.saved).toEqual([
      { fileName: 'app.apk', mimeType: 'application/vnd.android.package-archive', size: 10 },
    ]);
    // The direct path returns before the exit at the end of checkVersion, which would otherwise
    // cut the download short.
    expect(d.exit.exits).toEqual([]);
    expect(d.launcher.launched).toEqual([]);
  });
});

describe('downloads', () => {
  it('skips progress without a known total, then reports 100', async () => {
    const seen: number[] = [];
    const done: string[] = [];
    const d = deps(
      (_u, p) => (p(3, undefined), p(0, 8), p(4, 8), Promise.resolve(new Uint8Array(8))),
    );
    await downloadFile(
      'https://x.test/a.apk',
      (path) => done.push(path),
      (v) => seen.push(v),
      d,
    );
    // The report without a total is skipped, 0 of 8 gives 0 and 4 of 8 gives 50. The 100 comes
    // from downloadFile itself, once the bytes have arrived.
    expect(seen).toEqual([0, 50, 100]);
    expect(done).toEqual(['app.apk']);
  });

  it('a failed download reads "Verifique sua conexão"; closing the dialog of a required one exits', async () => {
    const ui = new FakeUi();
    const d = deps(() => Promise.reject(new Error('offline')));
    // The 'offline' cause does not reach the caller; downloadFile replaces it with an AppException
    // carrying the fixed text.
    await expect(
      downloadFile(
        'https://x.test/a.apk',
        () => {},
        () => {},
        d,
      ),
    ).rejects.toMatchObject({
      userMessage: 'Verifique sua conexão',
    });
    downloadApk(ui, 'https://x.test/a.apk', true, d);
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.callsOf('showErrorDialog')[0]?.[0]).toEqual({ message: 'Verifique sua conexão' });
    // A failed download still counts as running, so closing the dialog of a required update exits.
    ui.closeDownload?.();
    expect(d.exit.exits.map((e) => e.code)).toEqual([0]);
  });
});
