import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '../errors';
import type { PushAuthority, PushClient, PushEventHandlers, PushMessage, PushSetup } from './types';

type PushEvent = 'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'authorizationReceived';

/** The native shell's bridge to the push SDK. */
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

export class NativePush implements PushClient {
  private listeners: Promise<PluginListenerHandle | undefined>[] = [];

  addEventHandler(handlers: PushEventHandlers): void {
    if (!Capacitor.isPluginAvailable(PLUGIN))
      throw new PlatformError('push is not available in this build', 'unavailable');
    for (const listener of this.listeners) void listener.then((handle) => handle?.remove());
    const pairs: [PushEvent, PushEventHandlers[keyof PushEventHandlers]][] = [
      ['notificationReceived', handlers.onReceiveNotification],
      ['notificationOpened', handlers.onOpenNotification],
      ['messageReceived', handlers.onReceiveMessage],
      ['authorizationReceived', handlers.onReceiveNotificationAuthorization],
    ];
    this.listeners = pairs
      .filter(([, handler]) => handler !== undefined)
      .map(([event, handler]) =>
        plugin.addListener(event, (message) => void handler?.(message)).catch(() => undefined),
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
