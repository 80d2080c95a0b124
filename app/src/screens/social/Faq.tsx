// `Faq`: the introduction, six full-screen slides moved by swiping (on the web also by the arrow
// keys). "Skip" jumps to the last slide; its done control returns to Home.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../../i18n';
import type { MainAppParamList } from '../../routes/routes';
import { Icon } from '../../ui/icons';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { INFO_GRADIENT } from './gradient';
import { SLIDES, type Slide } from './slides';

/**
 * Pages through the slides in a horizontal list, with `index` as the one record of which slide is
 * showing. Swiping updates it from the scroll offset, while the arrow keys and "Skip" go through
 * `goTo`, which moves the list and sets the index together. The index in turn decides which slide
 * is exposed to assistive technology and whether "Skip" or the done control appears. Every offset
 * is a multiple of the window width, so slides, layout and scrolling must all use the same
 * `width`. With six slides `LAST` is 5.
 */
const LAST = SLIDES.length - 1;

interface SlidePageProps {
  slide: Slide;
  /**
   * Must equal the list's page width; a slide of another width would drift away from the offsets
   * that `goTo` and `getItemLayout` compute.
   */
  width: number;
  /**
   * The safe area's upper inset. It is added to the padding inside the slide, so the gradient
   * still reaches the top edge of the screen.
   */
  top: number;
  /** The slide on screen; the others stay out of the screen reader's and the keyboard's way. */
  shown: boolean;
}

/**
 * The text scrolls vertically within its slide, so a small screen or large type cuts nothing off,
 * while sideways swipes move the outer list.
 */
function SlidePage({ slide, width, top, shown }: SlidePageProps) {
  return (
    <LinearGradient
      {...INFO_GRADIENT}
      style={{ width }}
      aria-hidden={!shown}
      testID={`slide-${slide.key}`}
    >
      <ScrollView
        contentContainerStyle={[styles.column, { paddingTop: top + 40 }]}
        focusable={shown}
      >
        <BoldText style={styles.title} accessibilityRole={shown ? 'header' : undefined}>
          {slide.title}
        </BoldText>
        <NormalText style={styles.text}>{slide.text}</NormalText>
        <Image
          source={slide.image}
          resizeMode="contain"
          style={styles.picture}
          accessibilityLabel={t('faq.slideImage', { title: slide.title })}
        />
      </ScrollView>
    </LinearGradient>
  );
}

export default function Faq() {
  const navigation = useNavigation<NavigationProp<MainAppParamList>>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<Slide>>(null);
  // Counted from 0 and kept within 0 to `LAST` by `goTo`.
  const [index, setIndex] = useState(0);

  // Rebuilt when the width changes, because the offset is computed from it.
  const goTo = useCallback(
    (next: number) => {
      // Steps past either end stay on the end slide: from slide 5 the right arrow asks for 6 and
      // gets 5, and from slide 0 the left arrow asks for -1 and gets 0.
      const target = Math.min(Math.max(next, 0), LAST);
      // With a width of 400, slide 5 lies at offset 2000. The jump is not animated, so the slides
      // in between do not pass by and set `index` on the way.
      list.current?.scrollToOffset({ offset: target * width, animated: false });
      setIndex(target);
    },
    [width],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches slides at the halfway point: with a width of 400, an offset of 590 gives
    // 1.475 and so slide 1, while 610 gives 1.525 and so slide 2. A width of 0 is skipped because
    // the division would yield no usable index.
    if (width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  // Keys move the slides too where there is a keyboard. The browser's own scrolling of the focused
  // list would move it once more (to the next snap point), so it is held back.
  useEffect(() => {
    // The listener needs the browser's `document`, so phones and any web rendering without a
    // document leave here.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      event.preventDefault();
      // `index` is the value from the render that registered this listener. That is why it is
      // among the effect's dependencies: with a stale value a second press would ask for the same
      // slide again.
      goTo(index + (event.key === 'ArrowRight' ? 1 : -1));
    };
    document.addEventListener('keydown', onKey);
    // Removes the old listener before the next one is added. Without this, listeners would pile up
    // with each slide and one press would be handled several times.
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, index]);

  // `getItemLayout` gives each slide's position without measuring, which lets "Skip" reach slides
  // not yet drawn. `extraData` makes the rows follow `index`, since `shown` depends on it and the
  // data itself does not change. `box-none` lets swipes that start beside the button pass through
  // to the list.
  return (
    <View style={styles.page} testID="route-Faq">
      <FlatList
        ref={list}
        data={SLIDES}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(slide) => slide.key}
        renderItem={({ item, index: at }) => (
          <SlidePage slide={item} width={width} top={insets.top} shown={at === index} />
        )}
        extraData={index}
        getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // A scrolling region the keyboard can reach (the arrow keys then move the slides).
        focusable
        accessibilityLabel={t('faq.slides')}
        testID="slides"
      />
      <View style={[styles.controls, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        {index < LAST ? (
          <TouchableOpacity
            onPress={() => goTo(LAST)}
            accessibilityRole="button"
            style={styles.skip}
            testID="slides-skip"
          >
            <NormalText style={styles.skipLabel}>{t('faq.skip')}</NormalText>
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            onPress={() => navigation.navigate('Main', { screen: 'Home' })}
            accessibilityRole="button"
            accessibilityLabel={t('faq.done')}
            style={styles.done}
            testID="slides-done"
          >
            <Icon
              family="Ionicons"
              name="md-checkmark"
              size={24}
              color="rgba(255, 255, 255, 0.9)"
            />
          </TouchableOpacity>
        )}
      </View>
    </View>
  );
}

/**
 * The column's bottom padding of 80 leaves room to scroll a slide's end clear of the controls,
 * which float over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightgrey },
  column: { alignItems: 'center', paddingBottom: 80 },
  title: { fontSize: FontSizes.huge, color: Palette.black, textAlign: 'center' },
  // The system's own font and size.
  text: {
    fontFamily: undefined,
    fontSize: 14,
    color: Palette.black,
    textAlign: 'center',
    marginHorizontal: 13,
    marginTop: 15,
    marginBottom: 20,
  },
  picture: { width: 320, height: 480 },
  controls: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  skip: { paddingVertical: 10, paddingHorizontal: 16 },
  skipLabel: { color: Palette.black },
  done: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
});
