/*
 * Exercises the Android self-update through a built bloc, from the version check to the install.
 * Building the bloc sets the check off, so the backend's answer has to be registered first; the
 * check then ends in a dialog request or a published false. Download tests press the dialog's
 * button or call beginDownLoad directly, and repeated calls show how the downloading and
 * downloaded flags choose between fetching, ignoring and installing. Fakes record the dialogs,
 * messages, permission requests and installs that the assertions read.
 */
import { AppUploadDialog } from '../../component/dialog/AppUploadDialog';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../platform/platform';
import { backend, http, HttpResponse, listenDuringTests, requestsTo, server } from '../../test/apiKit';
import { buildBloc } from '../../test/appKit';
import { at } from '../../test/lists';

listenDuringTests();

const PACKAGE = 'https://cdn.test/tarvo-1.0.3.apk';

/**
 * The version code is text like the build number, since checkAppUpdate compares the two with ===.
 */
function release(version: string, versionCode: string, link = PACKAGE): string {
  return JSON.stringify({ version, version_descs: '修复了一些问题', versionCode, link, size: '12M' });
}

/** Serves the package; each request is counted. */
function packageServer(status = 200) {
  // An object rather than a plain number, so that the caller sees requests counted after this
  // function has returned.
  const hits = { count: 0 };
  server.use(
    http.get(PACKAGE, () => {
      hits.count++;
      // The same 2048 bytes are sent whatever the status, so even a 404 reports progress up to 1
      // before the download is judged a failure.
      const bytes = new Uint8Array(2048);
      return new HttpResponse(bytes, {
        status,
        headers: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': '2048' },
      });
    }),
  );
  return hits;
}

/** A start of build 1.0.3 (12) while the backend offers 1.0.3 (13). */
async function offered(options: { platform?: PlatformName; buildNumber?: string } = {}) {
  backend('post', '/common/checkversion', release('1.0.3', '13'));
  const kit = buildBloc({
    platform: options.platform ?? 'android',
    packageInfo: { version: '1.0.3', buildNumber: options.buildNumber ?? '12', packageName: 'com.tarvo.passenger' },
  });
  // AppUpdate replays its latest value to a new subscriber, so an answer published before this
  // point is not lost. Only the latest is replayed, so earlier progress values would be.
  const answers: boolean[] = [];
  const progress: number[] = [];
  kit.bloc.updateInfoStream.subscribe((value) => answers.push(value));
  kit.bloc.downloadInfoStream.subscribe((value) => progress.push(value));
  return { ...kit, answers, progress };
}

describe('checkAppUpdate', () => {
  // The platform is tested before the request goes out; false still has to be published, or
  // whoever waits for the check would never go on.
  it.each(['web', 'ios'] as const)('on %s publishes false at once without asking the backend', async (platform) => {
    const kit = await offered({ platform });
    await vi.waitFor(() => expect(kit.answers).toEqual([false]));
    expect(requestsTo('/common/checkversion')).toHaveLength(0);
    expect(kit.feedback.updateDialogs).toHaveLength(0);
  });

  // Version and build must both match for no offer. Installed 1.0.3 (12) against 1.0.3 (13)
  // differs in the build, 1.0.2 (13) only in the version, and either difference is enough.
  it.each([
    ['the same version and build', '1.0.3', '13', false],
    ['a different build of the same version', '1.0.3', '12', true],
    ['a different version', '1.0.2', '13', true],
  ])('%s: dialog offered = %s', async (_case, version, buildNumber, offer) => {
    backend('post', '/common/checkversion', release('1.0.3', '13'));
    const kit = buildBloc({
      platform: 'android',
      packageInfo: { version, buildNumber, packageName: 'com.tarvo.passenger' },
    });
    const answers: boolean[] = [];
    kit.bloc.updateInfoStream.subscribe((value) => answers.push(value));
    await vi.waitFor(() => expect(requestsTo('/common/checkversion')).toHaveLength(1));
    // The check ends with one of two things: the dialog, or false published.
    await vi.waitFor(() => expect(kit.feedback.updateDialogs.length + answers.length).toBeGreaterThan(0));
    expect(JSON.parse(at(requestsTo('/common/checkversion'), 0).body)).toEqual({ client: 'Android', version });
    expect(kit.feedback.updateDialogs).toHaveLength(offer ? 1 : 0);
    // An offered dialog leaves the stream silent: false follows only when its cancel callback
    // runs.
    expect(answers).toEqual(offer ? [] : [false]);
  });

  it('a failed check publishes false and shows nothing', async () => {
    // Code 0 marks a failed reply. Unlike a failed download press, a failed check is swallowed
    // without a message, and the published false is its only trace.
    backend('post', '/common/checkversion', 'null', '0', '"无版本"');
    const kit = buildBloc({ platform: 'android' });
    const answers: boolean[] = [];
    kit.bloc.updateInfoStream.subscribe((value) => answers.push(value));
    await vi.waitFor(() => expect(answers).toEqual([false]));
    expect(kit.feedback.updateDialogs).toHaveLength(0);
    expect(kit.feedback.messages).toHaveLength(0);
  });
});

