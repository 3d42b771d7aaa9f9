import type { MessageRecord } from '../api/channel';
import { apiRequest, refusalText } from '../api/request';
import { ServerURL } from '../api/ServerURL';
import type { PostBody } from '../storage/outbox';

/** What became of one post: taken, refused by the server (with its text), or the server could not be reached. */
export type PostOutcome = { kind: 'sent'; record?: MessageRecord } | { kind: 'refused'; error?: string } | { kind: 'unreachable' };

/** Transport answers that say the server is away or busy, not that it refuses the post. */
const passing = (status: number | undefined) => status === undefined || status >= 500 || status === 408 || status === 429;

function postedRecord(data: unknown): MessageRecord | undefined {
  const record = Array.isArray(data) && Array.isArray(data[0]) ? data[0][0] : undefined;
  return typeof record === 'object' && record !== null ? (record as MessageRecord) : undefined;
}

/** Posts one message (`sentChat`) and judges the answer. */
export async function sendPost(relationshipId: PostBody['DIds'][number] | null | undefined, body: PostBody, token: string | null | undefined): Promise<PostOutcome> {
  const result = await apiRequest<unknown>({
    method: 'POST',
    url: ServerURL.relationship,
    segments: [relationshipId ?? '', 'Chat'],
    body,
    token,
  });
  if (result.kind === 'failed') {
    if (result.reason !== 'http-status' || passing(result.httpStatus)) return { kind: 'unreachable' };
    return { kind: 'refused' };
  }
  const { status, data } = result.body;
  if (status === 201) return { kind: 'sent', record: postedRecord(data) };
  // A server that answers but cannot store now (its database is away) is tried again later.
  if (status >= 500) return { kind: 'unreachable' };
  return { kind: 'refused', error: refusalText(data) };
}
