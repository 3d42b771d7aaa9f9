// The emoji keyboard, most of it its list of emoji, as a chunk of its own on the web: see LazyEmojiPicker.
export const loadEmojiKeyboard = () => import('rn-emoji-keyboard');
