import {
  addActivityLog,
  currentEntry,
  handleRedoClick,
  handleUndoClick,
  pictureAfterShowing,
  startActivityLog,
  type ActivityLog,
  type CardLook,
} from './activityLog';
import { handleApplyStickers, handleImageSelection, storeDragableValue } from './stickerList';

const PICTURE = 'http://127.0.0.1:8080/store/backgrounds/bg03.png';

/** Drives the log as the editor does: every change starts from the look the current entry shows. */
function editor() {
  // The log functions return a log and leave their argument alone, so each result has to be
  // assigned back here.
  let log: ActivityLog = startActivityLog(PICTURE);
  let stickers: CardLook['stickers'] = [];
  // The working list overrides the entry's own stickers, so a move made since the last change
  // enters the log with the next recorded change.
  const look = (): CardLook => ({ ...currentEntry(log)!, stickers });
  const show = () => {
    stickers = currentEntry(log)!.stickers;
  };
  return {
    // A getter, because `log` is reassigned on each change; a plain property would keep the log
    // from the moment `editor()` ran.
    get log() {
      return log;
    },
    get stickers() {
      return stickers;
    },
    look,
    change(kind: 0 | 1 | 2, value: string) {
      log = addActivityLog(log, look(), kind, value);
      show();
    },
    addSticker(path: string) {
      // Kind 3 takes the whole new list as its value, not only the added sticker.
      log = addActivityLog(log, look(), 3, handleApplyStickers(stickers, path));
      show();
    },
    /** Not recorded: selection and moves change only the editor's list. */
    moveSticker(index: number, x: number, y: number) {
      stickers = storeDragableValue(stickers, index, { x, y, w: 50, h: 50 });
    },
    undo() {
      log = handleUndoClick(log);
      show();
    },
    redo() {
      log = handleRedoClick(log);
      show();
    },
  };
}

const marks = (log: ActivityLog) => log.map((entry) => entry.isCurrent);

describe('the activity log', () => {
  it('starts with one current entry on the template picture, white Verdana; undo and redo do nothing', () => {
    const e = editor();
    expect(e.log).toEqual([{ bgColor: PICTURE, textColor: '#ffffff', fontFamily: 'Verdana-Regular', stickers: [], isCurrent: true }]);
    const before = e.log;
    e.undo();
    e.redo();
    // `toBe` asks for the same array: with the mark on the only entry, undo and redo return the
    // log they were given instead of a copy.
    expect(e.log).toBe(before);
  });

  it('text colour, then font, then two undos: white Verdana again; two redos bring both back', () => {
    const e = editor();
    e.change(1, '#fe0000');
    e.change(2, 'Lato-Bold');
    e.undo();
    e.undo();
    expect(currentEntry(e.log)).toMatchObject({ textColor: '#ffffff', fontFamily: 'Verdana-Regular' });
    // Undo only moves the mark, so the two undone entries are still there for redo.
    expect(e.log).toHaveLength(3);
    e.redo();
    e.redo();
    expect(currentEntry(e.log)).toMatchObject({ textColor: '#fe0000', fontFamily: 'Lato-Bold' });
    expect(marks(e.log)).toEqual([false, false, true]);
  });

  it('a change after two undos drops the undone entries; redo then does nothing', () => {
    const e = editor();
    e.change(0, '#e4faff');
    e.change(1, '#000000');
    e.change(2, 'Lato-Thin');
    e.undo();
    e.undo();
    e.change(1, '#808080');
    // Four entries exist before the undos, which move the mark from index 3 to index 1. The next
    // change keeps indexes 0 and 1 and appends itself, which makes three.
    expect(e.log).toHaveLength(3);
    expect(e.log.map((entry) => entry.textColor)).toEqual(['#ffffff', '#ffffff', '#808080']);
    // The background colour survives because the new entry starts from the look at index 1, while
    // the font chosen later went with the dropped entries.
    expect(e.log[2]).toMatchObject({ bgColor: '#e4faff', fontFamily: 'Verdana-Regular', isCurrent: true });
    const before = e.log;
    e.redo();
    expect(e.log).toBe(before);
  });

  it('two stickers then undo: the list recorded with the first one, selected', () => {
    const e = editor();
    e.change(0, '#cee3f1');
    e.addSticker('a.png');
    e.addSticker('b.png');
    expect(e.stickers.map((s) => [s.path, s.isSelected])).toEqual([
      ['a.png', false],
      ['b.png', true],
    ]);
    // The mark goes from the entry holding both stickers to the one recorded when only `a.png` was
    // there, and `show()` reloads the working list from it.
    e.undo();
    expect(e.stickers).toEqual([{ path: 'a.png', posx: 50, posy: 50, width: 50, height: 50, isSelected: true }]);
  });

  it('moves are not recorded: undo puts a sticker back where its entry has it, redo brings the move back', () => {
    const e = editor();
    e.change(0, '#cee3f1');
    e.addSticker('a.png');
    e.moveSticker(0, 120, 80);
    // This text colour change records the list with the sticker at 120, 80. The entry before it
    // still holds 50, 50, which is why undo and redo show different positions.
    e.change(1, '#000000');
    e.undo();
    expect(currentEntry(e.log)!.textColor).toBe('#ffffff');
    expect(e.stickers[0]).toMatchObject({ posx: 50, posy: 50 });
    e.redo();
    expect(currentEntry(e.log)!.textColor).toBe('#000000');
    expect(e.stickers[0]).toMatchObject({ posx: 120, posy: 80 });
  });

  it('entries are snapshots: changing the editor’s list later never changes the log', () => {
    const e = editor();
    e.addSticker('a.png');
    // Text taken now cannot follow later changes, so an in-place edit of a recorded sticker would
    // show up in the comparison.
    const recorded = JSON.stringify(e.log);
    e.moveSticker(0, 10, 10);
    expect(JSON.stringify(e.log)).toBe(recorded);
  });
});

