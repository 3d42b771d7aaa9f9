import type { StickerRecord } from './activityLog';

/** Where and how large a sticker from the sheet starts. */
export const newStickerBox = { posx: 50, posy: 50, width: 50, height: 50 } as const;

export const deselectAll = (stickers: readonly StickerRecord[]): StickerRecord[] =>
  stickers.map((sticker) => (sticker.isSelected ? { ...sticker, isSelected: false } : sticker));

/** A sticker from the sheet joins the end of the list, selected, and every other one is deselected. */
export function handleApplyStickers(stickers: readonly StickerRecord[], path: string): StickerRecord[] {
  return [...deselectAll(stickers), { path, ...newStickerBox, isSelected: true }];
}

/** A tap on a sticker selects it alone; a tap on the selected one leaves none selected. */
export function handleImageSelection(stickers: readonly StickerRecord[], index: number): StickerRecord[] {
  const wasSelected = stickers[index]?.isSelected ?? false;
  return stickers.map((sticker, i) => {
    const selected = i === index && !wasSelected;
    return sticker.isSelected === selected ? sticker : { ...sticker, isSelected: selected };
  });
}

export interface BoxFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** After a drag or a resize: the box's frame goes into that one sticker's record, in a new list. */
export function storeDragableValue(stickers: readonly StickerRecord[], index: number, box: BoxFrame): StickerRecord[] {
  return stickers.map((sticker, i) =>
    i === index ? { ...sticker, posx: box.x, posy: box.y, width: box.w, height: box.h } : sticker,
  );
}
