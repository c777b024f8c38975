/** A push message as the handlers see it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: unknown;
}

/** The push and analytics services the app brings up at launch. */
export interface PushPlatform {
  initializeApp(): Promise<void>;
  requestPermission(): Promise<void>;
  analytics(): unknown;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(handler: (message: PushMessage) => void): void;
  /** A notification the customer tapped, including the one that started the app. */
  onNotificationOpened(handler: (message: PushMessage) => void): void;
}
