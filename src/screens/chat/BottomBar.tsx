/*
 * Draws three picture buttons over the bottom edge of its parent and hands each press to the
 * matching callback; it holds no state.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../components/colors';

/**
 * The paths are literal strings because the bundler resolves `require` for images at build time.
 */
const emojiPicture = require('../../assets/img/emoji.png');
const composePicture = require('../../assets/img/editMsg.png');
const stickerPicture = require('../../assets/img/gif.png');

/** Emoji, a new card, and stickers, spread across the conversation's foot. */
export function BottomBar({ onEmoji, onCompose, onStickers }: { onEmoji: () => void; onCompose: () => void; onStickers: () => void }) {
  // The buttons contain no text, so their accessibility labels are what a screen reader announces.
  return (
    <View style={styles.bar} testID="bottom-bar">
      <Pressable accessibilityRole="button" accessibilityLabel="Send an emoji" onPress={onEmoji}>
        <Image source={emojiPicture} style={styles.side} resizeMode="contain" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Create a Mivora" onPress={onCompose}>
        <Image source={composePicture} style={styles.compose} resizeMode="contain" />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Send a sticker" onPress={onStickers}>
        <Image source={stickerPicture} style={styles.side} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * Positioned absolutely, the bar takes no room in the layout, and content behind it needs its own
 * space at the foot: 80 points, from the 72 of the tallest picture plus 8 of padding. Appending
 * `00` sets the alpha to zero, which works only while `whiteColor` is a six-digit hex colour.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingBottom: 8,
    backgroundColor: `${colors.whiteColor}00`,
  },
  side: { width: 100, height: 55 },
  compose: { width: 72, height: 72 },
});
