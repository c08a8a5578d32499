import type { SecureStorage } from '../secureStorage/types';
import type { DeviceIds, DeviceInfo, PackageInfo } from './types';

export const WEB_ID_KEY = 'tarvo.webId';

/** Where the id is kept: sealed in the protected storage, as the token is. */
type IdVault = Pick<SecureStorage, 'read' | 'write'>;
/** Earlier builds kept the id in the clear here. */
type LegacyStore = Pick<Storage, 'getItem' | 'removeItem'>;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser build. The web id addresses this installation's notifications, and whoever knows it could
 * register it as theirs: it is sealed in the protected storage, never in the clear. Signing out removes
 * only the token there, so the id stays one per installation.
 */
export class WebDeviceInfo implements DeviceInfo {
  private webId?: Promise<string>;

  constructor(
    private readonly packageInfo: PackageInfo,
    private readonly vault: IdVault,
    private readonly legacy: LegacyStore | undefined = globalThis.localStorage,
  ) {}

  platform(): 'web' {
    return 'web';
  }

  async getInfo(): Promise<DeviceIds> {
    // One load for every caller, so two first calls cannot each make an id.
    this.webId ??= this.loadOrCreateId();
    return { webId: await this.webId };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }

  private async loadOrCreateId(): Promise<string> {
    try {
      const stored = await this.vault.read(WEB_ID_KEY);
      if (stored) return stored;
    } catch {
      // Unreadable: a new id below.
    }
    // An id an earlier build kept in the clear moves into the vault: the device keeps its registration.
    const earlier = this.readLegacy();
    const id = earlier ?? randomId();
    try {
      await this.vault.write(WEB_ID_KEY, id);
      if (earlier !== undefined) this.legacy?.removeItem(WEB_ID_KEY);
    } catch {
      // Storage refused (private mode, quota): an id for this run still lets the push stream work.
    }
    return id;
  }

  private readLegacy(): string | undefined {
    try {
      return this.legacy?.getItem(WEB_ID_KEY) || undefined;
    } catch {
      return undefined;
    }
  }
}

/** Version, build and id of the browser build, from build settings when given. */
export function webPackageInfo(env: Record<string, string | boolean | undefined> = import.meta.env): PackageInfo {
  const text = (value: string | boolean | undefined, fallback: string): string =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  return {
    version: text(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: text(env.VITE_APP_BUILD, '1'),
    packageName: text(env.VITE_APP_ID, 'com.tarvo.passenger'),
  };
}
