import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { MessageRecord } from '../../api/channel';
import { colors } from '../../components/colors';
import { convertDateTimeText } from '../../components/convertDateTimeText';
import { dateFormate, isImageUrl } from './conversationMessages';

const kindName = (record: MessageRecord) => (record.type === '' ? 'Card' : record.type === 'sticker' ? 'Sticker' : 'Emoji');

/** One message: received ones on the left, sent ones on the right. Drawn again only when its record changes. */
export const MessageBubble = memo(function MessageBubble({ record, sent, onPress }: { record: MessageRecord; sent: boolean; onPress: (record: MessageRecord) => void }) {
  const isCard = record.type === '';
  const date = isCard ? dateFormate(record.date) : null;
  const picture = isImageUrl(record.message) ? record.message : null;
  const side = sent ? styles.sent : styles.received;
  return (
    <View style={[styles.item, side]} testID={`message-${record.id}`}>
      {date ? <Text style={styles.date}>{date}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${sent ? 'Sent' : 'Received'} ${kindName(record).toLowerCase()}${picture ? '' : ` ${record.message}`}`}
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
      <Text style={[styles.time, sent ? styles.timeSent : null]}>
        {convertDateTimeText(typeof record.timetext === 'string' ? record.timetext : undefined)}
      </Text>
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
});
