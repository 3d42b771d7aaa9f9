import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, FlatList, ImageBackground, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { backIfStacked } from '../../navigation/backIfStacked';
import type { ChatItem, ConversationParams, RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { getStoredUser, type StoredUser } from '../../storage/userRecord';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { NOTHING_HELD, onChangeSearch } from './chatListState';
import { deleteContact, setContactFlag, type ContactFlag } from './chatRequests';
import { chatListOrKeptCopy } from './chatListOrKeptCopy';
import { ChatRow } from './ChatRow';
import { ContactActionSheet } from './ContactActionSheet';
import { ExitDialog } from './ExitDialog';
import { otherPartyOf, rowConversationParams } from './otherParty';
import { notificationRedirection } from './pendingNotification';
import { useLiveChatList } from './useLiveChatList';
import { useOutboxFlush } from '../../outbox/useOutboxFlush';

const chatBackground = require('../../assets/img/chatBackground.png');

export default function ChatScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const [list, setList] = useState<ChatItem[]>([]);
  const [searchBase, setSearchBase] = useState<ChatItem[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ChatItem | null>(null);
  const [user, setUser] = useState<StoredUser | null>(null);
  const [loading, setLoading] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [exitVisible, setExitVisible] = useState(false);
  const userRef = useRef<StoredUser | null>(null);
  // The whole list as the server last told it, kept between loads so that a load asks only for what changed.
  const held = useRef(NOTHING_HELD(''));

  const openConversation = useCallback(
    (params: ConversationParams) => navigation.navigate(StrPages.IndividualScreen, { data: params }, backIfStacked),
    [navigation],
  );

  /** Loads the list, or what changed in it since the last answer; a reload for a live event shows no loader. */
  const getChat = useCallback(async (token: string, quiet = false) => {
    if (!quiet) setLoading(true);
    const next = await chatListOrKeptCopy(held.current, token, userRef.current?.userId);
    if (!quiet) setLoading(false);
    setLoadedOnce(true);
    if (!next) return;
    held.current = next;
    setList(next.list);
    setSearchBase(next.list);
  }, []);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const timer = setTimeout(() => {
        setSearch('');
        void getStoredUser().then((stored) => {
          if (!live) return;
          userRef.current = stored;
          setUser(stored);
          if (!stored) {
            navigation.navigate(StrPages.loginPin, undefined, backIfStacked);
            return;
          }
          void getChat(String(stored.accessToken));
          void notificationRedirection(openConversation);
        });
      }, 0);
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [getChat, navigation, openConversation]),
  );

  useLiveChatList(route, { listed: searchBase, setShown: setList, reload: (token) => void getChat(token, true) });
  useOutboxFlush();

  // Android's back on the focused chat list asks before leaving the app.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      setExitVisible(true);
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  const handleChange = (text: string) => {
    setSearch(text);
    setList((shown) => onChangeSearch(searchBase, shown, text));
  };

  const handleMore = (item: ChatItem) => {
    setSelected(item);
    setSheetVisible(true);
  };

  const handleContact = async (flag: ContactFlag) => {
    const item = selected;
    const token = userRef.current?.accessToken;
    if (!item) return;
    const current = flag === 'favourite' ? item.is_favourite : flag === 'mute' ? item.is_mute : item.is_blocked;
    setLoading(true);
    const result = await setContactFlag(flag, otherPartyOf(item, userRef.current?.userId), !(current === true), token);
    setLoading(false);
    if (result.kind === 'failed') {
      setSheetVisible(false);
      return;
    }
    if (result.body.status !== 200) return;
    setSheetVisible(false);
    void getChat(String(token ?? ''));
  };

  const handleDelete = async (target: ChatItem | null) => {
    if (!target) return;
    setLoading(true);
    const result = await deleteContact(otherPartyOf(target, userRef.current?.userId), userRef.current?.accessToken);
    setLoading(false);
    if (result.kind === 'failed') return;
    if (result.body.status === 200) {
      const stored = await getStoredUser();
      if (stored) void getChat(String(stored.accessToken));
    }
    setSheetVisible(false);
  };

  const handleChat = (item: ChatItem) => openConversation(rowConversationParams(item, userRef.current?.userId));

  const showEmpty = list.length === 0 && !loading && loadedOnce;

  return (
    <View style={styles.page} testID="ChatScreen">
      {list.length > 0 ? (
        <TextInput
          value={search}
          onChangeText={handleChange}
          placeholder="Search"
          placeholderTextColor={colors.buttonDisTextColor}
          accessibilityLabel="Search"
          testID="chat-search"
          style={styles.search}
          autoCorrect={false}
          autoCapitalize="none"
        />
      ) : null}
      {showEmpty ? (
        <ImageBackground source={chatBackground} style={styles.empty} resizeMode="cover" testID="chat-empty">
          <Text style={styles.welcome} role="heading">{`Welcome ${user?.name ?? ''}!`}</Text>
          <Text style={styles.invite}>{'Create new  Mivora to connect with \n your loved ones.'}</Text>
        </ImageBackground>
      ) : !loadedOnce && list.length === 0 ? (
        // Nothing to list until the first answer: the list comes with the search bar above it, rather than being pushed down by it.
        <View style={styles.list} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => (
            <ChatRow item={item} userId={user?.userId} onOpen={handleChat} onMore={handleMore} onDelete={(row) => void handleDelete(row)} />
          )}
          style={styles.list}
          testID="chat-list"
        />
      )}
      <Banner />
      <ContactActionSheet
        visible={sheetVisible}
        item={selected}
        onToggle={(flag) => void handleContact(flag)}
        onDelete={() => void handleDelete(selected)}
        onClose={() => setSheetVisible(false)}
      />
      <ExitDialog
        visible={exitVisible}
        onCancel={() => setExitVisible(false)}
        onExit={() => {
          setExitVisible(false);
          BackHandler.exitApp();
        }}
      />
      <LoaderActivity isLoading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  search: {
    margin: 10,
    paddingHorizontal: 14,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.pinBackgroundColor,
    fontSize: 16,
    color: colors.blackColor,
  },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  welcome: { fontSize: 24, fontWeight: 'bold', color: colors.labelColor, textAlign: 'center', marginBottom: 12 },
  invite: { fontSize: 16, color: colors.blackColor, textAlign: 'center' },
});
