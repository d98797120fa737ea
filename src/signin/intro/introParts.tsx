/*
 * Draws the pieces of the introduction's pager: the slides, the row of page dots and the round
 * button that moves on. A slide gets its width from the caller and stacks a picture above its
 * title and text; its title carries the id built by introTitleId, so the index passed in has to
 * match the slide's place in the pager. The dots and the button keep no page number of their own:
 * they show what they are given, and a press goes straight to the caller's handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppText } from '@/core/ui/AppText';
import { BrandRow } from '@/core/ui/BrandRow';

import { introColors } from './introColors';
import { TodayCardPicture } from './pictures';

/** Room the dots and the button take at the bottom of every page. */
const INTRO_FOOTER = 110;

/** Scales a 320 x 300 picture down into the space it is given. */
function PictureBox({ children }: { children: ReactNode }) {
  return (
    <View style={styles.pictureBox}>
      <View style={styles.picture}>{children}</View>
    </View>
  );
}

/** The id of a slide's title, by which the pager is named while the slide shows. */
export const introTitleId = (index: number) => `intro.title.${index}`;

/**
 * A slide with a picture of the caller's choice. The picture box takes the height that the title
 * and text leave over.
 */
export function IntroSlide({
  picture,
  title,
  text,
  width,
  index,
}: {
  picture: ReactNode;
  title: string;
  text: string;
  width: number;
  /**
   * Zero-based, and it ends up in the title's id. Index 0 is already used by WelcomeSlide, so
   * slides built here start at 1 or two titles share an id.
   */
  index: number;
}) {
  return (
    <View style={[styles.slide, { width }]}>
      <PictureBox>{picture}</PictureBox>
      <AppText
        nativeID={introTitleId(index)}
        size={32}
        weight={800}
        color="#FFFFFF"
        lineHeight={1.15}
        accessibilityRole="header"
      >
        {title}
      </AppText>
      <AppText size={15.5} color={introColors.mint} lineHeight={1.6} style={styles.faded}>
        {text}
      </AppText>
    </View>
  );
}

export function WelcomeSlide({ width }: { width: number }) {
  return (
    <View style={[styles.slide, { width }]}>
      <View style={styles.brand}>
        <BrandRow onDark size={34} />
        <AppText size={14} weight={600} color={introColors.mint} style={styles.tagline}>
          Your network, in your pocket.
        </AppText>
      </View>
      <PictureBox>
        <TodayCardPicture />
      </PictureBox>
      <AppText
        nativeID={introTitleId(0)}
        size={32}
        weight={800}
        color="#FFFFFF"
        lineHeight={1.15}
        accessibilityRole="header"
      >
        {'Stay connected\nwith your ISP'}
      </AppText>
      <AppText size={15.5} color={introColors.mint} lineHeight={1.5}>
        Tolvane brings ISP teams and their customers together - track work, follow your service and
        get things done, all from your phone.
      </AppText>
    </View>
  );
}

/**
 * Starts at its final look, so a dot that is active on first render does not grow into place.
 */
function Dot({ active }: { active: boolean }) {
  const on = useSharedValue(active ? 1 : 0);
  // Runs again when active flips. On a page change the old dot shrinks while the new one grows
  // over the same 250 ms, so the row keeps about the same length.
  useEffect(() => {
    on.set(withTiming(active ? 1 : 0, { duration: 250 }));
  }, [active, on]);
  // Width and colour follow one value from 0 to 1: 8 wide at rest, 15 halfway, 22 when active.
  const style = useAnimatedStyle(() => ({
    width: 8 + 14 * on.value,
    backgroundColor: interpolateColor(
      on.value,
      [0, 1],
      ['rgba(255,255,255,0.35)', introColors.activeDot],
    ),
  }));
  return <Animated.View style={[styles.dot, style]} />;
}

/**
 * The index is zero-based and the spoken label adds one: index 0 of 3 reads "Page 1 of 3". An
 * index outside the count lights no dot.
 */
export function PageDots({ count, index }: { count: number; index: number }) {
  return (
    <View
      style={styles.dots}
      accessibilityRole="progressbar"
      accessibilityLabel={`Page ${index + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} />
      ))}
    </View>
  );
}

/**
 * The button shows only an icon, so the label is what tells a screen reader that the last page's
 * press finishes the introduction.
 */
export function IntroNextButton({ onPress, last }: { onPress: () => void; last: boolean }) {
  return (
    <Pressable
      testID="onboarding-next"
      accessibilityRole="button"
      accessibilityLabel={last ? 'Get started' : 'Next'}
      onPress={onPress}
      style={({ pressed }) => [styles.next, pressed && styles.pressed]}
    >
      <MaterialIcons name="chevron-right" size={30} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The slide's bottom padding keeps its text clear of the dots and the button.
 */
const styles = StyleSheet.create({
  slide: { paddingHorizontal: 28, paddingBottom: INTRO_FOOTER, paddingTop: 24, gap: 14 },
  brand: { alignItems: 'flex-start', gap: 6 },
  tagline: { marginLeft: 2 },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 160 },
  picture: { width: 320, height: 300, maxWidth: '100%', maxHeight: '100%', alignItems: 'center' },
  faded: { opacity: 0.75 },
  dots: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  dot: { height: 8, borderRadius: 4 },
  next: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: introColors.button,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  pressed: { opacity: 0.85 },
});
