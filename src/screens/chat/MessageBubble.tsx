/*
 * Draws one message as a picture or as large text, with its time and, for the user's own, its
 * sending state. The message text decides between picture and text, while the record's type
 * decides the size, the date line and the spoken name. The memo compares props by identity, so
 * `onPress` has to be a stable function and a changed record has to be a new object, or rows
 * redraw needlessly or not at all.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MessageRecord } from '../../api/channel';
import { colors } from '../../components/colors';
import { convertDateTimeText } from '../../components/convertDateTimeText';
import { dateFormate, isImageUrl, type SendingState } from './conversationMessages';

/**
 * An empty type means a card; a type other than that and 'sticker' is read out as an emoji.
 */
const kindName = (record: MessageRecord) => (record.type === '' ? 'Card' : record.type === 'sticker' ? 'Sticker' : 'Emoji');

/**
 * The label on screen; in lower case it also ends the accessibility label, as in "Sent sticker,
 * seen".
 */
const stateLabel: Record<SendingState, string> = { sending: 'Sending…', failed: 'Not sent', seen: 'Seen' };

export interface MessageBubbleProps {
  record: MessageRecord;
  sent: boolean;
  onPress: (record: MessageRecord) => void;
  /** For one's own messages: still going out, refused (with the server's text), or seen. */
  state?: SendingState;
  /**
   * Drawn only together with the 'failed' state; with another state it is ignored.
   */
  error?: string;
}

/** One message: received ones on the left, sent ones on the right. Drawn again only when its record or state changes. */
export const MessageBubble = memo(function MessageBubble({ record, sent, onPress, state, error }: MessageBubbleProps) {
  const isCard = record.type === '';
  // Only cards carry the date line above the picture, and an empty result leaves it out.
  const date = isCard ? dateFormate(record.date) : null;
  // Null when the message is not a picture address. The text is then drawn and also read out,
  // whereas an address is left out of the accessibility label.
  const picture = isImageUrl(record.message) ? record.message : null;
  const side = sent ? styles.sent : styles.received;
  return (
    <View style={[styles.item, side]} testID={`message-${record.id}`}>
      {date ? <Text style={styles.date}>{date}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${sent ? 'Sent' : 'Received'} ${kindName(record).toLowerCase()}${picture ? '' : ` ${record.message}`}${
          state ? `, ${stateLabel[state].toLowerCase()}` : ''
        }`}
        onPress={() => onPress(record)}
        style={side}
      >
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={isCard ? styles.card : styles.sticker}
            resizeMode="contain"
            testID={`message-picture-${record.id}`}
          />
        ) : (
          <Text style={styles.emoji}>{record.message}</Text>
        )}
      </Pressable>
      {typeof record.timetext === 'string' ? (
        <Text style={[styles.time, sent ? styles.timeSent : null]}>{convertDateTimeText(record.timetext)}</Text>
      ) : null}
      {state ? (
        <Text style={[styles.time, styles.timeSent, state === 'failed' ? styles.failed : null]} testID={`message-state-${record.id}`}>
          {stateLabel[state]}
        </Text>
      ) : null}
      {state === 'failed' && error ? (
        <Text style={[styles.time, styles.timeSent, styles.failed, styles.reason]} testID={`message-error-${record.id}`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  item: { marginHorizontal: 12, marginVertical: 6 },
  sent: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  received: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  date: { alignSelf: 'center', fontSize: 11, color: colors.greyOnEditorBGColor, marginBottom: 4 },
  card: { width: 269, height: 170, borderRadius: 12 },
  sticker: { width: 90, height: 90 },
  emoji: { fontSize: 40 },
  time: { fontSize: 11, color: colors.greyOnEditorBGColor, marginTop: 2 },
  timeSent: { textAlign: 'right' },
  failed: { color: colors.deleteRedOnEditorBG },
  reason: { maxWidth: 240 },
});
