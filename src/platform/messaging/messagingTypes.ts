import type { PushMessage } from './pushMessage';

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

/** What the build's settings say about the push sources; each platform reads the part it has. */
export type MessagingOptions = {
  /** Whether the build names a Firebase project, whose Cloud Messaging the phone then uses. */
  readonly cloud: boolean;
  /** The development backend's push events, which the browser build listens to; null for none. */
  readonly localPushEventsUrl: string | null;
};
