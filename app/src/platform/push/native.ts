import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../errors';
import type { PushAuthority, PushClient, PushEventHandlers, PushHandler, PushMessage, PushSetup } from './types';

type PushEvent = 'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'authorizationReceived';

/** What the native plugin answers; its events carry the SDK's message as a map. */
interface PushPlugin {
  setup(options: PushSetup): Promise<void>;
  applyPushAuthority(options: PushAuthority): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  setAlias(options: { alias: string }): Promise<void>;
  deleteAlias(): Promise<void>;
  addListener(event: PushEvent, listener: (message: PushMessage) => void): Promise<PluginListenerHandle>;
}

const PLUGIN = 'TarvoPush';
const plugin = registerPlugin<PushPlugin>(PLUGIN);

/** A failing handler must not stop the next message; the handlers log what they need themselves. */
function dispatch(handler: PushHandler | undefined, message: PushMessage): void {
  if (handler === undefined) return;
  void Promise.resolve()
    .then(() => handler(message))
    .catch(() => undefined);
}

/** The push service's phone SDKs through our own thin plugin (app/native-plugins/tarvo-capacitor-push). */
export class NativePush implements PushClient {
  private listeners: Promise<PluginListenerHandle | undefined>[] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    if (!Capacitor.isPluginAvailable(PLUGIN)) throw new PlatformError('推送不可用', 'unavailable');
    for (const listener of this.listeners) {
      void listener.then((handle) => handle?.remove()).catch(() => undefined);
    }
    const pairs: [PushEvent, PushHandler | undefined][] = [
      ['notificationReceived', handlers.onReceiveNotification],
      ['notificationOpened', handlers.onOpenNotification],
      ['messageReceived', handlers.onReceiveMessage],
      ['authorizationReceived', handlers.onReceiveNotificationAuthorization],
    ];
    this.listeners = pairs
      .filter(([, handler]) => handler !== undefined)
      .map(([event, handler]) =>
        plugin.addListener(event, (message) => dispatch(handler, message)).catch(() => undefined),
      );
  }

  setup(config: PushSetup): Promise<void> {
    return plugin.setup(config);
  }

  applyPushAuthority(authority: PushAuthority): Promise<void> {
    return plugin.applyPushAuthority(authority);
  }

  async getRegistrationID(): Promise<string> {
    const { registrationId } = await plugin.getRegistrationID();
    return registrationId;
  }

  setAlias(alias: string): Promise<void> {
    return plugin.setAlias({ alias });
  }

  close(): void {
    // Without the alias the push service no longer addresses this device to the signed-out passenger.
    void plugin.deleteAlias().catch(() => undefined);
  }
}
