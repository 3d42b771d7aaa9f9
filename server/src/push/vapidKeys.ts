import webpush from 'web-push';
import type { Db } from '../db/database';

export interface VapidKeyPair {
  publicKey: string;
  privateKey: string;
}

export interface VapidSettings {
  /** Both set: these keys. Both unset: the pair kept in the database, made on first use. */
  publicKey?: string;
  privateKey?: string;
}

/**
 * The server's VAPID key pair, which browsers bind each subscription to. Made
 * once and kept in the database, so every server process signs with the same
 * pair and subscriptions survive restarts. The private key never leaves here
 * except to sign, and is never logged.
 */
export class VapidKeys {
  private loading: Promise<VapidKeyPair> | null = null;

  constructor(
    private readonly settings: VapidSettings,
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  pair(): Promise<VapidKeyPair> {
    if (!this.loading) {
      this.loading = this.load();
      // A database fault is not remembered: the next call tries again.
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  async publicKey(): Promise<string> {
    return (await this.pair()).publicKey;
  }

  private async load(): Promise<VapidKeyPair> {
    const { publicKey, privateKey } = this.settings;
    if (publicKey && privateKey) return { publicKey, privateKey };
    const kept = await this.read();
    if (kept) return kept;
    const made = webpush.generateVAPIDKeys();
    // Another process may make its pair at the same moment: the first one kept wins, and both use it.
    await this.db
      .insertInto('web_push_keys')
      .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey, created_at: this.now().toISOString() })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .execute();
    const stored = await this.read();
    if (!stored) throw new Error('the web push keys could not be stored');
    return stored;
  }

  private async read(): Promise<VapidKeyPair | null> {
    const row = await this.db.selectFrom('web_push_keys').select(['public_key', 'private_key']).where('id', '=', 1).executeTakeFirst();
    return row ? { publicKey: row.public_key, privateKey: row.private_key } : null;
  }
}
