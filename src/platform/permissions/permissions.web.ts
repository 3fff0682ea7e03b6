import type { AppPermission, Permissions, PermissionStatus } from './permissionTypes';

// A browser hands the app only the files the user picks in its own file chooser, so nothing is asked for.
export const permissions: Permissions = {
  status: async () => 'granted',
  request: async (asked) =>
    Object.fromEntries(asked.map((permission) => [permission, 'granted'])) as Partial<
      Record<AppPermission, PermissionStatus>
    >,
  openAppSettings: async () => {},
};
