/** Delivers one text message to a number in E.164 form. */
export interface SmsSender {
  send(toE164: string, text: string): Promise<void>;
}
