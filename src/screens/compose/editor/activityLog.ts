// The editor's undo/redo history: snapshots of the card's look, exactly one of them current.

export interface StickerRecord {
  path: string;
  posx: number;
  posy: number;
  width: number;
  height: number;
  isSelected: boolean;
}

/** What the card shows, apart from its background picture. */
export interface CardLook {
  bgColor: string;
  textColor: string;
  fontFamily: string;
  stickers: readonly StickerRecord[];
}

export interface ActivityEntry extends CardLook {
  isCurrent: boolean;
}

export type ActivityLog = readonly ActivityEntry[];

/** The kinds of change the log records, by number. */
export const ChangeKind = { backgroundColor: 0, textColor: 1, font: 2, stickers: 3 } as const;
export type TextChangeKind = 0 | 1 | 2;

const copyStickers = (stickers: readonly StickerRecord[]): StickerRecord[] => stickers.map((sticker) => ({ ...sticker }));

/** The log an editor opens with: the template's picture address as `bgColor`, white Verdana text, no stickers. */
export function startActivityLog(templatePicture: string, textColor = '#ffffff', fontFamily = 'Verdana-Regular'): ActivityLog {
  return [{ bgColor: templatePicture, textColor, fontFamily, stickers: [], isCurrent: true }];
}

/** Index of the current entry; a log without a mark counts its last entry as current. */
export function currentIndex(log: ActivityLog): number {
  const index = log.findIndex((entry) => entry.isCurrent);
  return index >= 0 ? index : log.length - 1;
}

export function currentEntry(log: ActivityLog): ActivityEntry | undefined {
  return log[currentIndex(log)];
}

/** Records a change: the present look with one field replaced; the redo branch after the current entry is dropped. */
export function addActivityLog(log: ActivityLog, present: CardLook, kind: TextChangeKind, value: string): ActivityLog;
export function addActivityLog(log: ActivityLog, present: CardLook, kind: 3, value: readonly StickerRecord[]): ActivityLog;
export function addActivityLog(
  log: ActivityLog,
  present: CardLook,
  kind: TextChangeKind | 3,
  value: string | readonly StickerRecord[],
): ActivityLog {
  const entry: ActivityEntry = {
    bgColor: kind === ChangeKind.backgroundColor ? (value as string) : present.bgColor,
    textColor: kind === ChangeKind.textColor ? (value as string) : present.textColor,
    fontFamily: kind === ChangeKind.font ? (value as string) : present.fontFamily,
    stickers: copyStickers(kind === ChangeKind.stickers ? (value as readonly StickerRecord[]) : present.stickers),
    isCurrent: true,
  };
  const kept = log.slice(0, log.length === 0 ? 0 : currentIndex(log) + 1).map((old) => ({ ...old, isCurrent: false }));
  return [...kept, entry];
}

function moveMark(log: ActivityLog, to: number): ActivityLog {
  return log.map((entry, index) => (entry.isCurrent === (index === to) ? entry : { ...entry, isCurrent: index === to }));
}

/** Marks the entry before the current one; nothing to undo leaves the log as it is. */
export function handleUndoClick(log: ActivityLog): ActivityLog {
  const index = currentIndex(log);
  return index > 0 ? moveMark(log, index - 1) : log;
}

/** Marks the entry after the current one; nothing to redo leaves the log as it is. */
export function handleRedoClick(log: ActivityLog): ActivityLog {
  const index = currentIndex(log);
  return index >= 0 && index < log.length - 1 ? moveMark(log, index + 1) : log;
}

const colourPattern = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A `bgColor` is a colour, or (before the first colour choice) the template's picture address. */
export const isColour = (value: string) => colourPattern.test(value);

/** The background picture on show, and whether the log put it there. */
export interface ShownPicture {
  picture: string;
  fromLog: boolean;
}

/**
 * The background picture after an entry is shown. An entry recorded on the template's picture brings
 * that picture back when none is shown (so undo past a colour choice shows the picture again, not a
 * blank face); moving on to a colour entry takes a picture the log brought back away again. A picture
 * the user chose stays, whatever the entry.
 */
export function pictureAfterShowing(entry: CardLook, shown: ShownPicture): ShownPicture {
  if (!isColour(entry.bgColor)) return shown.picture !== '' ? shown : { picture: entry.bgColor, fromLog: true };
  return shown.fromLog ? { picture: '', fromLog: false } : shown;
}
