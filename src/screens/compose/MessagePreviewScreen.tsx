import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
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
import { PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { readFileAsBase64 } from '../../platform/viewCapture';
import { offerNotificationsAfterFirstCard } from '../../notifications/offerAfterFirstCard';
import { asParams, type CompositionParams } from './compositionParams';

const token = async () => (await getStoredUser())?.accessToken ?? null;

/** The conversation a reply started from, rebuilt from its chat item. */
export function conversationFor(item: ChatItem, userId: unknown): ConversationParams {
  const isSource = String(userId) === String(item.source_id);
  return {
    data: item,
    relationId: item.relationship_id,
    dst_display_name: String((isSource ? item.dst_display_name : item.source_name) ?? ''),
    profilePic: isSource ? item.destination_profile_image_url : item.source_profile_image_url,
  };
}

/** The last step: the captured card, EDIT back to the editor, SEND uploads it and posts it. */
export default function MessagePreviewScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const { imageURI, relationId, emotion, ContactId } = asParams<CompositionParams>(route.params);
  const [isLoading, setLoading] = useState(false);

  const uploadImage = async (image: string): Promise<string | null> => {
    const result = await apiRequest<{ imageUrl?: unknown }>({
      method: 'POST',
      url: ServerURL.imageUpload,
      query: { imageType: 'ProfilePicture' },
      token: await token(),
      body: { image },
    });
    if (result.kind !== 'answer' || result.body.status !== 201) return null;
    const url = result.body.data?.imageUrl;
    return typeof url === 'string' && url !== '' ? url : null;
  };

  const sentChat = async (imageUrl: string): Promise<boolean> => {
    const result = await apiRequest<unknown>({
      method: 'POST',
      url: ServerURL.relationship,
      segments: [relationId ?? '', 'Chat'],
      token: await token(),
      body: { DIds: [ContactId], Contacts: [], Emotion: emotion ?? '', Message: imageUrl, shortURL: '', Type: '' },
    });
    return result.kind === 'answer' && result.body.status === 201;
  };

  const goBackToStart = async () => {
    const chatPre = await storage.get('chatPre');
    if (chatPre === 'chatList') {
      navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked);
      return;
    }
    if (chatPre !== 'chatPage') return;
    const saved = await readJson<Partial<ConversationParams>>('chatPreData');
    const item = saved?.data;
    if (!item || typeof item !== 'object') {
      navigation.navigate(StrPages.homePage, { screen: StrPages.chatListPage }, backIfStacked);
      return;
    }
    const user = await getStoredUser();
    navigation.navigate(StrPages.IndividualScreen, { data: conversationFor(item, user?.userId) }, backIfStacked);
  };

  const handleSendButton = async () => {
    setLoading(true);
    try {
      let image: string;
      try {
        image = await readFileAsBase64(imageURI ?? '');
      } catch {
        return;
      }
      const imageUrl = await uploadImage(image);
      if (!imageUrl) return;
      if (await sentChat(imageUrl)) {
        await goBackToStart();
        void token().then(offerNotificationsAfterFirstCard).catch(() => {});
      }
    } finally {
      setLoading(false);
    }
  };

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
            <View style={styles.buttons}>
              <PrimaryDisableButton title="EDIT" onPressCall={() => navigation.goBack()} style={styles.button} testID="preview-edit" />
              <PrimaryButton title="SEND" onPressCall={() => void handleSendButton()} style={styles.button} testID="preview-send" />
            </View>
          </ScrollView>
          <Banner inline />
        </View>
      </BGGradient>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.whiteColor },
  scroll: { alignItems: 'center', padding: 20 },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.blackColor, marginBottom: 16 },
  frame: { width: 270, height: 170, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 270, height: 170 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  button: { width: 140 },
});
