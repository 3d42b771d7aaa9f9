/*
 * Draws one conversation as a pressable face inside a swipeable row, with More and Delete behind
 * it. The row changes no data: it passes the whole item to the parent's callbacks, and its marks
 * follow the item's flags on the next render. The swipe and the tap share one ref, which keeps a
 * drag from also opening the conversation. The font loader is separate and is meant to be called
 * before a list of rows is drawn.
 */
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChatItem } from '../../navigation/routeParams';
import { colors } from '../../components/colors';
import { convertDateTimeText } from '../../components/convertDateTimeText';
import { SwipeableRow } from '../../platform/swipeableRow';
import { avatarOrDefault, otherPartyAvatar } from './otherParty';

const unreadMark = require('../../assets/img/unread.png');
const lilac = '#EADCF9';

export interface ChatRowProps {
  item: ChatItem;
  /**
   * May be undefined; it goes to `otherPartyAvatar` with the item to pick the picture.
   */
  userId: ChatItem['source_id'] | undefined;
  onOpen: (item: ChatItem) => void;
  onMore: (item: ChatItem) => void;
  onDelete: (item: ChatItem) => void;
}

/**
 * Starts loading the rows' icon font before the first rows draw: each icon drawn before it is in looks for it
 * on its own and draws again once it comes, work that grows with the rows of the first answer.
 */
export function loadRowIcons(): Promise<void> {
  // A failed load is swallowed, so a caller that waits for this is never stopped by a missing
  // font.
  return Ionicons.loadFont().catch(() => undefined);
}

/** One conversation; swiped left it uncovers More and Delete, and closes again after either. */
export function ChatRow({ item, userId, onOpen, onMore, onDelete }: ChatRowProps) {
  const { height } = useWindowDimensions();
  // Six per cent of the window's height: 800 gives a 48-point avatar with a radius of 24. The hook
  // renders the row again when the window changes size.
  const avatarSize = height * 0.06;
  const name = String(item.dst_display_name ?? '');
  const rowId = String(item.id);
  // A drag ends in a click on the face (the web sends one); that click is the swipe's, not a tap.
  const dragging = useRef(false);
  // A ref and not state, because the click may follow at once and must read the current value
  // without waiting for a render.
  const startDrag = () => {
    dragging.current = true;
  };
  // The guard depends on this being called after the drag's own click has arrived; cleared sooner,
  // that click would open the conversation.
  const endDrag = () => {
    dragging.current = false;
  };

  // `SwipeableRow` supplies `close`, so the open or closed position stays its concern and the
  // buttons merely ask for it.
  const actions = (close: () => void) => (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="More"
        testID={`chat-row-more-${rowId}`}
        style={[styles.action, { backgroundColor: lilac }]}
        onPress={() => {
          // Closing comes first, so the row is already on its way back when the parent reacts to
          // More.
          close();
          onMore(item);
        }}
      >
        <Ionicons name="ellipsis-horizontal" size={22} color={colors.primaryColor} />
        <Text style={[styles.actionText, { color: colors.primaryColor }]}>More</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        testID={`chat-row-delete-${rowId}`}
        style={[styles.action, { backgroundColor: colors.deleteRed }]}
        onPress={() => {
          // Nothing is removed here. If the parent keeps the conversation after all, its row is
          // already closing.
          close();
          onDelete(item);
        }}
      >
        <Ionicons name="trash-outline" size={22} color={colors.whiteColor} />
        <Text style={[styles.actionText, { color: colors.whiteColor }]}>Delete</Text>
      </Pressable>
    </View>
  );

  // The flags treat a missing value differently: a conversation counts as unread unless `is_read`
  // is exactly true, while blocked, muted and favourite need an explicit true. A `timetext` that
  // is not a string is passed on as undefined.
  return (
    <SwipeableRow renderActions={actions} onDragStart={startDrag} onDragEnd={endDrag} testID={`chat-row-${rowId}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`chat-row-face-${rowId}`}
        onPress={() => {
          // Applies to the face alone; More and Delete do not look at the drag flag.
          if (!dragging.current) onOpen(item);
        }}
        style={styles.face}
      >
        <Image
          source={{ uri: avatarOrDefault(otherPartyAvatar(item, userId)) }}
          style={{ width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 }}
          testID={`chat-row-avatar-${rowId}`}
        />
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {item.is_blocked === true ? 'You blocked this contact' : 'Tap to create'}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.time}>{convertDateTimeText(typeof item.timetext === 'string' ? item.timetext : undefined)}</Text>
          <View style={styles.marks}>
            {item.is_read !== true ? (
              <Image source={unreadMark} style={styles.unread} accessibilityLabel="Unread" testID={`chat-row-unread-${rowId}`} />
            ) : null}
            {item.is_mute === true ? (
              <View accessible accessibilityLabel="Muted" testID={`chat-row-muted-${rowId}`}>
                <Ionicons name="volume-mute" size={16} color={colors.buttonDisTextColor} />
              </View>
            ) : null}
            {item.is_favourite === true ? (
              <View accessible accessibilityLabel="Favourite" testID={`chat-row-favourite-${rowId}`}>
                <Ionicons name="star" size={16} color="#F5B301" />
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </SwipeableRow>
  );
}

/**
 * The face needs its solid background to hide the actions until it is swiped aside. Each action is
 * 80 wide, so the two uncover 160. `middle` takes the width left over, which makes long names cut
 * off and not push the time out. The minimum height of `marks` equals the unread picture's 18, so
 * a row does not shrink when it has no marks.
 */
const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.inputBorderColor,
  },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor },
  subtitle: { fontSize: 13, color: colors.buttonDisTextColor, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  time: { fontSize: 12, color: colors.buttonDisTextColor },
  marks: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4, minHeight: 18 },
  unread: { width: 18, height: 18 },
  actions: { flexDirection: 'row' },
  action: { width: 80, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 13, marginTop: 4, fontWeight: '600' },
});