describe('selecting and moving stickers', () => {
  // Adding `b.png` selects it and deselects `a.png`, so the cases below start from [false, true].
  // They share this list, so the functions under test must not alter it.
  const two = handleApplyStickers(handleApplyStickers([], 'a.png'), 'b.png');

  it.each([
    ['a tap on an unselected sticker selects it alone', 0, [true, false]],
    ['a tap on the selected sticker leaves none selected', 1, [false, false]],
  ])('%s', (_label, index, selected) => {
    expect(handleImageSelection(two, index).map((s) => s.isSelected)).toEqual(selected);
  });

  it('storing a drag changes only that sticker, in a new list', () => {
    const moved = storeDragableValue(two, 1, { x: 7, y: 8, w: 90, h: 60 });
    expect(moved).not.toBe(two);
    // The untouched sticker is the very same object, not an equal copy.
    expect(moved[0]).toBe(two[0]);
    expect(moved[1]).toMatchObject({ posx: 7, posy: 8, width: 90, height: 60, path: 'b.png' });
  });
});

describe('the background picture when an entry is shown', () => {
  // A `bgColor` that is not a hex colour counts as a picture, so this entry and the next differ
  // only in which branch they take.
  const onPicture = { bgColor: PICTURE, textColor: '#ffffff', fontFamily: 'Verdana-Regular', stickers: [] };
  const onColour = { ...onPicture, bgColor: '#e4faff' };

  // `fromLog` decides what a colour entry does: a picture the log brought back is cleared, while
  // `row.png` with `fromLog` false stays.
  it.each([
    ['undo past a colour choice shows the template picture again', onPicture, { picture: '', fromLog: false }, { picture: PICTURE, fromLog: true }],
    ['redo to the colour takes that picture away again', onColour, { picture: PICTURE, fromLog: true }, { picture: '', fromLog: false }],
    ['a picture the user chose stays on a picture entry', onPicture, { picture: 'row.png', fromLog: false }, { picture: 'row.png', fromLog: false }],
    ['a picture the user chose stays on a colour entry', onColour, { picture: 'row.png', fromLog: false }, { picture: 'row.png', fromLog: false }],
    ['a colour entry with no picture shown keeps none', onColour, { picture: '', fromLog: false }, { picture: '', fromLog: false }],
  ])('%s', (_label, entry, shown, expected) => {
    expect(pictureAfterShowing(entry, shown)).toEqual(expected);
  });
});
