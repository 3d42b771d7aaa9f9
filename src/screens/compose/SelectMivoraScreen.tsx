/*
 * Loads background picture addresses and the first templates for a relationship and emotion, shows
 * them as pages of a horizontal carousel, and carries the chosen one to the message editor.
 * Opening runs in a fixed order: the stored user gives the token, the token is sent with the
 * picture request, and the pictures are joined to the templates once those arrive. When the
 * carousel settles, handleSwipe decides whether another page is requested, and its templates are
 * appended. Paging is held in state for drawing and in a ref so that late answers build on the
 * newest value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { apiRequest } from '../../api/request';
import { ServerURL } from '../../api/ServerURL';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { getStoredUser } from '../../storage/userRecord';
import { backIfStacked } from '../../navigation/backIfStacked';
import { Banner } from '../../components/Banner';
import { BGGradient } from '../../components/BGGradient';
import { colors } from '../../components/colors';
import { LoaderActivity } from '../../components/LoaderActivity';
import { PageDots } from '../../components/PageDots';
import { asParams, type CompositionParams } from './compositionParams';
import { CardText } from './editor/CardText';
import { useEditorFonts } from './editor/editorFonts';
import {
  appendPage,
  firstPages,
  firstRequest,
  handleSwipe,
  initialPaging,
  libraryTemplates,
  paginationDots,
  swipePageSize,
  withPictures,
  type Template,
  type TemplatePaging,
} from './templatePaging';
import { useCarouselPage } from './useCarouselPage';

/**
 * Null means there was no list at all, and the caller then stops. Entries that are not strings are
 * dropped, so ['a', 5] gives ['a']; an empty array is still a list and lets the templates load.
 */
const pictureUrls = (data: unknown): string[] | null =>
  Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string') : null;

/** Template pictures have the card's proportions (1080 by 680, as the card's 270 by 170). */
const TEMPLATE_PROPORTION = 270 / 170;

