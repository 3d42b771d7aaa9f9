/** Delivers one text message to a number in E.164 form. */
export interface SmsSender {
  send(toE164: string, text: string): Promise<void>;
}

/** A send that did not go out. Its text names no number and no message, so it can be logged. */
export class SmsSendError extends Error {
  constructor(readonly reason: string) {
    super(`SMS not sent: ${reason}`);
    this.name = 'SmsSendError';
  }
}
