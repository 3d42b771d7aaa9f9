/*
 * Reads relationships, their emotions and the templates from the database and shapes them into the
 * records the API sends. The list is built from two queries. A template page takes three steps
 * from its caller, who first confirms the relationship, then turns the emotion name into an id and
 * passes both ids to the page query. Nothing here writes.
 */
import { assetUrl } from '../assets/routes';
import type { Db } from '../db/database';
import { emotionPicturePaths } from './emotions';

export interface EmotionEntry {
  Emotion: string;
  EmotionImageUrl: string;
  ActiveEmotionImageUrl: string;
}

export interface RelationshipRecord {
  RelationId: number;
  RelationName: string;
  Libraries: EmotionEntry[];
}

export interface TemplateRecord {
  library_id: number;
  message: string;
}

/** Every relationship in its order, each with its emotions in carousel order. */
export async function relationshipList(db: Db, publicUrl: string): Promise<RelationshipRecord[]> {
  const relationships = await db.selectFrom('relationships').select(['id', 'name']).orderBy('position').orderBy('id').execute();
  // One query fetches the emotions of every relationship, and the rows are sorted out in memory
  // below; each relationship's rows keep the position order they came in. A relationship without
  // rows gets an empty Libraries list.
  const emotions = await db
    .selectFrom('relationship_emotions as re')
    .innerJoin('emotions as e', 'e.id', 're.emotion_id')
    .select(['re.relationship_id', 'e.name', 'e.slug'])
    .orderBy('re.relationship_id')
    .orderBy('re.position')
    .orderBy('e.id')
    .execute();
  return relationships.map((relationship) => ({
    RelationId: relationship.id,
    RelationName: relationship.name,
    Libraries: emotions
      .filter((row) => row.relationship_id === relationship.id)
      .map((row) => {
        const pictures = emotionPicturePaths(row.slug);
        return {
          Emotion: row.name,
          EmotionImageUrl: assetUrl(publicUrl, pictures.idle),
          ActiveEmotionImageUrl: assetUrl(publicUrl, pictures.active),
        };
      }),
  }));
}

export async function relationshipExists(db: Db, relationshipId: number): Promise<boolean> {
  const row = await db.selectFrom('relationships').select('id').where('id', '=', relationshipId).executeTakeFirst();
  return row !== undefined;
}

/** The emotion's id when the relationship offers an emotion of exactly that name. */
export async function offeredEmotionId(db: Db, relationshipId: number, emotionName: string): Promise<number | undefined> {
  // The join goes through the offers, so an emotion that exists but belongs to other relationships
  // is not found.
  const row = await db
    .selectFrom('relationship_emotions as re')
    .innerJoin('emotions as e', 'e.id', 're.emotion_id')
    .select('e.id')
    .where('re.relationship_id', '=', relationshipId)
    .where('e.name', '=', emotionName)
    .executeTakeFirst();
  return row?.id;
}

/** One page of templates in their stable order; a page past the end is empty. */
export async function templatePage(
  db: Db,
  where: { relationshipId: number; emotionId: number },
  page: number,
  pageSize: number,
): Promise<TemplateRecord[]> {
  // The id breaks ties between equal positions; without a full order, limit and offset could
  // repeat or skip a row between pages.
  const rows = await db
    .selectFrom('templates')
    .select(['id', 'message'])
    .where('relationship_id', '=', where.relationshipId)
    .where('emotion_id', '=', where.emotionId)
    .orderBy('position')
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return rows.map((row) => ({ library_id: row.id, message: row.message }));
}