describe('the update dialog and the download', () => {
  it('two quick presses download once; a finished download shows "安装", which installs without downloading again', async () => {
    const hits = packageServer();
    const kit = await offered();
    await vi.waitFor(() => expect(kit.feedback.updateDialogs).toHaveLength(1));
    render(<AppUploadDialog {...kit.feedback.updateDialogs[0]!} />);
    expect(screen.getByText('1.0.3 : 13')).toBeInTheDocument();
    expect(screen.getByText('修复了一些问题')).toBeInTheDocument();
    expect(screen.queryByText('取消')).toBeNull();

    const button = screen.getByRole('button', { name: '确定' });
    fireEvent.click(button);
    // The first press sets downloading before its first await, so a second one returns even while
    // the permission is still being asked for. Hence one request for storage and one for the
    // package.
    fireEvent.click(button);
    await vi.waitFor(() => expect(kit.bloc.isDownloaded).toBe(true));
    expect(hits.count).toBe(1);
    expect(kit.permissions.storageRequests).toBe(1);
    expect(kit.progress.at(-1)).toBe(1);
    // The double slash is expected: the directory ends with one and the file name begins with one.
    // The installer must receive the same path.
    expect(kit.fileSink.files.has('/sdcard/download//tarvo-app.apk')).toBe(true);
    expect(await screen.findByText('下载完成')).toBeInTheDocument();
    expect(screen.getByText('100.00%')).toBeInTheDocument();

    // With downloaded set, beginDownLoad goes straight to installApk, before the link and
    // permission steps, so the hit count stays at 1.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '安装' })));
    await vi.waitFor(() => expect(kit.installer.installs).toHaveLength(1));
    expect(kit.installer.installs[0]).toEqual({
      path: '/sdcard/download//tarvo-app.apk',
      packageName: 'com.tarvo.passenger',
    });
    expect(hits.count).toBe(1);
  });

  it('a failed download shows "下载出错" at 0.00% and the next press downloads again', async () => {
    const hits = packageServer(404);
    const kit = await offered();
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    // The error page's body reached 100%: left there, the dialog would offer "安装" for a failed download.
    expect(kit.progress).toContain(1);
    expect(kit.progress.at(-1)).toBe(-1);
    expect(kit.bloc.isDownloading).toBe(false);
    expect(kit.bloc.isDownloaded).toBe(false);
    // The failure cleared downloading and left downloaded false, so this call starts over from the
    // permission request.
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    expect(hits.count).toBe(2);
  });

  it('a refused storage permission shows "无法获取更新权限"; a later press asks again', async () => {
    const hits = packageServer();
    const kit = await offered();
    // A refusal must reset downloading, otherwise the later press would be taken for a second one
    // during a download and ignored. Two permission requests but one package request show that it
    // was reset.
    kit.permissions.storageGranted = false;
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    expect(kit.feedback.messages).toEqual([
      { title: '更新失败', desc: '无法获取更新权限', success: false, messageResult: undefined },
    ]);
    expect(kit.bloc.isDownloading).toBe(false);
    kit.permissions.storageGranted = true;
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    expect(kit.permissions.storageRequests).toBe(2);
    expect(hits.count).toBe(1);
  });

  // The link is checked before downloading is set and before storage is requested, so a refused
  // link costs the passenger no permission prompt.
  it.each(['http://cdn.test/tarvo.apk', 'ftp://cdn.test/tarvo.apk', 'not a link', ''])(
    'refuses to fetch a package from "%s"',
    async (link) => {
      const kit = await offered();
      await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', link);
      expect(kit.feedback.messages).toEqual([
        { title: '更新失败', desc: '更新地址不安全', success: false, messageResult: undefined },
      ]);
      expect(kit.permissions.storageRequests).toBe(0);
      expect(kit.bloc.isDownloading).toBe(false);
    },
  );

  // Plain http to another host is refused above, so the address decides here and not the scheme
  // alone.
  it('the development backend may serve the package over plain http', async () => {
    server.use(
      http.get('http://backend.test/api/dev/package.apk', () => new HttpResponse(new Uint8Array(8), { status: 200 })),
    );
    const kit = await offered();
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', 'http://backend.test/api/dev/package.apk');
    expect(kit.bloc.isDownloaded).toBe(true);
  });

  it('a failing installer makes the next press download again', async () => {
    const hits = packageServer();
    const kit = await offered();
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    kit.installer.failWith = new Error('signature mismatch');
    // This call installs, because the package is already there. installApk catches the error and
    // clears downloaded, so the call resolves normally and the third one fetches again, giving two
    // hits in all.
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    expect(kit.installer.installs).toHaveLength(1);
    expect(kit.bloc.isDownloaded).toBe(false);
    await kit.bloc.beginDownLoad('/sdcard/download/', 'com.tarvo.passenger', PACKAGE);
    expect(hits.count).toBe(2);
  });
});