/** Third step of a card: the library's templates for the relationship and emotion, paged in as the user swipes. */
export default function SelectMivoraScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  // asParams gives a Partial, so relationId and emotion may be undefined here even though
  // CompositionParams requires them; hence the fallbacks in the request below.
  const params = asParams<CompositionParams>(route.params);
  const { relationId, emotion } = params;
  const { width, height } = useWindowDimensions();
  const fontsReady = useEditorFonts();

  const [isLoading, setLoading] = useState(false);
  const [paging, setPaging] = useState<TemplatePaging>(initialPaging);
  // Holds the id rather than a position, so the choice survives pages being appended. The empty
  // string stands for no choice yet.
  const [selected, setSelected] = useState<Template['library_id'] | ''>('');
  // Mirror of paging for callbacks that outlive the render they were made in; each change must
  // write both.
  const pagingRef = useRef(paging);
  const token = useRef<string | null>(null);
  // Kept for the whole opening, so templates fetched by a later swipe get their pictures without
  // asking for the list again.
  const pictures = useRef<string[]>([]);
  // Turned off by the effect's cleanup and checked after each await, so an answer that comes too
  // late changes nothing.
  const live = useRef(true);
  const navigationRef = useRef(navigation);

  // The ref is written first because it can be read at once, while the state shows its new value
  // only at the next render.
  const updatePaging = (next: TemplatePaging) => {
    pagingRef.current = next;
    setPaging(next);
  };

  // Mode 'first' replaces the pages and 'swipe' adds to them. The token and pictures are read from
  // refs when the call runs, so they need not be dependencies; a new relationId or emotion makes a
  // new function and thereby restarts the effect below.
  const getRelationship = useCallback(
    async (page: number, pageSize: number, mode: 'first' | 'swipe') => {
      setLoading(true);
      const result = await apiRequest<unknown>({
        method: 'GET',
        url: ServerURL.relationship,
        segments: [relationId ?? '', 'Library', emotion ?? ''],
        query: { page, pageSize },
        token: token.current,
      });
      if (!live.current) return;
      setLoading(false);
      // A failed request, another status or unusable data leaves the existing pages as they were;
      // the loader is already off by then.
      if (result.kind !== 'answer' || result.body.status !== 200) return;
      const found = libraryTemplates(result.body.data);
      if (!found) return;
      const drawn = withPictures(found, pictures.current);
      // Appending must start from the ref: the paging variable captured by this callback may
      // belong to an older render, and building on it would lose pages added since.
      updatePaging(mode === 'first' ? firstPages(drawn) : appendPage(pagingRef.current, drawn));
    },
    [relationId, emotion],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and every
    // answer would then be dropped.
    live.current = true;
    const getBgImageData = async () => {
      setLoading(true);
      const result = await apiRequest<unknown>({ method: 'GET', url: ServerURL.getBgImage, token: token.current });
      if (!live.current) return;
      setLoading(false);
      const urls = result.kind === 'answer' && result.body.status === 200 ? pictureUrls(result.body.data) : null;
      // Without a picture list no templates are requested, and the carousel stays as it is.
      if (!urls) return;
      pictures.current = urls;
      await getRelationship(firstRequest.page, firstRequest.pageSize, 'first');
    };
    // The zero delay lets a cleanup that follows at once cancel the start before storage is read
    // or a request is sent.
    const timer = setTimeout(async () => {
      const user = await getStoredUser();
      if (!live.current) return;
      // With no stored user the opening ends here, before either request is made.
      if (!user) {
        navigationRef.current.navigate(StrPages.loginPin, undefined, backIfStacked);
        return;
      }
      // Must be set before getBgImageData, since both requests read the token from this ref.
      token.current = user.accessToken;
      await getBgImageData();
    }, 0);
    return () => {
      // clearTimeout stops only a start that has not run yet; this flag covers work that is
      // already waiting on an answer.
      live.current = false;
      clearTimeout(timer);
    };
    // Once per opening: the route's relationship and emotion do not change while it is shown.
  }, [getRelationship]);

  const pageWidth = width - 40;
  // The paging returned by handleSwipe is stored before the request starts, so the answer is
  // appended to that newer value. The request is compared with undefined, not tested for truth, so
  // a page number of 0 would still be sent.
  const onSettle = (index: number) => {
    const step = handleSwipe(pagingRef.current, index);
    pagingRef.current = step.paging;
    setPaging(step.paging);
    if (step.request !== undefined) void getRelationship(step.request, swipePageSize, 'swipe');
  };
  const carousel = useCarouselPage(pageWidth, paging.pages.length, onSettle);
  const dots = paginationDots(paging.pages.length, carousel.shown);

  // The template's picture address travels on as color, not as imageURI. The recipient's details
  // pass through unchanged from the route.
  const choose = (template: Template) => {
    navigation.navigate(
      StrPages.messageEditScreen,
      {
        message: template.message,
        color: template.imageURL,
        relationId: params.relationId,
        givenName: params.givenName,
        mobileNumber: params.mobileNumber,
        emotion: params.emotion,
        ContactId: params.ContactId,
      },
      backIfStacked,
    );
  };

  // In a window of 390 by 800 the page is 350 wide and the area 200 high; 200 * 270 / 170 is about
  // 318, so the height limits the picture. The text box is then about 278 by 180.
  const areaHeight = height / 4;
  // The picture is drawn whole ("contain") at the card's proportions: the message stays on it, never beside it.
  const pictureWidth = Math.min(pageWidth, areaHeight * TEMPLATE_PROPORTION);
  // Choosing takes two taps: the first marks the template and brings up SELECT, the second opens
  // the editor. Since one id is held, marking another template moves the button there.
  const renderTemplate = (template: Template) => {
    const isSelected = template.library_id === selected;
    return (
      <View key={String(template.library_id)} style={[styles.template, { width: pageWidth, height: areaHeight }]} testID={`template-${template.library_id}`}>
        <Image source={{ uri: template.imageURL }} style={StyleSheet.absoluteFill} resizeMode="contain" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={template.message}
          accessibilityState={{ selected: isSelected }}
          onPress={() => setSelected(template.library_id)}
          style={[styles.touch, { width: pageWidth, height: areaHeight }]}
        >
          <CardText
            text={template.message}
            color={colors.whiteColor}
            fontFamily="Verdana-Regular"
            width={pictureWidth - 40}
            height={areaHeight - 20}
            style={{ maxWidth: pictureWidth - 40 }}
            fontsReady={fontsReady}
          />
        </Pressable>
        {isSelected && (
          <Pressable accessibilityRole="button" accessibilityLabel="SELECT" onPress={() => choose(template)} style={styles.select} testID="template-select">
            <Text style={styles.selectText}>SELECT</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // The outer list scrolls vertically and the inner one sideways by whole pages; the inner width
  // equals pageWidth, which is also what the carousel hook is given.
  return (
    <View style={styles.screen} testID="SelectMivoraScreen">
      <StatusBar barStyle="light-content" backgroundColor={colors.gradiantStart} />
      <BGGradient>
        <View style={styles.content}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEventThrottle={16}
              onScroll={carousel.onScroll}
              onMomentumScrollEnd={carousel.onMomentumScrollEnd}
              style={{ width: pageWidth }}
              testID="template-carousel"
            >
              {paging.pages.map((page, index) => (
                <View key={index} style={{ width: pageWidth }} testID={`template-page-${index + 1}`}>
                  {page.map(renderTemplate)}
                </View>
              ))}
            </ScrollView>
            <PageDots
              count={dots.count}
              active={dots.active}
              testIDPrefix="template-dot"
              style={styles.dots}
              activeDotStyle={styles.dot}
              idleDotStyle={[styles.dot, styles.dotIdle]}
            />
          </ScrollView>
          <Banner />
        </View>
      </BGGradient>
      <LoaderActivity isLoading={isLoading} />
    </View>
  );
}

/**
 * SELECT is positioned absolutely, so its appearance does not shift the message. The idle dot is
 * shrunk by a transform, which leaves its layout size alone and keeps the row still as the active
 * dot changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.whiteColor },
  scroll: { alignItems: 'center', paddingVertical: 20 },
  template: { marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  touch: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  select: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    backgroundColor: colors.whiteColor,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  selectText: { color: colors.labelColor, fontSize: 10, letterSpacing: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 24 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 6, backgroundColor: colors.labelColor },
  dotIdle: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
