import { Platform } from 'react-native';
import { check, checkMultiple, openSettings, requestMultiple } from 'react-native-permissions';

import { deviceInfo } from '../device/device';
import type { Permissions } from './permissionTypes';
import { systemPermissions } from './systemPermissions';

/** The phone's runtime permissions. */
export const permissions: Permissions = systemPermissions(
  { check, checkMultiple, requestMultiple, openSettings },
  Platform.OS === 'ios' ? 'ios' : 'android',
  deviceInfo,
);
