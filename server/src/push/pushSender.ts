/** One push notification to one device, in the fields the app reads. */
export interface PushMessage {
  /** Random per message; the app skips a message it handled before. */
  messageId: string;
  /** The device token. */
  to: string;
  data: { chatID: string; userID: string };
  notification: { title: string; body: string };
}

/** Where providers count the pushes that went out and those that did not. */
export interface PushOutcomes {
  pushed(outcome: 'sent' | 'failed', count?: number): void;
}

/** Delivers one push message to the device named in `to`. */
export interface PushSender {
  send(message: PushMessage): Promise<void>;
  /** Lets messages under way go out before the server stops. */
  close?(): Promise<void>;
}
