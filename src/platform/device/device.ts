/*
 * Gives Android's API level from React Native's Platform, null elsewhere.
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceTypes';

export const deviceInfo: DeviceInfo = {
  sdkInt: () => (Platform.OS === 'android' ? Platform.Version : null),
};
