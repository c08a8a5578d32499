/*
 * Stands in for a push client in memory, with no plugin or network behind it. Calls from the app
 * are appended to public lists or counted, and the public flags make handler registration or
 * setting an alias fail. A test plays the push service by calling the deliver, open and receive
 * methods, which pass a message to the currently registered handlers.
 */
import { PlatformError } from '../errors';
import type { PushAuthority, PushClient, PushEventHandlers, PushMessage, PushSetup } from './types';

/** Records what the app asked for and lets a test deliver notifications. */
export class FakePush implements PushClient {
  handlers: PushEventHandlers = {};
  refuseHandlers = false;
  registrationId = 'fake-registration-id';
  setups: PushSetup[] = [];
  authorities: PushAuthority[] = [];
  aliases: string[] = [];
  failAlias = false;
  closed = 0;

  addEventHandler(handlers: PushEventHandlers): void {
    // Thrown before the assignment, so the earlier handlers stay in place.
    if (this.refuseHandlers) throw new PlatformError('handlers refused');
    this.handlers = handlers;
  }

  async setup(config: PushSetup): Promise<void> {
    this.setups.push(config);
  }

  async applyPushAuthority(authority: PushAuthority): Promise<void> {
    this.authorities.push(authority);
  }

  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }

  async setAlias(alias: string): Promise<void> {
    // A refused alias is not recorded in the list.
    if (this.failAlias) throw new PlatformError('alias refused');
    this.aliases.push(alias);
  }

  close(): void {
    this.closed++;
  }

  async deliverNotification(message: PushMessage = {}): Promise<void> {
    // Awaited, so a test can wait for the handler and sees its failure, which NativePush would
    // swallow.
    await this.handlers.onReceiveNotification?.(message);
  }

  async openNotification(message: PushMessage = {}): Promise<void> {
    await this.handlers.onOpenNotification?.(message);
  }

  async receiveMessage(message: PushMessage = {}): Promise<void> {
    await this.handlers.onReceiveMessage?.(message);
  }

  async receiveAuthorization(message: PushMessage = {}): Promise<void> {
    await this.handlers.onReceiveNotificationAuthorization?.(message);
  }
}
