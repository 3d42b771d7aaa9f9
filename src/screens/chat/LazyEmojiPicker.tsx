import { Suspense, lazy, useState } from 'react';
import type { EmojiType } from 'rn-emoji-keyboard';
import { BlankOnFailure } from '../settings/legal/BlankOnFailure';
import { loadEmojiKeyboard } from './loadEmojiKeyboard';

// The keyboard and its list of emoji weigh as much as the rest of the signed-in screens together,
// and the chat list, which opens first, needs none of it: it comes when it is first opened.
let EmojiKeyboard = lazy(loadEmojiKeyboard);

export interface LazyEmojiPickerProps {
  open: boolean;
  onEmojiSelected: (emoji: EmojiType) => void;
  onClose: () => void;
}

/** The emoji keyboard, fetched when first opened. When it cannot be had it closes again, and the next opening tries anew. */
export function LazyEmojiPicker({ open, onEmojiSelected, onClose }: LazyEmojiPickerProps) {
  const [wanted, setWanted] = useState(open);
  // Once opened it stays drawn, so that it can animate its closing.
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  const failed = () => {
    // A lazy component that failed stays failed: the next opening makes a new one.
    EmojiKeyboard = lazy(loadEmojiKeyboard);
    setWanted(false);
    onClose();
  };
  return (
    <BlankOnFailure onFailure={failed}>
      <Suspense fallback={null}>
        <EmojiKeyboard open={open} onEmojiSelected={onEmojiSelected} onClose={onClose} />
      </Suspense>
    </BlankOnFailure>
  );
}
