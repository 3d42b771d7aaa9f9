/*
 * Presents the onboarding pictures as a paged carousel that moves on by itself, with dots below
 * and two buttons that finish it. The slide index is the shared state: a timer advances it and
 * scrolls to match, while a user's scroll sets it from the offset. A ref holding autoplay's
 * destination keeps those two directions from disturbing each other during the animation. Autoplay
 * runs while the screen is focused and the carousel does not hold keyboard focus. Either button
 * stores the onboarding flag and then opens the home page.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ionicons } from '../../components/icons/Ionicons';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routeParams';
import { StrPages } from '../../navigation/StrPages';
import { storage } from '../../storage/storage';
import { Banner } from '../../components/Banner';
import { colors } from '../../components/colors';
import { PrimaryButton } from '../../components/PrimaryButton';
import { backIfStacked } from '../../navigation/backIfStacked';
import { PageDots } from '../../components/PageDots';

/**
 * The length of this array sets the number of dots, the wrap-around of autoplay and the upper
 * limit for a scrolled page, so a picture can be added here alone.
 */
export const slides = [
  require('../../assets/img/Character.png'),
  require('../../assets/img/Group150.png'),
  require('../../assets/img/OBJECTS.png'),
  require('../../assets/img/Group142.png'),
];

export const AUTOPLAY_MS = 2000;

export default function MainScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const { width, height } = useWindowDimensions();
  // Width of one page. The frame, the slides, the autoplay target and the page calculation all
  // rely on this one value; a slide of another width would make offsets round to the wrong page.
  const slideWidth = width - 40;
  const [index, setIndex] = useState(0);
  // Slides do not move under a keyboard user who is reading them.
  const [held, setHeld] = useState(false);
  const carousel = useRef<ScrollView>(null);
  // While autoplay scrolls, the offsets it passes through are not the user's choice of slide.
  const autoTarget = useRef<number | null>(null);

  // Arms a single timer for the next step. Changing the index re-runs the effect, which is what
  // keeps autoplay going, and a swipe to another slide likewise restarts the full wait. Losing
  // screen focus or gaining keyboard focus clears the timer without arming another.
  useEffect(() => {
    if (!isFocused || held) return;
    const timer = setTimeout(() => {
      // Wraps around after the last slide: with four slides, index 3 gives (3 + 1) % 4 = 0.
      const next = (index + 1) % slides.length;
      // Set before the scroll begins, so that the first offsets of the animation are already
      // recognised as autoplay's.
      autoTarget.current = next;
      setIndex(next);
      carousel.current?.scrollTo({ x: next * slideWidth, animated: true });
    }, AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [index, isFocused, held, slideWidth]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below when the window is 40 wide or less.
    if (slideWidth <= 0) return;
    // Rounds to the nearest page and clamps it for bounces past either end. With a slide width of
    // 360, an offset of 500 is 1.39 and gives page 1, 560 is 1.56 and gives page 2, and 1500 would
    // round to 4 but is held at 3.
    const page = Math.max(0, Math.min(slides.length - 1, Math.round(event.nativeEvent.contentOffset.x / slideWidth)));
    if (autoTarget.current !== null) {
      // Skips the pages on the way. Going from the last slide back to the first passes pages 2 and
      // 1; accepting those would move the dots back and restart the timer. The target counts as
      // reached once the offset rounds to it.
      if (page !== autoTarget.current) return;
      autoTarget.current = null;
    }
    if (page !== index) setIndex(page);
  };

  // A finger on the carousel makes the slide under it the user's choice again.
  const releaseAutoTarget = () => {
    // Without this, a drag that interrupts the animation and settles on another slide would be
    // ignored, since its page would not match the target.
    autoTarget.current = null;
  };

  const handleStart = async () => {
    // Awaited so that the flag is stored before the next screen opens; if the write fails, the
    // navigation does not happen.
    await storage.set('isFirstTime', 'true');
    navigation.navigate(StrPages.homePage, undefined, backIfStacked);
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="MainScreen">
      <View style={styles.content}>
        <Pressable
          testID="skip-button"
          accessibilityRole="button"
          accessibilityLabel="SKIP"
          onPress={() => void handleStart()}
          style={styles.skip}
        >
          <Text style={styles.skipText}>SKIP</Text>
          <Ionicons name="arrow-forward" size={25} color={colors.labelColor} />
        </Pressable>

        <View style={[styles.carouselFrame, { width: slideWidth }]}>
          <ScrollView
            ref={carousel}
            testID="onboarding-carousel"
            // Reachable by the keyboard: focused, the arrow keys turn the slides.
            focusable
            role="region"
            accessibilityLabel="Introduction"
            onFocus={() => setHeld(true)}
            onBlur={() => setHeld(false)}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onTouchStart={releaseAutoTarget}
            onScrollBeginDrag={releaseAutoTarget}
          >
            {slides.map((picture, slideIndex) => (
              <View key={slideIndex} style={{ width: slideWidth }} testID={`onboarding-slide-${slideIndex + 1}`}>
                <Image source={picture} resizeMode="contain" style={{ width: slideWidth, height: height / 2 }} />
              </View>
            ))}
          </ScrollView>
        </View>

        <PageDots
          count={slides.length}
          active={index}
          testIDPrefix="onboarding-dot"
          style={styles.dots}
          activeDotStyle={[styles.dot, styles.dotActive]}
          idleDotStyle={[styles.dot, styles.dotInactive]}
        />

        <PrimaryButton
          title="GET STARTED"
          onPressCall={() => void handleStart()}
          style={{ width: width * 0.6 }}
          testID="get-started-button"
        />
      </View>
      <Banner />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  content: { flex: 1, paddingHorizontal: 30, paddingTop: 16, alignItems: 'center' },
  skip: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center' },
  skipText: { fontSize: 18, color: colors.labelColor, marginRight: 4 },
  carouselFrame: { marginTop: 30, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 24 },
  dot: { height: 7, borderRadius: 3.5, marginHorizontal: 4 },
  dotActive: { width: 7, backgroundColor: '#007AFF' },
  dotInactive: { width: 7, backgroundColor: '#989898', opacity: 0.5 },
});
