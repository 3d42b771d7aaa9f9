import type { PushMessage } from './push.types';

function parseJsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const asText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The push as delivered to the background task, in the app's own shape. The
 * service carries our data either as `dataString` (FCM) or as a JSON `body`
 * (the Expo push service on Android); iOS hands over a notification response.
 */
export function pushMessageFromTaskPayload(payload: unknown): PushMessage | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const record = payload as Record<string, unknown>;
  const content = (record.notification as { request?: { identifier?: string; content?: Record<string, unknown> } } | null)?.request;
  if (content?.content) {
    const data = (content.content.data ?? {}) as Record<string, unknown>;
    return {
      messageId: asText(data.messageId) ?? content.identifier,
      data,
      notification: { title: asText(content.content.title), body: asText(content.content.body) },
    };
  }
  const raw = (record.data ?? {}) as Record<string, unknown>;
  const data = parseJsonObject(raw.dataString) ?? parseJsonObject(raw.body) ?? raw;
  const notification = (record.notification ?? {}) as Record<string, unknown>;
  return {
    messageId: asText(data.messageId) ?? asText(raw.messageId),
    data,
    notification: {
      title: asText(notification.title) ?? asText(raw.title),
      body: asText(notification.body) ?? asText(raw.message),
    },
  };
}
