import type { Clock } from '../platform/clock/types';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { Installer } from '../platform/installer/types';
import type { Permissions } from '../platform/permissions/types';
import type { Positioning, ReverseGeocode } from '../platform/positioning/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { PushClient } from '../platform/push/types';
import type { SecureStorage } from '../platform/secureStorage/types';
import type { Feedback, Navigation } from './ports';
import type { PaymentSdk } from '../platform/payment/types';

export type { Feedback, Navigation } from './ports';

/** Everything the app-wide state holder works with; the composition root supplies the real ones. */
export interface ApplicationBlocDeps {
  secureStorage: SecureStorage;
  /** Opens the preference store ("phone", "FIST_OPEN"). */
  openPreferences(): Promise<PreferenceStore>;
  positioning: Positioning;
  /** Fills the place of each fix (the backend, without the loading overlay). */
  reverseGeocode: ReverseGeocode;
  permissions: Permissions;
  push: PushClient;
  pushAppKey: string;
  deviceInfo: DeviceInfo;
  installer: Installer;
  /** Whether an update package may be fetched from this address. */
  isAllowedUpdateLink(link: string): boolean;
  navigation: Navigation;
  feedback: Feedback;
  clock: Clock;
  /** The payment SDK the trip state pays through. */
  payment: PaymentSdk;
}
