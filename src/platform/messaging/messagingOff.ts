import type { Messaging } from './messagingTypes';

/** Messaging for builds without a push source: nothing ever arrives. */
export const messagingOff: Messaging = {
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialMessage: async () => null,
  setBackgroundMessageHandler: () => {},
};
