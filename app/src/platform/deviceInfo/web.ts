import type { DeviceIds, DeviceInfo, PackageInfo } from './types';

export const WEB_ID_KEY = 'tarvo.webId';

type IdStore = Pick<Storage, 'getItem' | 'setItem'>;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser build. The web id sits beside the preferences rather than among them: signing out clears
 * every preference, and the id has to survive that to stay one per installation.
 */
export class WebDeviceInfo implements DeviceInfo {
  private webId?: string;

  constructor(
    private readonly packageInfo: PackageInfo,
    private readonly store: IdStore | undefined = globalThis.localStorage,
  ) {}

  platform(): 'web' {
    return 'web';
  }

  async getInfo(): Promise<DeviceIds> {
    this.webId ??= this.loadOrCreateId();
    return { webId: this.webId };
  }

  async getPackageInfo(): Promise<PackageInfo> {
    return { ...this.packageInfo };
  }

  private loadOrCreateId(): string {
    try {
      const stored = this.store?.getItem(WEB_ID_KEY);
      if (stored) return stored;
      const created = randomId();
      this.store?.setItem(WEB_ID_KEY, created);
      return created;
    } catch {
      // Storage refused (private mode, quota): an id for this run still lets the push stream work.
      return randomId();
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
