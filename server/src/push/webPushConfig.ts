/*
 * Turns environment variables into Web Push settings, throwing on a half-set or malformed VAPID
 * pair or an unusable subject. With no pair set, both keys come back undefined, and a missing
 * subject or service list gets a fallback.
 */
import { DEFAULT_WEB_PUSH_SERVICES } from './webPushToken';

export interface WebPushConfig {
  publicKey?: string;
  privateKey?: string;
  subject: string;
  services: string[];
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The Web Push settings; VAPID keys come as a pair or not at all. */
export function webPushSettings(env: Env, publicUrl: string, timeoutMs: number): WebPushConfig {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  // Blank values were already turned into undefined, so a key of only spaces counts as unset here.
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or both left unset to keep a generated pair');
  }
  // The private key's text is never repeated in an error.
  if (publicKey && (!BASE64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65)) {
    throw new Error('VAPID_PUBLIC_KEY must be a URL-safe Base64 P-256 public key (65 bytes)');
  }
  if (privateKey && (!BASE64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32)) {
    throw new Error('VAPID_PRIVATE_KEY must be a URL-safe Base64 P-256 private key (32 bytes)');
  }
  const subject = env.VAPID_SUBJECT?.trim() || (publicUrl.startsWith('https://') ? publicUrl : 'mailto:webpush@localhost');
  if (!/^(https:\/\/|mailto:)/.test(subject)) throw new Error(`VAPID_SUBJECT must be an https: or mailto: address, got "${subject}"`);
  // Empty entries are dropped: "a.example, ,b.example" gives two services, while "," gives none
  // and so the defaults.
  const listed = (env.WEB_PUSH_SERVICES ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return { publicKey, privateKey, subject, services: listed.length > 0 ? listed : DEFAULT_WEB_PUSH_SERVICES, timeoutMs };
}
