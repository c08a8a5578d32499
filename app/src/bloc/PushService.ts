import { Subject, type Observable } from 'rxjs';
import { SystemAPI } from '../api/SystemAPI';
import { PlatformError } from '../platform/errors';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { PushClient, PushMessage } from '../platform/push/types';
import { log } from '../util/log';

export const PUSH_CHANNEL = 'developer-default';
/** Set once the passenger was asked for notification permission; later runs ask the platform quietly. */
export const NOTIFY_ASKED_KEY = 'NOTIFY_ASKED';
const AUTHORITY = { sound: true, alert: true, badge: true };

export interface PushServiceOptions {
  /** The push service's application key: a build secret, passed to the client and nowhere else. */
  appKey: string;
  deviceInfo: DeviceInfo;
  /** Registers this device with the backend; the default is the device endpoint. */
  deviceReg?: (deviceType: string, deviceId: string) => Promise<unknown>;
  /** Where the permission question is remembered; without it the question counts as never asked. */
  openPreferences?: () => Promise<PreferenceStore>;
  /** A release build: the push service's production environment and its SDK's log off. */
  release?: boolean;
}

function printed(message: PushMessage): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Connects the app to the push service; a received notification only means "the trip may have changed". */
export class PushService {
  private readonly notificationSubject = new Subject<PushMessage>();
  /** Every received notification. */
  readonly notifications: Observable<PushMessage> = this.notificationSubject.asObservable();
  private readonly openedSubject = new Subject<PushMessage>();
  /** Every notification the passenger tapped. */
  readonly opened: Observable<PushMessage> = this.openedSubject.asObservable();

  private readonly deviceReg: (deviceType: string, deviceId: string) => Promise<unknown>;
  private setUp?: Promise<void>;

  constructor(
    readonly client: PushClient,
    private readonly options: PushServiceOptions,
  ) {
    this.deviceReg = options.deviceReg ?? ((type, id) => SystemAPI.deviceReg(type, id));
  }

  /** Sets the client up once (a second call joins the first), then waits for the registration id. */
  async init(): Promise<void> {
    this.setUp ??= this.setClientUp();
    await this.setUp;
    // The registration id addresses this device: it stays out of the log.
    await this.client.getRegistrationID();
    log.debug('push: registered');
  }

  private async setClientUp(): Promise<void> {
    try {
      this.client.addEventHandler({
        onReceiveNotification: async (message) => {
          log.debug('push: notification received ' + printed(message));
          this.notificationSubject.next(message);
        },
        onOpenNotification: async (message) => {
          log.debug('push: notification opened ' + printed(message));
          this.openedSubject.next(message);
        },
        onReceiveMessage: async (message) => {
          log.debug('push: custom message ' + printed(message));
        },
        onReceiveNotificationAuthorization: async (message) => {
          log.debug('push: notification authorization ' + printed(message));
        },
      });
    } catch (error) {
      // A build without the push plugin still runs; the trip page refreshes by itself.
      if (!(error instanceof PlatformError)) throw error;
      log.debug('push: handlers refused by the platform: ' + error.message);
    }
    const release = this.options.release ?? import.meta.env.PROD;
    await this.client.setup({
      appKey: this.options.appKey,
      channel: PUSH_CHANNEL,
      production: release,
      debug: !release,
    });
    // Asked once with its reason (after the first trip); an answered question is not put again, so it may
    // go to the platform at each start, which on iOS also registers the device for delivery.
    if (await this.permissionAsked()) await this.client.applyPushAuthority(AUTHORITY);
  }

  /** Whether the passenger was already asked for notification permission on this device. */
  async permissionAsked(): Promise<boolean> {
    try {
      return (await (await this.options.openPreferences?.())?.get(NOTIFY_ASKED_KEY)) === 'true';
    } catch {
      return false;
    }
  }

  /**
   * Asks the platform for notification permission and remembers the question. The platform is asked before
   * anything is awaited, so a browser still sees the tap that led here.
   */
  async askPermission(): Promise<void> {
    const asked = this.client.applyPushAuthority(AUTHORITY);
    try {
      await (await this.options.openPreferences?.())?.set(NOTIFY_ASKED_KEY, 'true');
    } catch (error) {
      log.debug('push: permission question not stored: ' + (error instanceof Error ? error.message : String(error)));
    }
    await asked;
  }

  /** Ends the notification stream of the signed-out session; the next sign-in registers again. */
  close(): void {
    this.client.close();
  }

  dispose(): void {
    this.client.close();
    this.notificationSubject.complete();
    this.openedSubject.complete();
  }

  /** Registers the device with the backend and as push alias; run after every sign-in. */
  async registerPush(): Promise<void> {
    // A sign-in means the agreements were accepted; the alias needs the client set up first. Its failure
    // is reported by the start-up, which began it.
    this.setUp ??= this.setClientUp();
    await this.setUp.catch(() => undefined);
    let deviceId = '';
    let deviceType = '1';
    const platform = this.options.deviceInfo.platform();
    if (platform === 'android') {
      deviceId = (await this.options.deviceInfo.getInfo()).androidId ?? '';
      deviceType = '2';
    } else if (platform === 'ios') {
      deviceId = (await this.options.deviceInfo.getInfo()).identifierForVendor ?? '';
      deviceType = '1';
    } else if (platform === 'web') {
      // A browser has no device identifier of its own; its installation id makes it addressable like a phone.
      deviceId = (await this.options.deviceInfo.getInfo()).webId ?? '';
    }
    try {
      await this.deviceReg(deviceType, deviceId);
    } catch {
      // Notifications may miss this device until the next sign-in; nothing to tell the user.
      return;
    }
    try {
      await this.client.setAlias(deviceId);
      log.debug('alis set success');
    } catch (error) {
      log.debug('push: alias not set: ' + (error instanceof Error ? error.message : String(error)));
    }
  }
}
