/** The permissions the app asks for, by the names the photo access check uses. */
export type AppPermission = 'photos' | 'storage';

/** What the permission service answers for one permission. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The runtime permission service: status, request, and the app's page in the system settings. */
export type Permissions = {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user; the answer holds an entry for each permission the system answered for. */
  request(
    permissions: readonly AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
  openAppSettings(): Promise<void>;
};
