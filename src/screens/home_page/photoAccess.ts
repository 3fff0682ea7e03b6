import { atom } from 'jotai/vanilla';

import { log } from '../../platform/log/log';
import { deviceInfo } from '../../platform/device/device';
import type { DeviceInfo } from '../../platform/device/deviceTypes';
import { permissions } from '../../platform/permissions/permissions';
import type { AppPermission, Permissions } from '../../platform/permissions/permissionTypes';

export type PhotoAccessServices = {
  readonly permissions: Permissions;
  readonly device: DeviceInfo;
};

/** The permission service and device information the home screen asks; tests put fakes here. */
export const photoAccessServices = atom<PhotoAccessServices>({ permissions, device: deviceInfo });

/** Android 13 (API 33) split photo access off the general storage permission. */
const lastStorageSdk = 32;

/**
 * The permission that grants reading the phone's photos on this device. The API level is read afresh each
 * time. A system without one (iOS, the browser) has a photo permission of its own.
 */
export function photoPermission(device: DeviceInfo): AppPermission {
  const sdkInt = device.sdkInt();
  log(`Permission sdk version: ${sdkInt ?? 'none'}`);
  return sdkInt === null || sdkInt > lastStorageSdk ? 'photos' : 'storage';
}

/** Whether the app may read the phone's photos (fully or the user's selection). Never asks the user. */
export async function checkPhotoAccess({
  permissions,
  device,
}: PhotoAccessServices): Promise<boolean> {
  log('Started');
  const permission = photoPermission(device);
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
}: PhotoAccessServices): Promise<void> {
  const permission = photoPermission(device);
  const answer = await permissions.request([permission]);
  if ((answer[permission] ?? 'denied') === 'permanentlyDenied') {
    await permissions.openAppSettings();
  }
}
