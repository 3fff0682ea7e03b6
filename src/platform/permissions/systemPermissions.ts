import type {
  check,
  checkMultiple,
  openSettings,
  Permission,
  PermissionStatus as LibraryStatus,
  requestMultiple,
} from 'react-native-permissions';

import type { DeviceInfo } from '../device/deviceTypes';
import type { AppPermission, Permissions, PermissionStatus } from './permissionTypes';

/** The calls of react-native-permissions that the app makes. */
export type PermissionLibrary = {
  check: typeof check;
  checkMultiple: typeof checkMultiple;
  requestMultiple: typeof requestMultiple;
  openSettings: typeof openSettings;
};

const statusOf: Record<LibraryStatus, PermissionStatus> = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  // Refused for good: only the app's page in the system settings can change it.
  blocked: 'permanentlyDenied',
  // Not offered on this device, or locked by a device policy (iOS "restricted").
  unavailable: 'restricted',
};

/** From Android 14 the user may allow only some photos; the system records that as a permission of its own. */
const partialAccessFromSdk = 34;

/** The permission service on a phone, over the library, for Android or iOS. */
export function systemPermissions(
  library: PermissionLibrary,
  os: 'android' | 'ios',
  device: DeviceInfo,
): Permissions {
  const fullPermission = (permission: AppPermission): Permission => {
    if (os === 'ios') return 'ios.permission.PHOTO_LIBRARY';
    return permission === 'photos'
      ? 'android.permission.READ_MEDIA_IMAGES'
      : 'android.permission.READ_EXTERNAL_STORAGE';
  };

  const partialPermission = (permission: AppPermission): Permission | null => {
    if (os !== 'android' || permission !== 'photos') return null;
    const sdkInt = device.sdkInt();
    return sdkInt !== null && sdkInt >= partialAccessFromSdk
      ? 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'
      : null;
  };

  // Full access wins; failing that, a grant of the partial-access permission is limited access.
  const combined = (full: LibraryStatus, partial: LibraryStatus | undefined): PermissionStatus =>
    full !== 'granted' && partial === 'granted' ? 'limited' : statusOf[full];

  return {
    async status(permission) {
      const full = fullPermission(permission);
      const partial = partialPermission(permission);
      if (partial === null) return statusOf[await library.check(full)];
      const answers = await library.checkMultiple([full, partial]);
      return combined(answers[full], answers[partial]);
    },

    async request(permissions) {
      const asked = permissions.map((permission) => ({
        permission,
        full: fullPermission(permission),
        partial: partialPermission(permission),
      }));
      // One system request for all: Android offers its choice of all, some or no photos only when the
      // partial-access permission is asked for together with the full one.
      const answers: Partial<Record<Permission, LibraryStatus>> = await library.requestMultiple(
        asked.flatMap(({ full, partial }) => (partial === null ? [full] : [full, partial])),
      );
      const result: Partial<Record<AppPermission, PermissionStatus>> = {};
      for (const { permission, full, partial } of asked) {
        const answer = answers[full];
        if (answer !== undefined) {
          result[permission] = combined(answer, partial === null ? undefined : answers[partial]);
        }
      }
      return result;
    },

    openAppSettings: () => library.openSettings('application'),
  };
}
