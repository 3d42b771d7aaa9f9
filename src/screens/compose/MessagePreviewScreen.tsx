/*
 * Shows the captured card and sends it to its recipient, then takes the user back to the chat list
 * or the conversation they came from. `handleSendButton` runs the steps in a fixed order: read the
 * file, upload it, post the returned address, navigate. The upload and post helpers return a
 * result with an error text instead of throwing, and the first failure ends the run with that text
 * on screen. Progress is kept in a ref across presses, so a retry takes up where the last attempt
 * stopped.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { apiRequest, refusalText } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { ChatItem, ConversationParams, RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { readJson, storage } from '../../storage/storage';
import { getStoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { BGGradient } from '../../components/BGGradient';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { sendPost } from '../../outbox/sendPost';
import { randomUuid } from '../../platform/randomId';
import { readFileAsBase64 } from '../../platform/viewCapture';
import { offerNotificationsAfterFirstCard } from '../../notifications/offerAfterFirstCard';
import { asParams, type CompositionParams } from './compositionParams';

/**
 * Read from storage for each request, so a token renewed between two attempts is picked up. It is
 * null when no user is stored.
 */
const token = async () => (await getStoredUser())?.accessToken ?? null;

/** The conversation a reply started from, rebuilt from its chat item. */
export function conversationFor(item: ChatItem, userId: unknown): ConversationParams {
  // The ids are compared as text, so 5 and "5" match. With source 5 and destination 9, user 5 gets
  // the destination's name and picture; any other id gets the source's.
  const isSource = String(userId) === String(item.source_id);
  return {
    data: item,
    relationId: item.relationship_id,
    dst_display_name: String((isSource ? item.dst_display_name : item.source_name) ?? ''),
    profilePic: isSource ? item.destination_profile_image_url : item.source_profile_image_url,
  };
}

/**
 * Stands in whenever the server gave no text fit to show. The other message points to EDIT because
 * an unreadable file calls for a new capture.
 */
export const NOT_SENT = 'Your Mivora was not sent. Check your connection and press RETRY.';
export const NOT_READ = 'Your Mivora could not be read. Press EDIT and send it again.';

/**
 * Progress for one capture. `imageURI` ties it to that capture, `imageUrl` stays null until an
 * upload has succeeded, and `clientMessageId` is chosen once and never changed.
 */
interface CardSending {
  imageURI: string | undefined;
  imageUrl: string | null;
  clientMessageId: string;
}

/** An upload or a post that did not go through: the server's text when it gave one. */
type Step<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * The last step: the captured card, EDIT back to the editor, SEND uploads it
 * and posts it. A failure says so and offers RETRY here, with the card kept:
 * an upload already done is not repeated, and the post keeps its client id, so
 * a retry after a lost answer never posts twice.
 */
