import type { ChatItem } from '../../navigation/routeParams';

export interface EmotionEntry {
  Emotion: string;
  EmotionImageUrl: string;
  ActiveEmotionImageUrl: string;
}

export interface RelationshipRecord {
  RelationId: string | number;
  RelationName: string;
  Libraries: EmotionEntry[];
}

export interface DropdownOption<V> {
  label: string;
  value: V;
}

export const EMOTIONS_PER_PAGE = 6;

/** Relationship records from the answer's `data`; anything else reads as none. */
export function relationshipRecords(data: unknown): RelationshipRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((item): item is RelationshipRecord => typeof item === 'object' && item !== null && 'RelationId' in item)
    .map((record) => ({
      ...record,
      RelationName: String(record.RelationName ?? ''),
      Libraries: Array.isArray(record.Libraries) ? record.Libraries : [],
    }));
}

/** One option per relationship id, in the server's order; a repeated id adds nothing. */
export function relationshipOptions(records: readonly RelationshipRecord[]): DropdownOption<RelationshipRecord['RelationId']>[] {
  const seen = new Set<RelationshipRecord['RelationId']>();
  const options: DropdownOption<RelationshipRecord['RelationId']>[] = [];
  for (const record of records) {
    if (seen.has(record.RelationId)) continue;
    seen.add(record.RelationId);
    options.push({ label: record.RelationName, value: record.RelationId });
  }
  return options;
}

/** Splits a list into `count` consecutive slices of `size`. */
export function convertTo2DArray<T>(list: readonly T[], count: number, size: number): T[][] {
  return Array.from({ length: count }, (_unused, index) => list.slice(index * size, index * size + size));
}

/** The emotions of the first record with that id, six to a page. */
export function emotionPages(records: readonly RelationshipRecord[], relationId: RelationshipRecord['RelationId'] | ''): EmotionEntry[][] {
  const record = records.find((candidate) => candidate.RelationId === relationId);
  if (!record) return [];
  return convertTo2DArray(record.Libraries, Math.ceil(record.Libraries.length / EMOTIONS_PER_PAGE), EMOTIONS_PER_PAGE);
}

/** A reply starts from the relationship under which the signed-in user posts in that conversation. */
export function preselectedRelationship(
  options: readonly DropdownOption<RelationshipRecord['RelationId']>[],
  reply: ChatItem | undefined,
  userId: unknown,
): RelationshipRecord['RelationId'] | '' {
  if (reply) {
    const mine = String(userId) === String(reply.source_id) ? reply.relationship_id : reply.reply_id;
    return mine ?? '';
  }
  return options.find((option) => option.label === 'Connection')?.value ?? '';
}

/** The reply's other party: the destination when the user started the conversation, else its source. */
export function replyContactId(reply: ChatItem, userId: unknown): ChatItem['source_id'] {
  return String(userId) === String(reply.source_id) ? reply.destination_id : reply.source_id;
}

/** Reply mode: the conversation's chat item is there with a relationship. */
export function isReplyMode(reply: ChatItem | undefined): reply is ChatItem {
  return reply !== undefined && reply !== null && reply.relationship_id !== undefined && reply.relationship_id !== null && reply.relationship_id !== '';
}
