import type { AppServices } from '../../app/services';
import type { DeviceInfo } from '../../platform/device/deviceTypes';
import type { Log } from '../../platform/log/log';
import type { AppPermission } from '../../platform/permissions/permissionTypes';

export type PhotoAccessServices = Pick<AppServices, 'permissions' | 'device' | 'log'>;

/** Android 13 (API 33) split photo access off the general storage permission. */
const lastStorageSdk = 32;

/**
 * The permission that grants reading the phone's photos on this device. The API level is read afresh each
 * time. A system without one (iOS, the browser) has a photo permission of its own.
 */
export function photoPermission(device: DeviceInfo, log: Log): AppPermission {
  const sdkInt = device.sdkInt();
  log(`Permission sdk version: ${sdkInt ?? 'none'}`);
  return sdkInt === null || sdkInt > lastStorageSdk ? 'photos' : 'storage';
}

/** Whether the app may read the phone's photos (fully or the user's selection). Never asks the user. */
export async function checkPhotoAccess({
  permissions,
  device,
  log,
}: PhotoAccessServices): Promise<boolean> {
  log('Started');
  const permission = photoPermission(device, log);
  const hasAccess =
    (await permissions.status(permission)) === 'granted' ||
    (await permissions.status(permission)) === 'limited';
  log(`Got ${hasAccess}`);
  log(`Values: ${await permissions.status(permission)}`);
  return hasAccess;
}

/**
 * Asks the user for photo access. A permission refused for good can only be given on the app's page in the
 * system settings, so that page is opened, and the call ends when the user comes back.
 */
export async function requestPhotoAccess({
  permissions,
  device,
  log,
}: PhotoAccessServices): Promise<void> {
  const permission = photoPermission(device, log);
  const answer = await permissions.request([permission]);
  if ((answer[permission] ?? 'denied') === 'permanentlyDenied') {
    await permissions.openAppSettings();
  }
}
