import type { PushMessage } from '../../screens/home_page/pushMessage';

export type MessageListener = (message: PushMessage) => void;

/** The push messaging service as the app uses it. */
export type Messaging = {
  /** Messages that arrive while the app is in the foreground. Gives back the unsubscribe. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped to bring the app back from the background. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The handler the service runs for a message that arrives while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
};
