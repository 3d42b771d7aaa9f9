/*
 * Lets the user pick a relationship and one of its emotions, then opens the template step with
 * both and the recipient. One effect reads the stored user, fetches the relationship list with
 * that user's token, and fills in the records, the dropdown options and the preselected
 * relationship. The emotion pages are derived from the records and the selected relationship, so a
 * change to either redraws the carousel. The recipient comes from the route, as a chosen contact
 * or as a conversation being replied to. Having no stored user, or a status other than 200, leads
 * to the PIN login instead.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { getStoredUser, type StoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { BGGradient } from '../../components/BGGradient';
import { checkedState } from '../../components/checkedState';
import { colors } from '../../components/colors';
import { OutlinedDropdown } from '../../components/fields/OutlinedDropdown';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PageDots } from '../../components/PageDots';
import { PrimaryButton } from '../../components/PrimaryButton';
import { doNothing, PrimaryDisableButton } from '../../components/PrimaryDisableButton';
import { asParams, type CompositionParams, type EmotionScreenParams } from './compositionParams';
import {
  convertTo2DArray,
  emotionPages,
  isReplyMode,
  preselectedRelationship,
  relationshipOptions,
  relationshipRecords,
  replyContactId,
  type DropdownOption,
  type EmotionEntry,
  type RelationshipRecord,
} from './emotionPages';
import { useCarouselPage } from './useCarouselPage';

type RelationId = RelationshipRecord['RelationId'];

/** Second step of a card: the relationship it is sent in and one emotion of that relationship. */
export default function SelectEmotionScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const { selectContact, replyData } = asParams<EmotionScreenParams>(route.params);
  // From here on, a defined reply is the single sign of reply mode. It decides the name shown,
  // hides the number, and selects the parameters passed on.
  const reply = isReplyMode(replyData) ? replyData : undefined;
  const { width } = useWindowDimensions();

  const [isLoading, setLoading] = useState(false);
  const [user, setUser] = useState<StoredUser | null>(null);
  const [records, setRecords] = useState<RelationshipRecord[]>([]);
  const [options, setOptions] = useState<DropdownOption<RelationId>[]>([]);
  const [relationId, setRelationId] = useState<RelationId | ''>('');
  const [emotion, setEmotion] = useState('');
  // Turns false on unmounting. The asynchronous steps below check it after their awaits, because
  // clearing the timer does not stop work that has already started.
  const live = useRef(true);
  // The loading effect runs once with an empty dependency list, so it reads the reply and the
  // navigation object through refs. Both keep the values of the first render, as nothing updates
  // them later.
  const replyRef = useRef(reply);
  const navigationRef = useRef(navigation);

  // Recomputed only when the records or the selected relationship change. Choosing an emotion also
  // renders the screen again, but keeps the same pages.
  const pages = useMemo(() => emotionPages(records, relationId), [records, relationId]);
  const carousel = useCarouselPage(width, pages.length);

  useEffect(() => {
    // Set again here, not just in useRef, because an effect can be cleaned up and run a second
    // time on the same component, as in React's strict mode. The ref would then still hold false,
    // and every result would be dropped.
    live.current = true;
    const getRelationship = async (token: string) => {
      setLoading(true);
      const result = await apiRequest<unknown>({ method: 'GET', url: ServerURL.relationship, token });
      if (!live.current) return;
      setLoading(false);
      // Without an answer, for instance when offline, the user stays on the screen with an empty
      // dropdown and no emotions. The loader has already been switched off above.
      if (result.kind !== 'answer') return;
      if (result.body.status !== 200) {
        navigationRef.current.navigate(StrPages.loginPin, undefined, backIfStacked);
        return;
      }
      const all = relationshipRecords(result.body.data);
      const found = relationshipOptions(all);
      setRecords(all);
      // With no options there is nothing to preselect, so relationId stays '' and the button stays
      // grey.
      if (found.length === 0) return;
      // The user is read from storage again because this closure belongs to the first render,
      // where the user state is still null. The ID is needed to tell which side of a reply the
      // user is on.
      const stored = await getStoredUser();
      if (!live.current) return;
      setOptions(found);
      // For a new card this picks "Connection" if it is offered. For a reply it depends on who
      // started the conversation: with relationship 7, the starter gets 7 and the other party gets
      // 3.
      setRelationId(preselectedRelationship(found, replyRef.current, stored?.userId));
    };
    const timer = setTimeout(async () => {
      const stored = await getStoredUser();
      if (!live.current) return;
      if (!stored) {
        navigationRef.current.navigate(StrPages.loginPin, undefined, backIfStacked);
        return;
      }
      // Kept in state for updateAvatar, which needs the user's ID at press time to work out the
      // other party of a reply.
      setUser(stored);
      await getRelationship(stored.accessToken);
    }, 0);
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, []);

  // An emotion the new relationship does not offer would lead to a template page with nothing on it.
  const chooseRelationship = (id: RelationId) => {
    setRelationId(id);
    const offered = emotionPages(records, id).some((page) => page.some((entry) => entry.Emotion === emotion));
    if (!offered) setEmotion('');
  };

  const updateAvatar = () => {
    // A reply is addressed by the other party's ID alone, so it carries no number or name. A new
    // card takes all three from the chosen contact, with '' as the ContactId when the contact has
    // none. The casts leave out the '' that stands for no relationship; the button calling this is
    // drawn only after an emotion has been set.
    const params: CompositionParams = reply
      ? { emotion, relationId: relationId as RelationId, ContactId: replyContactId(reply, user?.userId) }
      : {
          emotion,
          relationId: relationId as RelationId,
          mobileNumber: selectContact?.mobileNumber,
          givenName: selectContact?.givenName,
          ContactId: selectContact?.ContactId ?? '',
        };
    navigation.navigate(StrPages.selectMivoraScreen, { ...params }, backIfStacked);
  };

  // Three cells share a row, and the 25 taken off each third leaves room for paddings and gaps: a
  // width of 390 gives 130 - 25 = 105.
  const pictureSize = width / 3 - 25;
  // The emotion's name serves as React key, test ID and selection value at once, so names have to
  // be unique within a row. A chosen cell switches to its active picture.
  const emotionCell = (entry: EmotionEntry) => {
    const chosen = entry.Emotion === emotion;
    return (
      <Pressable
        key={entry.Emotion}
        accessibilityRole="radio"
        accessibilityLabel={entry.Emotion}
        {...checkedState(chosen, true)}
        onPress={() => setEmotion(entry.Emotion)}
        style={styles.emotion}
        testID={`emotion-${entry.Emotion}`}
      >
        <Image
          source={{ uri: chosen ? entry.ActiveEmotionImageUrl : entry.EmotionImageUrl }}
          style={{ width: pictureSize, height: pictureSize }}
          resizeMode="contain"
          testID={`emotion-picture-${entry.Emotion}`}
        />
        <Text style={styles.emotionName}>{entry.Emotion}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.screen} testID="SelectEmotionScreen">
      <BGGradient>
        <View style={styles.content}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={styles.recipient}>{reply ? (reply.dst_display_name ?? '') : (selectContact?.givenName ?? '')}</Text>
            <View style={styles.numberRow}>
              <Text style={styles.number}>{reply ? '' : (selectContact?.mobileNumber ?? '')}</Text>
              <Text accessibilityRole="link" style={styles.change} onPress={() => navigation.goBack()}>
                Change
              </Text>
            </View>
            <View style={styles.field}>
              <OutlinedDropdown label="Select Relationship" options={options} value={relationId} onChange={chooseRelationship} testID="relationship-dropdown" />
            </View>
            <Text style={styles.caption}>Choose An Emotion</Text>
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={carousel.onScroll}
              onMomentumScrollEnd={carousel.onMomentumScrollEnd}
              style={[styles.carousel, { width }]}
              testID="emotion-carousel"
            >
              {pages.map((page, index) => (
                <View key={index} style={[styles.page, { width }]} testID={`emotion-page-${index + 1}`}>
                  {convertTo2DArray(page, 2, 3).map((row, rowIndex) => (
                    <View key={rowIndex} style={styles.row}>
                      {row.map(emotionCell)}
                    </View>
                  ))}
                </View>
              ))}
            </ScrollView>
            <PageDots
              count={pages.length}
              active={carousel.shown}
              testIDPrefix="emotion-dot"
              style={styles.dots}
              activeDotStyle={styles.dot}
              idleDotStyle={[styles.dot, styles.dotIdle]}
            />
            {emotion === '' ? (
              <PrimaryDisableButton title="CREATE MIVORA" onPressCall={doNothing} style={styles.button} testID="create-button-disabled" />
            ) : (
              <PrimaryButton title="CREATE MIVORA" onPressCall={updateAvatar} style={styles.button} testID="create-button" />
            )}
          </ScrollView>
          <Banner />
        </View>
      </BGGradient>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.whiteColor },
  scroll: { paddingVertical: 20 },
  recipient: { fontSize: 18, color: colors.blackColor, paddingHorizontal: 20 },
  numberRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, marginBottom: 12 },
  number: { fontSize: 16, fontWeight: 'bold', color: colors.blackColor },
  change: { fontSize: 15, color: colors.labelColor },
  field: { paddingHorizontal: 20 },
  caption: { fontSize: 16, color: colors.blackColor, paddingHorizontal: 20, marginTop: 16, marginBottom: 8 },
  carousel: { flexGrow: 0 },
  page: { paddingHorizontal: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 8 },
  emotion: { alignItems: 'center', padding: 4 },
  emotionName: { marginTop: 4, fontSize: 13, color: colors.blackColor, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 24 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 6, backgroundColor: colors.labelColor },
  dotIdle: { opacity: 0.4, transform: [{ scale: 0.6 }] },
  button: { width: 260 },
});
