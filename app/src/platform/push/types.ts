/** A notification or message as the push service delivers it: a map from texts to values. */
export type PushMessage = Record<string, unknown>;

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushEventHandlers {
  onReceiveNotification?: PushHandler;
  onOpenNotification?: PushHandler;
  onReceiveMessage?: PushHandler;
  onReceiveNotificationAuthorization?: PushHandler;
}

export interface PushSetup {
  /** The push service's application key; a secret of the build, never logged. */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushAuthority {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push client the app talks to. */
export interface PushClient {
  /** Replaces the handlers; throws a PlatformError when the platform refuses them. */
  addEventHandler(handlers: PushEventHandlers): void;
  setup(config: PushSetup): Promise<void>;
  /** Asks for notification permission; only iOS acts on it. */
  applyPushAuthority(authority: PushAuthority): Promise<void>;
  getRegistrationID(): Promise<string>;
  setAlias(alias: string): Promise<void>;
  /** Stops delivering notifications (sign-out); a later `setAlias` starts again. */
  close(): void;
}
