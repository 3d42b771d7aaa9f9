/*
 * Shows one conversation as an inverted list, newest first, and lets the user send emoji and
 * stickers, reply, share and delete. The server's records live in `messages`, mirrored in a ref,
 * while posts still waiting come from the outbox and are joined to them only when the list is
 * drawn. Gaining focus reads the stored user and then loads page 1; scrolling to the far end loads
 * older pages, and the live channel adds, removes and marks messages in between. Changes to the
 * records go through `setMessages`, so that handlers running between renders see the current list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { EmojiType } from 'rn-emoji-keyboard';
import type { MessageRecord } from '../../api/channel';
import { useChannelConnection } from '../../api/useChannelConnection';
import { generateLink, inviteTitle } from '../../invites/inviteLinks';
import { backIfStacked } from '../../navigation/backIfStacked';
import type { ChatItem, RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { deletePost, enqueuePost, flushOutbox, outboxPosts, retryPost, subscribeOutbox, type OutboxPost } from '../../outbox/outbox';
import { useOutboxFlush } from '../../outbox/useOutboxFlush';
import { storage, writeJson } from '../../storage/storage';
import { getStoredUser, type StoredUser } from '../../storage/userRecord';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { shareMessage } from '../../platform/share';
import { ActionSheet } from './ActionSheet';
import { BottomBar } from './BottomBar';
import { LazyEmojiPicker } from './LazyEmojiPicker';
import { deleteMessage, getChatHistory, getStickers, type StickerCategory } from './chatRequests';
import {
  addNewest,
  appendOlder,
  belongsToConversation,
  holds,
  isPending,
  mergeNewestPage,
  PAGE_SIZE,
  seenMessageId,
  withPending,
  type PendingRecord,
} from './conversationMessages';
import { isShareable, MessageActionSheet } from './MessageActionSheet';
import { MessageBubble } from './MessageBubble';
import { otherPartyOf, postingRelationship, sameId } from './otherParty';
import { ShareLinkDialog } from './ShareLinkDialog';
import { StickerSheet } from './StickerSheet';
import { sortCategories } from './stickerCategories';

/**
 * One shared object rather than a literal in the component: `chat` is a dependency of the focus
 * effect and the outbox effect, and a new object on each render would make them run again each
 * time.
 */
const noChat: ChatItem = { source_id: '', destination_id: '' };

