import { Subject, type Observable } from 'rxjs';
import { SystemAPI } from '../api/SystemAPI';
import { PlatformError } from '../platform/errors';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { PushClient, PushMessage } from '../platform/push/types';
import { log } from '../util/log';

export const PUSH_CHANNEL = 'developer-default';

export interface PushServiceOptions {
  /** The push service's application key: a build secret, passed to the client and nowhere else. */
  appKey: string;
  deviceInfo: DeviceInfo;
  /** Registers this device with the backend; the default is the device endpoint. */
  deviceReg?: (deviceType: string, deviceId: string) => Promise<unknown>;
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

  private readonly deviceReg: (deviceType: string, deviceId: string) => Promise<unknown>;

  constructor(
    readonly client: PushClient,
    private readonly options: PushServiceOptions,
  ) {
    this.deviceReg = options.deviceReg ?? ((type, id) => SystemAPI.deviceReg(type, id));
  }

  async init(): Promise<void> {
    try {
      this.client.addEventHandler({
        onReceiveNotification: async (message) => {
          log.debug('push: notification received ' + printed(message));
          this.notificationSubject.next(message);
        },
        onOpenNotification: async (message) => {
          // The tap only brought the app to the front.
          log.debug('push: notification opened ' + printed(message));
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
    await this.client.setup({ appKey: this.options.appKey, channel: PUSH_CHANNEL, production: false, debug: true });
    await this.client.applyPushAuthority({ sound: true, alert: true, badge: true });
    // The registration id addresses this device: it stays out of the log.
    await this.client.getRegistrationID();
    log.debug('push: registered');
  }

  /** Ends the notification stream of the signed-out session; the next sign-in registers again. */
  close(): void {
    this.client.close();
  }

  dispose(): void {
    this.client.close();
    this.notificationSubject.complete();
  }

  /** Registers the device with the backend and as push alias; run after every sign-in. */
  async registerPush(): Promise<void> {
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
