import type { Db } from '../db/database';
import type { PushMessage, PushOutcomes, PushSender } from './pushSender';

export interface ExpoPushSettings {
  /** The push service's access token, when the project requires one. */
  accessToken?: string;
  /** The push service's origin; tests point it at a local stand-in. */
  baseUrl: string;
  /** How long after a send its receipts are read. */
  receiptDelayMs: number;
  /** How long messages gather before one batch goes out. */
  batchWindowMs: number;
}

interface Warn {
  warn(details: Record<string, unknown>, message: string): void;
}

type ExpoModule = typeof import('expo-server-sdk');
type ExpoClient = InstanceType<ExpoModule['Expo']>;
type ExpoTicket = Awaited<ReturnType<ExpoClient['sendPushNotificationsAsync']>>[number];
type ExpoReceipt = Awaited<ReturnType<ExpoClient['getPushNotificationReceiptsAsync']>>[string];

let loaded: Promise<ExpoModule> | null = null;

// The service's address is read once, when the library is first loaded.
function loadExpo(baseUrl: string): Promise<ExpoModule> {
  if (!loaded) {
    process.env.EXPO_BASE_URL = baseUrl;
    loaded = import('expo-server-sdk');
  }
  return loaded;
}

const unregistered = (details: { error?: string } | undefined) => details?.error === 'DeviceNotRegistered';

/**
 * Sends through the Expo push service in batches, reads the receipts later,
 * and forgets a device token that the service says is no longer registered.
 * A failure is logged without the token and never reaches the post that
 * caused it.
 */
export class ExpoPushSender implements PushSender {
  private queue: PushMessage[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly receiptTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly inFlight = new Set<Promise<void>>();
  private client: Promise<{ expo: ExpoClient; Expo: ExpoModule['Expo'] }> | null = null;

  constructor(
    private readonly settings: ExpoPushSettings,
    private readonly db: Db,
    private readonly log: Warn,
    private readonly outcomes?: PushOutcomes,
  ) {}

  async send(message: PushMessage): Promise<void> {
    this.queue.push(message);
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      this.track(this.flush());
    }, this.settings.batchWindowMs);
  }

  /** Sends what is queued, and waits for every send and receipt read under way. */
  async drain(): Promise<void> {
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
      this.track(this.flush());
    }
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  /** Stops: queued messages go out, receipts not yet due are left unread. */
  async close(): Promise<void> {
    await this.drain();
    for (const timer of this.receiptTimers) clearTimeout(timer);
    this.receiptTimers.clear();
  }

  private track(work: Promise<void>) {
    const running = work.catch((error: Error) => this.log.warn({ reason: error.message }, 'push send failed'));
    this.inFlight.add(running);
    void running.finally(() => this.inFlight.delete(running));
  }

  private connect() {
    this.client ??= loadExpo(this.settings.baseUrl).then(({ Expo }) => ({
      Expo,
      expo: new Expo({ accessToken: this.settings.accessToken, retryMinTimeout: 200 }),
    }));
    return this.client;
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const { expo, Expo } = await this.connect();
    const valid = batch.filter((message) => Expo.isExpoPushToken(message.to));
    if (valid.length < batch.length) {
      this.outcomes?.pushed('failed', batch.length - valid.length);
      this.log.warn({ count: batch.length - valid.length }, 'push skipped: not an Expo push token');
    }
    const outgoing = valid.map((message) => ({
      to: message.to,
      title: message.notification.title,
      body: message.notification.body,
      // The app reads the message id beside the chat in its background task.
      data: { ...message.data, messageId: message.messageId },
      channelId: 'channel-id',
      sound: 'default' as const,
    }));
    for (const chunk of expo.chunkPushNotifications(outgoing)) {
      let tickets: ExpoTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync(chunk);
      } catch (error) {
        this.outcomes?.pushed('failed', chunk.length);
        this.log.warn({ reason: (error as Error).message, count: chunk.length }, 'push send failed');
        continue;
      }
      const pending = new Map<string, string>();
      await Promise.all(
        tickets.map(async (ticket, index) => {
          const token = String(chunk[index].to);
          this.outcomes?.pushed(ticket.status === 'ok' ? 'sent' : 'failed');
          if (ticket.status === 'ok') pending.set(ticket.id, token);
          else if (unregistered(ticket.details)) await this.forget(token);
          else this.log.warn({ reason: ticket.message }, 'push refused');
        }),
      );
      if (pending.size > 0) this.readReceiptsLater(pending);
    }
  }

  private readReceiptsLater(pending: Map<string, string>) {
    const timer = setTimeout(() => {
      this.receiptTimers.delete(timer);
      this.track(this.readReceipts(pending));
    }, this.settings.receiptDelayMs);
    this.receiptTimers.add(timer);
  }

  private async readReceipts(pending: Map<string, string>): Promise<void> {
    const { expo } = await this.connect();
    for (const ids of expo.chunkPushNotificationReceiptIds([...pending.keys()])) {
      let receipts: Record<string, ExpoReceipt>;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(ids);
      } catch (error) {
        this.log.warn({ reason: (error as Error).message }, 'push receipts unreadable');
        continue;
      }
      for (const [id, receipt] of Object.entries(receipts)) {
        if (receipt.status === 'ok') continue;
        if (unregistered(receipt.details)) await this.forget(pending.get(id) ?? '');
        else this.log.warn({ reason: receipt.message }, 'push not delivered');
      }
    }
  }

  /** The device no longer takes pushes for this app: no account keeps its token. */
  private async forget(token: string): Promise<void> {
    if (token === '') return;
    await this.db.updateTable('users').set({ device_token: null }).where('device_token', '=', token).execute();
  }
}
