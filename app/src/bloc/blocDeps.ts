import type { ReactNode } from 'react';
import type { ApiServiceOptions } from '../api/ApiService';
import { settings } from '../config/settings';
import { AppModule } from '../module/AppModule';
import { System } from '../module/System';
import { deviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import { fileSink, isAllowedUpdateLink } from '../platform/download';
import { installer } from '../platform/installer';
import type { Installer } from '../platform/installer/types';
import { permissions } from '../platform/permissions';
import type { Permissions } from '../platform/permissions/types';
import { positioning } from '../platform/positioning';
import type { Positioning, ReverseGeocode } from '../platform/positioning/types';
import { preferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences/types';
import { push } from '../platform/push';
import type { PushClient } from '../platform/push/types';
import { secureStorage } from '../platform/secureStorage';
import type { SecureStorage } from '../platform/secureStorage/types';

/** Page navigation as the state holder uses it. */
export interface Navigation {
  pushNamed(name: string, data?: unknown): void;
  pop(): void;
  popAndPushNamed(name: string, data?: unknown): void;
  /** Route name of the top page, e.g. "/BootStrap". */
  topName(): string | undefined;
}

/** The loading overlay, toasts and dialogs the state holder shows. */
export interface Feedback {
  endLoading(): void;
  showLoadingErrorInfo(text: string): void;
  showBottomErrorToast(text: string): void;
  showMessage(title: string, desc: string, success: boolean, messageResult?: () => void): void;
  showUpdateDialog(render: () => ReactNode): void;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ApplicationBlocDeps {
  secureStorage: SecureStorage;
  /** Opens the preference store ("phone", "FIST_OPEN"). */
  openPreferences(): Promise<PreferenceStore>;
  positioning: Positioning;
  /** Fills the place of each fix; the default asks the backend without the loading overlay. */
  reverseGeocode?: ReverseGeocode;
  permissions: Permissions;
  push: PushClient;
  pushAppKey: string;
  deviceInfo: DeviceInfo;
  installer: Installer;
  /** Whether an update package may be fetched from this address. */
  isAllowedUpdateLink(link: string): boolean;
  navigation: Navigation;
  feedback: Feedback;
  timers: IntervalTimers;
  /** Options of the one transport (tests point it at their own server and overlay). */
  api: ApiServiceOptions;
}

export function defaultBlocDeps(): ApplicationBlocDeps {
  return {
    secureStorage,
    openPreferences: async () => preferences,
    positioning,
    permissions,
    push,
    pushAppKey: settings.pushAppKey,
    deviceInfo,
    installer,
    isAllowedUpdateLink,
    navigation: {
      pushNamed: (name, data) => void AppModule.pushNamed(name, data),
      pop: () => AppModule.pop(),
      popAndPushNamed: (name, data) => void AppModule.popAndPushNamed(name, data),
      topName: () => AppModule.navigator.top?.name,
    },
    feedback: System,
    // Looked up at each call, so fake timers installed by tests apply.
    timers: {
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    },
    api: { fileSink },
  };
}
