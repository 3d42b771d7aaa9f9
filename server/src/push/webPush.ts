import webpush from 'web-push';
import type { Db } from '../db/database';
import type { PushMessage, PushOutcomes, PushSender } from './pushSender';
import type { VapidKeys } from './vapidKeys';
import { endpointAllowed, parseWebPushSubscription } from './webPushToken';

export interface WebPushSettings {
  /** The contact the push services may reach the sender at: an https: or mailto: address. */
  subject: string;
  /** Host names or origins a subscription's endpoint may point at. */
  services: string[];
  /** How long one request to a push service may take. */
  timeoutMs: number;
}

interface Warn {
  warn(details: Record<string, unknown>, message: string): void;
}

/** A message not delivered within a day is no longer news. */
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

/** What the service worker reads from a push. */
export interface WebPushPayload {
  messageId: string;
  title: string;
  body: string;
  data: { chatID: string; userID: string };
}

/**
 * Sends to a browser's Web Push subscription: the payload is encrypted for the
 * subscription's keys (aes128gcm) and the request signed with the server's
 * VAPID keys, both by `web-push`. A subscription the push service reports gone
 * (404, 410) is forgotten. Failures are logged without the subscription, whose
 * endpoint addresses the device as a token does.
 */
export class WebPushSender implements PushSender {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly settings: WebPushSettings,
    private readonly keys: VapidKeys,
    private readonly db: Db,
    private readonly log: Warn,
    private readonly outcomes?: PushOutcomes,
  ) {}

  /** Starts the delivery and returns: the post that caused it never waits for a push service. */
  async send(message: PushMessage): Promise<void> {
    const sending = this.deliver(message).then(
      (outcome) => this.outcomes?.pushed(outcome),
      (error: Error) => {
        this.outcomes?.pushed('failed');
        this.log.warn({ err: { name: error.name, code: (error as { code?: unknown }).code } }, 'web push send failed');
      },
    );
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
  }

  /** Waits for every delivery under way. */
  async drain(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  close(): Promise<void> {
    return this.drain();
  }

  private async deliver(message: PushMessage): Promise<'sent' | 'failed'> {
    const subscription = parseWebPushSubscription(message.to);
    if (!subscription) {
      this.log.warn({}, 'web push skipped: not a usable subscription');
      await this.forget(message.to);
      return 'failed';
    }
    if (!endpointAllowed(subscription.endpoint, this.settings.services)) {
      this.log.warn({ host: safeHost(subscription.endpoint) }, 'web push skipped: not a known push service');
      await this.forget(message.to);
      return 'failed';
    }
    const { publicKey, privateKey } = await this.keys.pair();
    const payload: WebPushPayload = {
      messageId: message.messageId,
      title: message.notification.title,
      body: message.notification.body,
      data: message.data,
    };
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: { subject: this.settings.subject, publicKey, privateKey },
      TTL: TIME_TO_LIVE_SECONDS,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: new Uint8Array(request.body as Buffer),
      // The endpoint was checked; a redirect would lead somewhere that was not.
      redirect: 'manual',
      signal: AbortSignal.timeout(this.settings.timeoutMs),
    });
    await answer.arrayBuffer().catch(() => undefined);
    if (answer.status === 404 || answer.status === 410) {
      await this.forget(message.to);
      return 'failed';
    }
    if (answer.status < 200 || answer.status > 299) {
      this.log.warn({ status: answer.status, host: safeHost(subscription.endpoint) }, 'web push refused');
      return 'failed';
    }
    return 'sent';
  }

  /** The browser no longer takes pushes on this subscription: no account keeps it. */
  private async forget(token: string): Promise<void> {
    if (token === '') return;
    await this.db.updateTable('users').set({ device_token: null }).where('device_token', '=', token).execute();
  }
}

function safeHost(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return '';
  }
}
