/**
 * A device token is either an Expo push token (`ExponentPushToken[…]`) or a
 * browser's Web Push subscription, sent by the web app as its JSON text.
 */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** True for a token that claims to be a Web Push subscription, valid or not. */
export function looksLikeWebPushToken(token: string): boolean {
  return token.trimStart().startsWith('{');
}

/** The subscription in a device token, or null when the token is not a usable one. */
export function parseWebPushSubscription(token: string): WebPushSubscription | null {
  if (!looksLikeWebPushToken(token)) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  const { endpoint, keys } = (value ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string') return null;
  if (!BASE64URL.test(keys.p256dh) || !BASE64URL.test(keys.auth)) return null;
  try {
    const url = new URL(endpoint);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  } catch {
    return null;
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/**
 * The form a device token is stored in: a subscription in one canonical JSON
 * text (so the same browser is the same token whatever order its fields came
 * in), anything else as sent. A subscription that cannot be used is no token.
 */
export function storedDeviceToken(token: string): string {
  if (!looksLikeWebPushToken(token)) return token;
  const subscription = parseWebPushSubscription(token);
  return subscription ? JSON.stringify(subscription) : '';
}

/**
 * Push services a subscription may point at. The endpoint comes from a client,
 * so without this check the server would post to any address it is given.
 * An entry is a host name (that host and its subdomains, over https) or a full
 * origin (exactly that origin, which may be http: for a local stand-in).
 */
export function endpointAllowed(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return services.some((service) => {
    if (service.includes('://')) {
      try {
        return new URL(service).origin === url.origin;
      } catch {
        return false;
      }
    }
    const host = service.toLowerCase().replace(/^\.+/, '');
    return url.protocol === 'https:' && url.port === '' && (url.hostname === host || url.hostname.endsWith(`.${host}`));
  });
}

/** The push services of the browsers that can install the web app. */
export const DEFAULT_WEB_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];
