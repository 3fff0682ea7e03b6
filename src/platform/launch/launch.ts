import { getIsHeadless, getMessaging } from '@react-native-firebase/messaging';

import type { Launch } from './launchTypes';

/**
 * On iOS a push message can start the app in the background with its root view mounted; the messaging
 * library marks that launch headless until the app first comes to the foreground
 * (@react-native-firebase/messaging ios/RNFBMessaging/RNFBMessaging+NSNotificationCenter.m, lines 112-114
 * and 168-169; read by getIsHeadless, RNFBMessagingModule.mm lines 249-254). Android starts no root view
 * for its background task at all, and its getIsHeadless always answers false
 * (android/.../NativeRNFBTurboMessaging.java, lines 106-109). Without Firebase there is no such launch.
 */
export function createLaunch(cloud: boolean): Launch {
  return {
    startsAtLoad: false,
    inBackground: () =>
      cloud ? getIsHeadless(getMessaging()).catch(() => false) : Promise.resolve(false),
  };
}
