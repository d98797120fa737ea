/*
 * Shows a horizontal pager of three slides and calls onDone after the seen mark has been written.
 * The scroll position decides the current page: onScroll turns the offset into a page number, and
 * that number drives the dots, the next button, the fade of Skip and the pager's accessible name.
 * The next button doesn't set the page itself; it animates a shared target, a reaction scrolls the
 * view after it, and the scroll events that follow update the page. Skip and the last page's
 * button meet in finishIntro, which lets only the first request through.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { markOnboardingSeen } from '@/core/onboarding';
import { AppText } from '@/core/ui/AppText';
import { webProps } from '@/core/ui/webProps';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useSafeInsets } from '@/core/ui/safeInsets';
import type { Preferences } from '@/platform/preferences';
import { usePlatform } from '@/platform/PlatformProvider';

import { IntroBackground } from './intro/IntroBackground';
import {
  introTitleId,
  IntroNextButton,
  IntroSlide,
  PageDots,
  WelcomeSlide,
} from './intro/introParts';
import { JobMapPicture, StatusChipsPicture } from './intro/pictures';

const INTRO_PAGES = 3;
/**
 * Pages count from zero, so with three pages the last is 2. Both the clamp in onScroll and the end
 * test in nextIntroPage rely on it.
 */
const LAST = INTRO_PAGES - 1;
const easeOut = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** Writes "onboarding_seen"; a failed write only shows the introduction again next start. */
function markIntroSeen(preferences: Preferences): Promise<void> {
  return markOnboardingSeen(preferences);
}

/**
 * The first-run introduction: three pages, left with "Skip" from the second page on or with the
 * next button on the last. It always ends once asked to, and only once.
 */
export function IntroScreen({ onDone }: { onDone: () => void }) {
  const { preferences } = usePlatform();
  const mounted = useMountedRef();
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  const [index, setIndexState] = useState(0);
  // Mirrors the state so that handlers read the current page without waiting for a render. Change
  // the page through setIndex, which writes both.
  const indexRef = useRef(0);
  const finishing = useRef(false);

  const scroller = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  // -1 means no move has been asked for. Real targets start at 0, so the reaction can tell them
  // apart and doesn't scroll when the page first appears.
  const target = useSharedValue(-1);
  useAnimatedReaction(
    () => target.value,
    (x) => {
      // Runs for each step of the animation. The scroll itself is not animated, because withTiming
      // already supplies the positions in between.
      if (x >= 0) scrollTo(scroller, x, 0, false);
    },
  );

  const skipShown = useSharedValue(0);
  useEffect(() => {
    // Opacity alone would leave an invisible button that still takes taps, so the view below also
    // turns off pointer events and accessibility on page 0.
    skipShown.set(withTiming(index === 0 ? 0 : 1, { duration: 200 }));
  }, [index, skipShown]);
  const skipStyle = useAnimatedStyle(() => ({ opacity: skipShown.value }));

  const setIndex = (next: number) => {
    indexRef.current = next;
    setIndexState(next);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.set(x);
    // The nearest page wins: at a width of 400, an offset of 190 gives page 0 and 210 gives page
    // 1. The clamp absorbs a bounce past either end, and the inner max avoids dividing by a width
    // of zero.
    const page = Math.max(0, Math.min(LAST, Math.round(x / Math.max(1, width))));
    if (page !== indexRef.current) setIndex(page);
  };

  const finishIntro = async () => {
    if (finishing.current) return;
    // Set before the await, so a second press during the write is dropped. It is not reset, since
    // leaving happens once.
    finishing.current = true;
    await markIntroSeen(preferences);
    if (mounted.current) onDone();
  };

  const nextIntroPage = () => {
    if (indexRef.current >= LAST) {
      void finishIntro();
      return;
    }
    // At a width of 400, page 0 aims at 400 and page 1 at 800. The page number changes only at the
    // halfway point, so a second press before that aims at the same page again instead of jumping
    // over one.
    const to = (indexRef.current + 1) * width;
    // From where the page view is now, whatever an earlier move left behind.
    target.set(
      withSequence(
        withTiming(offset.get(), { duration: 0 }),
        withTiming(to, { duration: 350, easing: easeOut }),
      ),
    );
  };

  const onSkip = () => {
    if (indexRef.current === 0) return;
    void finishIntro();
  };

  return (
    <View testID="intro" style={styles.page}>
      <IntroBackground>
        <Animated.ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentContainerStyle={{ paddingTop: insets.top + 40 }}
          style={styles.pages}
          // The browser lets the keyboard scroll the pager: a stop named by the slide it shows.
          {...webProps({ role: 'region', tabIndex: 0, 'aria-labelledby': introTitleId(index) })}
        >
          <WelcomeSlide width={width} />
          <IntroSlide
            width={width}
            picture={<JobMapPicture />}
            index={1}
            title={'Everything in\none place'}
            text="Jobs, customers, locations and payments - whatever your role, what you need is a tap away."
          />
          <IntroSlide
            width={width}
            picture={<StatusChipsPicture />}
            index={2}
            title="Stay in the loop"
            text="Updates, progress and alerts as they happen - so your ISP, your team and your customers are always on the same page."
          />
        </Animated.ScrollView>
        <Animated.View
          style={[styles.skip, { top: insets.top + 8 }, skipStyle]}
          pointerEvents={index === 0 ? 'none' : 'auto'}
          accessibilityElementsHidden={index === 0}
          importantForAccessibility={index === 0 ? 'no-hide-descendants' : 'auto'}
        >
          <Pressable testID="intro.skip" accessibilityRole="button" hitSlop={10} onPress={onSkip}>
            <AppText weight={700} color="rgba(255,255,255,0.75)">
              Skip
            </AppText>
          </Pressable>
        </Animated.View>
        <View style={[styles.footer, { bottom: insets.bottom + 28 }]}>
          <PageDots count={INTRO_PAGES} index={index} />
          <IntroNextButton onPress={nextIntroPage} last={index === LAST} />
        </View>
      </IntroBackground>
    </View>
  );
}

/**
 * Skip and the footer are positioned over the pager, not inside it, so they stay put while the
 * slides move.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pages: { flex: 1 },
  skip: { position: 'absolute', right: 24, padding: 8 },
  footer: {
    position: 'absolute',
    left: 28,
    right: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});
