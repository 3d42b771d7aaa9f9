import type { SqliteDb as Db } from '../db/database';

/**
 * Codes sent to one number are spaced out by the configured waits: the wait
 * before the 2nd send is waits[0], before the 3rd waits[1], and so on, staying
 * at the last one. The count starts again after a successful code check, or
 * after a day without sends. Sign-up and recovery codes share the count, since
 * both land on the same phone.
 */
export const QUIET_RESET_MS = 24 * 60 * 60_000;

interface SendRecord {
  send_count: number;
  last_sent_at: string;
}

export type SendDecision =
  | { allowed: true; resendAfterSeconds: number; previous: SendRecord | undefined }
  | { allowed: false; retryAfterSeconds: number };

function waitAfterSends(sendCount: number, waits: number[]): number {
  if (sendCount === 0 || waits.length === 0) return 0;
  return waits[Math.min(sendCount, waits.length) - 1];
}

function readRecord(db: Db, e164: string): SendRecord | undefined {
  return db.prepare('SELECT send_count, last_sent_at FROM code_sends WHERE e164 = ?').get(e164) as
    | SendRecord
    | undefined;
}

function writeRecord(db: Db, e164: string, record: SendRecord): void {
  db.prepare(
    `INSERT INTO code_sends (e164, send_count, last_sent_at) VALUES (?, ?, ?)
     ON CONFLICT (e164) DO UPDATE SET send_count = excluded.send_count, last_sent_at = excluded.last_sent_at`,
  ).run(e164, record.send_count, record.last_sent_at);
}

/** Decides whether a code may be sent now, and if so counts the send. */
export function claimSend(db: Db, e164: string, waits: number[], now: Date): SendDecision {
  const previous = readRecord(db, e164);
  const lastSent = previous ? new Date(previous.last_sent_at).getTime() : 0;
  const quiet = !previous || now.getTime() - lastSent >= QUIET_RESET_MS;
  const sendsSoFar = quiet ? 0 : previous.send_count;
  const readyAt = lastSent + waitAfterSends(sendsSoFar, waits) * 1000;
  if (sendsSoFar > 0 && now.getTime() < readyAt) {
    return { allowed: false, retryAfterSeconds: Math.ceil((readyAt - now.getTime()) / 1000) };
  }
  const sendCount = sendsSoFar + 1;
  writeRecord(db, e164, { send_count: sendCount, last_sent_at: now.toISOString() });
  return { allowed: true, resendAfterSeconds: waitAfterSends(sendCount, waits), previous };
}

/** Takes back a send that did not go out. */
export function restoreSendRecord(db: Db, e164: string, previous: SendRecord | undefined): void {
  if (previous) writeRecord(db, e164, previous);
  else clearSendRecord(db, e164);
}

export function clearSendRecord(db: Db, e164: string): void {
  db.prepare('DELETE FROM code_sends WHERE e164 = ?').run(e164);
}