export default function IndividualScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'IndividualScreen'>>();
  const params = route.params?.data;
  const chat = params?.data ?? noChat;
  // Strictly `true`: a missing flag or another truthy value leaves the conversation open.
  const blocked = chat.is_blocked === true;

  const [messages, setMessagesState] = useState<MessageRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [user, setUser] = useState<StoredUser | null>(null);
  // Stays set after the sheet closes, since closing only lowers `sheetVisible`; the sheet's rows
  // therefore do not change while it goes away.
  const [selected, setSelected] = useState<MessageRecord | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [emojiMode, setEmojiMode] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [stickerVisible, setStickerVisible] = useState(false);
  const [categories, setCategories] = useState<StickerCategory[]>([]);
  const [selectedKey, setSelectedKey] = useState('Hi');
  const [webShareLink, setWebShareLink] = useState<string | null>(null);
  // Posts the server has not taken yet, and how far the other party has read.
  const [posts, setPosts] = useState<OutboxPost[]>([]);
  // The other party has read up to and including this id; null while nothing is known to be read.
  const [seenThroughId, setSeenThroughId] = useState<number | string | null>(null);
  const [unsent, setUnsent] = useState<PendingRecord | null>(null);

  // Read synchronously by the live handler and by paging, between renders.
  const messagesRef = useRef<MessageRecord[]>([]);
  // `page` is the last page that brought records, `count` the total the server gave, `ended` is
  // set once an older page comes back empty, and `inFlight` holds back a second request. As a ref
  // it changes at once, without waiting for a render.
  const paging = useRef({ page: 1, count: 0, ended: false, inFlight: false });
  const list = useRef<FlatList<MessageRecord>>(null);
  const lastEmoji = useRef('');

  // The ref is written first and the state copied from it, so two calls before the next render
  // build on each other: adding A and then B keeps both. Setting the state directly would leave
  // the ref behind, and the duplicate check and paging would work from an old list.
  const setMessages = useCallback((next: (held: MessageRecord[]) => MessageRecord[]) => {
    messagesRef.current = next(messagesRef.current);
    setMessagesState(messagesRef.current);
  }, []);

  // With `count` back at 0 the paging guard reads 0 <= 0, so an emptied list asks for no older
  // pages until page 1 has been loaded again.
  const emptyList = useCallback(() => {
    setMessages(() => []);
    paging.current = { page: 1, count: 0, ended: false, inFlight: false };
  }, [setMessages]);

  // Undefined until the stored user has been read, so what is derived from it during rendering can
  // change once after the first draw.
  const userId = user?.userId;
  const otherParty = otherPartyOf(chat, userId);

  // Page 1 replaces the list and later pages are appended to it. The token and the other party are
  // passed in because the focus effect calls this before the `user` state it has just set is
  // visible in a render.
  const getChatHistoryPage = useCallback(
    async (page: number, token: string, other: ChatItem['source_id']) => {
      // Set before the first await, so a second `onEndReached` in the same moment already finds it
      // and does not fetch the page twice.
      paging.current.inFlight = true;
      setLoading(true);
      // Older pages start below the oldest message held, so live messages that arrived meanwhile do not shift them.
      const oldest = page > 1 ? messagesRef.current.at(-1)?.id : undefined;
      const result = await getChatHistory(other, page, PAGE_SIZE, token, oldest);
      paging.current.inFlight = false;
      setLoading(false);
      // A failed request leaves `page` and `ended` as they were, so reaching the end again asks
      // for the same page once more.
      if (result.kind !== 'answer' || result.body.status !== 200) return;
      const records = Array.isArray(result.body.data?.chat) ? result.body.data.chat : [];
      // Only the newest page moves the seen mark; an older page says nothing newer about it.
      if (page === 1) setSeenThroughId(result.body.data?.seenThroughId ?? null);
      if (records.length > 0) {
        paging.current.page = page;
        // A missing count becomes 0, which is never more than the number held, so paging stops
        // there instead of asking on without a known total.
        paging.current.count = Number(result.body.data?.count ?? 0);
        setMessages((held) => (page === 1 ? appendOlder([], records) : appendOlder(held, records)));
      } else if (page === 1) {
        emptyList();
      } else {
        // The server has no older page: stop asking.
        paging.current.ended = true;
      }
    },
    [emptyList, setMessages],
  );

  // The categories are sorted here because `StickerSheet` draws them in the order given. A failed
  // request keeps those already held.
  const getStickeHistory = useCallback(async (token: string) => {
    const result = await getStickers(token);
    setLoading(false);
    if (result.kind !== 'answer' || result.body.status !== 200) return;
    const received = result.body.data?.data;
    if (Array.isArray(received)) setCategories(sortCategories(received));
  }, []);

  // Runs on each focus, not just on mount, so coming back from the composer loads the newest page
  // again. Losing focus cancels the timer, and `live` covers the case where the timer has fired
  // but the stored user has not arrived yet.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      const timer = setTimeout(() => {
        void getStoredUser().then((stored) => {
          if (!live) return;
          setUser(stored);
          if (!stored) {
            navigation.navigate(StrPages.loginPin, undefined, backIfStacked);
            return;
          }
          const token = String(stored.accessToken);
          void getStickeHistory(token);
          // Back to page 1 with `ended` cleared, so older pages can be asked for again after a
          // return to the screen.
          paging.current = { page: 1, count: paging.current.count, ended: false, inFlight: false };
          void getChatHistoryPage(1, token, otherPartyOf(chat, stored.userId));
        });
      }, 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [chat, getChatHistoryPage, getStickeHistory, navigation]),
  );

  // What this conversation has waiting in the outbox; a post the server took becomes its record in the same place.
  useEffect(() => {
    // Guards the first read alone, which may resolve after the effect was cleaned up; the
    // subscription is ended by `stop`.
    let live = true;
    void outboxPosts().then((held) => {
      if (live) setPosts(held);
    });
    // The owner comes with the event, so a record can be matched to this conversation even before
    // `user` is set. The new record and the remaining posts are applied in the same callback, so
    // the row passes from one to the other without a gap.
    const stop = subscribeOutbox(({ userId: owner, posts: now, sent }) => {
      const record = sent?.record;
      // The outbox serves every conversation: only this one's records come in here.
      if (record && belongsToConversation(record, owner, otherPartyOf(chat, owner))) setMessages((held) => addNewest(held, record));
      setPosts(now);
    });
    return () => {
      live = false;
      stop();
    };
  }, [chat, setMessages]);
  useOutboxFlush();

  /** After the channel was down: the newest page, merged by id into what is held. */
  const catchUp = useCallback(
    async (token: string, other: ChatItem['source_id']) => {
      // No oldest id is passed, so this is the newest page. `paging.page` stays as it is, because
      // older pages already held are kept by the merge.
      const result = await getChatHistory(other, 1, PAGE_SIZE, token);
      if (result.kind !== 'answer' || result.body.status !== 200) return;
      const records = Array.isArray(result.body.data?.chat) ? result.body.data.chat : [];
      setSeenThroughId(result.body.data?.seenThroughId ?? null);
      // Only a real number replaces the total: falling back to 0 here would stop the paging of a
      // list that still has older messages.
      if (typeof result.body.data?.count === 'number') paging.current.count = result.body.data.count;
      setMessages((held) => mergeNewestPage(held, records));
    },
    [setMessages],
  );

  // The handlers take the user from the connection and not from state, so they work out the other
  // party correctly even when `user` has not been set yet.
  useChannelConnection(route, {
    onOpen: ({ channel, user: opener }) => channel.sendReadMessage(otherPartyOf(chat, opener.userId)),
    onNewMessage: (record, { channel, user: opener }) => {
      const other = otherPartyOf(chat, opener.userId);
      if (!belongsToConversation(record, opener.userId, other)) return;
      // A message can reach the list by several ways: live, from the outbox or with a fetched
      // page. One already held is neither added again nor answered with another read notice. The
      // ref is used because `messages` in this closure may be a render old.
      if (holds(messagesRef.current, record.id)) return;
      setMessages((held) => addNewest(held, record));
      channel.sendReadMessage(other);
    },
    onChatRead: (event, { user: opener }) => {
      // Only the other party's reading counts; an event about the user's own reading must not mark
      // the user's messages as seen.
      if (!sameId(event.readerId, otherPartyOf(chat, opener.userId))) return;
      // Older servers say only that it was read: then everything held now was.
      const through = 'seenThroughId' in event ? event.seenThroughId : messagesRef.current[0]?.id;
      if (through !== undefined) setSeenThroughId(through ?? null);
    },
    // No check for the conversation is needed: an id that is not held filters nothing out.
    onMessageDeleted: (event) => setMessages((held) => held.filter((message) => !sameId(message.id, event.id))),
    onReconnect: ({ channel, user: opener }) => {
      void flushOutbox();
      const other = otherPartyOf(chat, opener.userId);
      channel.sendReadMessage(other);
      void catchUp(String(opener.accessToken), other);
    },
  });

  // With a count of 45 and 20 records held the next page is fetched; with 45 held nothing is.
  // Posts waiting in the outbox are not in `messagesRef`, so they do not distort the comparison
  // with the server's total.
  const onEndReached = () => {
    const state = paging.current;
    if (!user || state.ended || state.inFlight || state.count <= messagesRef.current.length) return;
    void getChatHistoryPage(state.page + 1, String(user.accessToken), otherParty);
  };

  const selectMessage = useCallback(
    (record: MessageRecord) => {
      if (isPending(record)) {
        // A post still going out has nothing to offer yet; a refused one offers Retry and Delete.
        if (record.sendingState === 'failed') setUnsent(record);
        return;
      }
      const received = !sameId(record.source_id, userId);
      // In a blocked conversation a received message would get an empty sheet: Reply and Share are
      // withheld by the block, and Delete is for one's own messages.
      if (blocked && received) return;
      setSelected(record);
      setSheetVisible(true);
    },
    [blocked, userId],
  );

  // One message at most carries the "Seen" label. When the id moves, `renderMessage` changes and
  // the list goes through its rows, but the memoized bubbles redraw only where their props differ.
  const seenId = seenMessageId(messages, userId, seenThroughId);
  const renderMessage = useCallback(
    ({ item }: { item: MessageRecord }) => (
      <MessageBubble
        record={item}
        sent={sameId(item.source_id, userId)}
        onPress={selectMessage}
        state={isPending(item) ? item.sendingState : seenId !== null && sameId(item.id, seenId) ? 'seen' : undefined}
        error={isPending(item) ? item.sendingError : undefined}
      />
    ),
    [seenId, selectMessage, userId],
  );

  // The note for the composer is written before navigating, so that it is there when the composer
  // opens. The list is emptied afterwards and filled again by the focus effect on return.
  const handleReply = async () => {
    try {
      await storage.set('chatPre', 'chatPage');
      await writeJson('chatPreData', params);
    } catch {
      // without the note the composer returns to the chat list instead
    }
    navigation.navigate(
      StrPages.selectEmotionScreen,
      { replyData: chat, relationship_id: postingRelationship(chat, userId) },
      backIfStacked,
    );
    emptyList();
    setSheetVisible(false);
  };

  const ShareMessageAndImage = async () => {
    const record = selected;
    setSheetVisible(false);
    setLoading(true);
    try {
      // Must be stored before the share sheet opens; if that fails, sharing ends here with the
      // loader lowered.
      await storage.set('justClosedInterstitial', 'true');
    } catch {
      setLoading(false);
      return;
    }
    const link = await generateLink(String(record?.message ?? ''), inviteTitle);
    setLoading(false);
    const outcome = await shareMessage(link ?? '');
    // The dialog is the fallback for a platform without a share sheet, and needs a link to show.
    // Other outcomes need nothing more.
    if (outcome === 'unavailable' && link) setWebShareLink(link);
  };

  const handleDelete = async () => {
    const id = selected?.id;
    setSheetVisible(false);
    // Tests for undefined and not for a falsy value, so an id of 0 could still be deleted.
    if (id === undefined) return;
    setLoading(true);
    const result = await deleteMessage(id, user?.accessToken);
    setLoading(false);
    // Only a delete the server confirmed leaves the list.
    if (result.kind === 'answer' && result.body.status === 200) {
      setMessages((held) => held.filter((message) => !sameId(message.id, id)));
    }
  };

  /** Shown at once as sending; the outbox sends it, now or when the server is reachable again. */
  const sentChat = async (message: string, type: 'emoji' | 'sticker') => {
    const stored = await getStoredUser();
    const kept = await enqueuePost(postingRelationship(chat, stored?.userId) ?? '', {
      DIds: [otherPartyOf(chat, stored?.userId)],
      Contacts: [],
      Emotion: typeof chat.emotion === 'string' ? chat.emotion : '',
      Message: message,
      Type: type,
    });
    // The list is inverted, so offset 0 is the newest message at the foot of the screen. A post
    // the outbox did not keep leaves the scroll position alone.
    if (kept) list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // `emojiMode` takes away the bottom bar and the padding that clears it, while `emojiOpen` drives
  // the keyboard itself; the picker's `onClose` sets both to false.
  const onOpenEmoji = () => {
    setEmojiMode((on) => !on);
    setEmojiOpen((open) => !open);
  };

  const handlePick = (emoji: EmojiType) => {
    lastEmoji.current = emoji.emoji;
    setEmojiMode((on) => !on);
    void sentChat(emoji.emoji, 'emoji');
  };

  // False with nothing selected, so Delete is not offered without a message.
  const ownSelected = selected !== null && sameId(selected.source_id, userId);

  return (
    <View style={styles.page} testID="IndividualScreen">
      <FlatList
        ref={list}
        data={withPending(messages, posts, userId ?? '', otherParty)}
        inverted
        // A post keeps its row when the server's record takes its place.
        keyExtractor={(record) => (typeof record.clientMessageId === 'string' ? record.clientMessageId : String(record.id))}
        renderItem={renderMessage}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        // A long history scrolls without dropped frames only with a few screens mounted around the visible one.
        windowSize={7}
        maxToRenderPerBatch={5}
        contentContainerStyle={!emojiMode && !blocked ? styles.clearOfBar : undefined}
        testID="message-list"
      />
      {!emojiMode && !blocked ? (
        <BottomBar onEmoji={onOpenEmoji} onCompose={() => void handleReply()} onStickers={() => setStickerVisible((on) => !on)} />
      ) : null}
      <LazyEmojiPicker
        open={emojiOpen}
        onEmojiSelected={handlePick}
        onClose={() => {
          setEmojiMode(false);
          setEmojiOpen(false);
        }}
      />
      <StickerSheet
        visible={stickerVisible}
        categories={categories}
        selectedKey={selectedKey}
        onSelectKey={setSelectedKey}
        onToggle={() => setStickerVisible((on) => !on)}
        onPick={(url) => void sentChat(url, 'sticker')}
      />
      <MessageActionSheet
        visible={sheetVisible}
        blocked={blocked}
        ownMessage={ownSelected}
        shareable={isShareable(selected)}
        onReply={() => void handleReply()}
        onShare={() => void ShareMessageAndImage()}
        onDelete={() => void handleDelete()}
        onClose={() => setSheetVisible(false)}
      />
      <ActionSheet
        visible={unsent !== null}
        rows={[
          {
            label: 'Retry',
            // The sheet closes without waiting for the outbox; the row itself shows what became of
            // the retry, since the subscription delivers the changed posts.
            onPress: () => {
              if (unsent) void retryPost(unsent.clientMessageId);
              setUnsent(null);
            },
          },
          {
            label: 'Delete',
            color: colors.deleteRed,
            onPress: () => {
              if (unsent) void deletePost(unsent.clientMessageId);
              setUnsent(null);
            },
          },
        ]}
        onClose={() => setUnsent(null)}
        testID="unsent-sheet"
      />
      <ShareLinkDialog link={webShareLink} onClose={() => setWebShareLink(null)} />
      <LoaderActivity isLoading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.editorBGColor },
  // Inverted: the padding at the top of the content sits above the bar at the screen's foot.
  clearOfBar: { paddingTop: 90 },
});
