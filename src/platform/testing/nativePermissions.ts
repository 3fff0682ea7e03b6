/** The iOS photo library's read-write authorization (PHAuthorizationStatus), as the user last answered. */
export type PhotoLibraryAuthorization =
  'notDetermined' | 'restricted' | 'denied' | 'limited' | 'authorized';

/** What the phone's system holds: the manifest's and the granted Android permissions, iOS's photo access. */
export type PermissionState = {
  readonly manifest: readonly string[];
  readonly granted: readonly string[];
  photoLibrary: PhotoLibraryAuthorization;
};

/**
 * The native side of react-native-permissions 5.6 (`RNPermissions`):
 *
 * - Android answers "granted" for a permission the app holds and "denied" otherwise
 *   (android/.../RNPermissionsModuleImpl.kt lines 116-127, checkMultiple 142-160); a request of one it
 *   holds is "granted" at once (lines 179-180, 242-243). A permission the manifest does not list is one
 *   the system never grants: its request ends "blocked" (lines 194-196, 267-269), no dialog shown.
 * - iOS reads the photo library's read-write authorization (ios/PhotoLibrary/
 *   RNPermissionHandlerPhotoLibrary.mm lines 17-30) and names it: restricted "unavailable", not yet asked
 *   "denied", denied "blocked", limited "limited", authorized "granted" (ios/RNPermissions.mm lines
 *   266-279). Its request answers with the status after the system's dialog (lines 32-37 of the handler);
 *   here the user keeps what they chose before.
 */
export function createNativePermissions(platform: 'ios' | 'android', state: PermissionState) {
  const iosStatus = {
    restricted: 'unavailable',
    notDetermined: 'denied',
    denied: 'blocked',
    limited: 'limited',
    authorized: 'granted',
  } as const;
  const check = (permission: string) => {
    if (platform === 'ios') {
      return permission === 'ios.permission.PHOTO_LIBRARY'
        ? iosStatus[state.photoLibrary]
        : 'unavailable';
    }
    return state.granted.includes(permission) ? 'granted' : 'denied';
  };
  const request = (permission: string) => {
    if (platform === 'ios') return check(permission);
    if (state.granted.includes(permission)) return 'granted';
    return state.manifest.includes(permission) ? 'denied' : 'blocked';
  };
  const each = (permissions: string[], answer: (permission: string) => string) =>
    Object.fromEntries(permissions.map((permission) => [permission, answer(permission)]));
  return {
    check: async (permission: string) => check(permission),
    checkMultiple: async (permissions: string[]) => each(permissions, check),
    request: async (permission: string) => request(permission),
    requestMultiple: async (permissions: string[]) => each(permissions, request),
    shouldShowRequestRationale: async () => false,
    openSettings: async () => {},
    checkNotifications: async () => ({ status: 'granted', settings: {} }),
    requestNotifications: async () => ({ status: 'granted', settings: {} }),
  };
}

export type NativePermissions = ReturnType<typeof createNativePermissions>;