export default function MessagePreviewScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const { imageURI, relationId, emotion, ContactId } = asParams<CompositionParams>(route.params);
  const [isLoading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // What of this capture has gone through already: its upload, and the id its post goes under.
  const sending = useRef<CardSending | null>(null);

  const uploadImage = async (image: string): Promise<Step<string>> => {
    const result = await apiRequest<{ imageUrl?: unknown }>({
      method: 'POST',
      url: ServerURL.imageUpload,
      query: { imageType: 'ProfilePicture' },
      token: await token(),
      body: { image },
    });
    if (result.kind !== 'answer') return { ok: false, error: NOT_SENT };
    const url = result.body.data?.imageUrl;
    if (result.body.status === 201 && typeof url === 'string' && url !== '') return { ok: true, value: url };
    // Below 500 the server's own reason is shown if it has one, so a 400 with "not a JPEG" gives
    // that text. From 500 up, or without a reason, the general message is used.
    return { ok: false, error: (result.body.status < 500 && refusalText(result.body.data)) || NOT_SENT };
  };

  // The post's `Message` is the uploaded picture's address, not the words typed on the card, which
  // are already part of the picture.
  const sentChat = async (imageUrl: string, clientMessageId: string): Promise<Step<true>> => {
    const outcome = await sendPost(relationId, { DIds: [ContactId ?? ''], Contacts: [], Emotion: emotion ?? '', Message: imageUrl, shortURL: '', Type: '', clientMessageId }, await token());
    if (outcome.kind === 'sent') return { ok: true, value: true };
    // Only a refusal brings its own text; every other outcome that isn't "sent" gives the general
    // message.
    return { ok: false, error: (outcome.kind === 'refused' && outcome.error) || NOT_SENT };
  };

  // `chatPre` in storage names the place to return to. "chatList" opens the list, "chatPage" the
  // saved conversation, and any other value causes no navigation.
  const goBackToStart = async () => {
    const chatPre = await storage.get('chatPre');
    if (chatPre === 'chatList') {
      navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked);
      return;
    }
    if (chatPre !== 'chatPage') return;
    const saved = await readJson<Partial<ConversationParams>>('chatPreData');
    const item = saved?.data;
    // "chatPage" can be set without a usable chat item being saved. There is then no conversation
    // to rebuild, so the chat list is opened instead.
    if (!item || typeof item !== 'object') {
      navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked);
      return;
    }
    const user = await getStoredUser();
    navigation.navigate(StrPages.IndividualScreen, { data: conversationFor(item, user?.userId) }, backIfStacked);
  };

  const handleSendButton = async () => {
    setLoading(true);
    setFailure(null);
    try {
      // A new capture (EDIT, then SEND in the editor) starts afresh.
      const kept = sending.current;
      // The same `imageURI` means a retry, which keeps the id and any finished upload. A different
      // one gets a new record with a new id.
      const card: CardSending = kept !== null && kept.imageURI === imageURI ? kept : { imageURI, imageUrl: null, clientMessageId: randomUuid() };
      // Stored before anything is sent, so the id survives a failure in any later step.
      sending.current = card;
      if (card.imageUrl === null) {
        let image: string;
        try {
          image = await readFileAsBase64(imageURI ?? '');
        } catch {
          setFailure(NOT_READ);
          return;
        }
        const uploaded = await uploadImage(image);
        if (!uploaded.ok) {
          setFailure(uploaded.error);
          return;
        }
        // Changes the object that the ref already holds, so if the post fails, the next press
        // finds the address and skips both reading and uploading.
        card.imageUrl = uploaded.value;
      }
      const posted = await sentChat(card.imageUrl, card.clientMessageId);
      if (!posted.ok) {
        setFailure(posted.error);
        return;
      }
      // Cleared as soon as the post has gone through: this id is used up, and another send must
      // not be taken for a repeat of it.
      sending.current = null;
      await goBackToStart();
      // Not awaited, and its errors are dropped: the card has already been sent, so trouble with
      // the offer must neither delay the screen nor look like a failed send.
      void token().then(offerNotificationsAfterFirstCard).catch(() => {});
    } finally {
      // Runs after the early returns as well, so the button becomes usable again after every
      // failure.
      setLoading(false);
    }
  };

  // While sending, the button is swapped for one that does nothing, which prevents a second run in
  // parallel. Afterwards a failure text turns SEND into RETRY; both labels start the same handler.
  return (
    <View style={styles.screen} testID="MessagePreviewScreen">
      <BGGradient>
        <View style={styles.content}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={styles.heading} role="heading">
              Preview
            </Text>
            <View style={styles.frame}>
              <Image source={{ uri: imageURI }} style={styles.picture} resizeMode="cover" accessibilityLabel="Your Mivora" testID="preview-picture" />
            </View>
            {failure ? (
              <Text style={styles.failure} role="alert" testID="preview-failure">
                {failure}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              <PrimaryDisableButton title="EDIT" onPressCall={() => navigation.goBack()} style={styles.button} testID="preview-edit" />
              {isLoading ? (
                <PrimaryDisableButton title="SENDING" onPressCall={doNothing} style={styles.button} testID="preview-send" />
              ) : (
                <PrimaryButton title={failure ? 'RETRY' : 'SEND'} onPressCall={() => void handleSendButton()} style={styles.button} testID="preview-send" />
              )}
            </View>
          </ScrollView>
          <Banner inline />
        </View>
      </BGGradient>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

/**
 * The frame and picture are 270 by 170, the same as the editor's card size but written out here. A
 * change to one needs the other, or "cover" will crop the preview.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.whiteColor },
  scroll: { alignItems: 'center', padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.blackColor, marginBottom: 16 },
  frame: { width: 270, height: 170, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 270, height: 170 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  button: { width: 140 },
  failure: { marginTop: 16, maxWidth: 280, textAlign: 'center', color: '#FF3B30', fontSize: 15 },
});
