import { ReplaySubject, type Observable } from 'rxjs';
import type { VersionResultEntity } from '../../api/model';
import { failureDetail } from '../../api/ApiService';
import { SystemAPI } from '../../api/SystemAPI';
import type { DeviceInfo, PackageInfo } from '../../platform/deviceInfo/types';
import type { Installer } from '../../platform/installer/types';
import type { Permissions } from '../../platform/permissions/types';
import { log } from '../../util/log';
import type { Feedback } from '../ports';

export const UPDATE_CLIENT = 'Android';
export const DOWNLOAD_DIRECTORY = '/sdcard/download/';
export const PACKAGE_FILE = '/tarvo-app.apk';

export interface AppUpdateDeps {
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  installer: Installer;
  feedback: Feedback;
  isAllowedUpdateLink(link: string): boolean;
}

/** The Android self-update: version check, the update dialog, the package download and its install. */
export class AppUpdate {
  private readonly updateInfoSubject = new ReplaySubject<boolean>(1);
  private readonly downloadInfoSubject = new ReplaySubject<number>(1);
  private downloading = false;
  private downloaded = false;

  /** false: nothing to install now (no newer release, the check failed, or the user declined). */
  readonly updateInfoStream: Observable<boolean> = this.updateInfoSubject.asObservable();
  /** Download progress 0..1, 1 when done, -1 after a failed download. */
  readonly downloadInfoStream: Observable<number> = this.downloadInfoSubject.asObservable();

  constructor(private readonly deps: AppUpdateDeps) {}

  get isDownloading(): boolean {
    return this.downloading;
  }

  get isDownloaded(): boolean {
    return this.downloaded;
  }

  dispose(): void {
    this.updateInfoSubject.complete();
    this.downloadInfoSubject.complete();
  }

  async checkUpdate(): Promise<void> {
    let info: PackageInfo;
    try {
      info = await this.deps.deviceInfo.getPackageInfo();
    } catch (error) {
      // Without our own version there is nothing to compare; the splash must not wait for ever.
      log.debug('package info unavailable: ' + failureDetail(error));
      this.updateInfoSubject.next(false);
      return;
    }
    await this.checkAppUpdate(info.version, info.buildNumber, info.packageName);
  }

  async checkAppUpdate(version: string, buildNumber: string, packageName: string): Promise<void> {
    if (this.deps.deviceInfo.platform() !== 'android') {
      this.updateInfoSubject.next(false);
      return;
    }
    let release: VersionResultEntity | undefined;
    try {
      release = await SystemAPI.getCurrentVersion(UPDATE_CLIENT, version);
    } catch {
      release = undefined;
    }
    if (release === undefined) {
      this.updateInfoSubject.next(false);
      return;
    }
    if (buildNumber === release.versionCode && version === release.version) {
      this.updateInfoSubject.next(false);
      return;
    }
    const link = release.link ?? '';
    // Any difference is offered: the check does not decide which build is newer.
    this.deps.feedback.showUpdateDialog({
      title: `${release.version ?? ''} : ${release.versionCode ?? ''}`,
      versionDescs: release.versionDescs ?? '',
      force: true,
      progress: this.downloadInfoStream,
      cancel: () => this.updateInfoSubject.next(false),
      confirm: () => void this.beginDownLoad(DOWNLOAD_DIRECTORY, packageName, link),
    });
  }

  /** Each press of the dialog's main button: download, or install once downloaded. */
  async beginDownLoad(directory: string, packageName: string, link: string): Promise<void> {
    // The file sink creates the directory when it writes the file.
    const path = directory + PACKAGE_FILE;
    if (this.downloaded) {
      log.debug('finishe');
      await this.installApk(path, packageName);
      return;
    }
    if (this.downloading) return;
    // Only https (or the development backend itself): a package from a plain address could be swapped on the way.
    if (!this.deps.isAllowedUpdateLink(link)) {
      this.deps.feedback.showMessage('更新失败', '更新地址不安全', false);
      return;
    }
    this.downloading = true;
    const granted = await this.deps.permissions.requestStorage().catch(() => false);
    if (!granted) {
      this.downloading = false;
      this.deps.feedback.showMessage('更新失败', '无法获取更新权限', false);
      return;
    }
    let done: boolean;
    try {
      done = await SystemAPI.downloadFile(link, path, (ratio) => {
        this.deps.feedback.endLoading();
        this.downloadInfoSubject.next(ratio);
      });
    } catch (error) {
      log.debug('download error: ' + failureDetail(error));
      done = false;
    }
    this.downloading = false;
    if (done) {
      this.downloadInfoSubject.next(1.0);
      this.downloaded = true;
    } else {
      // The transport reports every failure as false; showing "downloading" for it would never end.
      this.downloaded = false;
      this.downloadInfoSubject.next(-1.0);
    }
  }

  /** Hands the package to the platform installer, which checks its signature. */
  async installApk(path: string, packageName: string): Promise<void> {
    if (path === '') {
      log.debug('make sure the apk file is set');
      return;
    }
    try {
      const answer = await this.deps.installer.install(path, packageName);
      log.debug('install apk ' + answer);
    } catch (error) {
      log.debug('install apk error: ' + failureDetail(error));
      this.downloaded = false;
    }
  }
}
