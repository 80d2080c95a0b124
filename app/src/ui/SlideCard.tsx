// One slide of an image carousel: a picture above a title and subtitle, dark on even slides.
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import type { ParallaxProps } from './Carousel';
import { Palette } from './palette';
import { NormalText } from './Text';

export interface Slide {
  /**
   * An empty title draws no text element, so the subtitle then stands alone. Otherwise it is shown
   * in capitals on at most two lines.
   */
  title: string;
  subtitle: string;
  /** An application asset (from require) or an image address. */
  illustration: ImageSourcePropType | string;
}

/**
 * The card colour of even slides, and also the title colour on light slides and the shadow's
 * colour.
 */
const DARK = '#1a1917';
/**
 * Besides rounding the corners this is the mask's height, so a strip of card colour covers the
 * bottom 8 points of the picture.
 */
const RADIUS = 8;

/** Slide width and height from the device window. */
export function slideSize(window: { width: number; height: number }) {
  // Only the width is rounded: a 400 by 800 window gives a slide 400 wide and 288 high.
  return { width: Math.round(window.width), height: 0.36 * window.height };
}

// An asset is whatever require() gave (a number on phones, a record on the web); a text is an address.
function toSource(illustration: Slide['illustration']): ImageSourcePropType {
  return typeof illustration === 'string' ? { uri: illustration } : illustration;
}

export interface SlideCardProps {
  data: Slide;
  even?: boolean;
  parallax?: boolean;
  /**
   * Carries the scroll position that moves the picture. With parallax on but without these the
   * picture is still drawn oversized, but stays centred.
   */
  parallaxProps?: ParallaxProps;
  /**
   * The share of the card's width by which the picture is wider than its frame; it has no effect
   * unless parallax is on.
   */
  parallaxFactor?: number;
}

function ParallaxImage({
  source,
  even,
  parallaxProps,
  factor,
  width,
}: {
  source: ImageSourcePropType;
  even: boolean;
  parallaxProps?: ParallaxProps;
  factor: number;
  /**
   * Must be the card's own width, since the picture's offset and its overhang are both computed
   * from it.
   */
  width: number;
}) {
  // True until the picture loads or fails; a failure also ends the spinner, which would otherwise
  // turn forever.
  const [loading, setLoading] = useState(true);
  // The picture is wider than its frame, centred at rest, and lags behind the card as the card
  // slides away.
  const extra = width * factor;
  // With width 400 and factor 0.35 the extra is 140: the picture is 540 wide and starts at -70.
  // Position -1 shifts it by 70, so its left edge meets the frame's; interpolation continues past
  // 0 by default, so position 1 shifts it by -70 and its right edge meets the frame's at 400.
  // Between those positions no gap shows.
  const translateX = parallaxProps
    ? parallaxProps.position.interpolate({ inputRange: [-1, 0], outputRange: [extra / 2, 0] })
    : 0;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.Image
        source={source}
        resizeMode="cover"
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
        style={[
          styles.parallaxImage,
          { left: -extra / 2, width: width + extra, transform: [{ translateX }] },
        ]}
      />
      {loading ? (
        <ActivityIndicator
          style={StyleSheet.absoluteFill}
          color={even ? 'rgba(255, 255, 255, 0.4)' : 'rgba(0, 0, 0, 0.25)'}
        />
      ) : null}
    </View>
  );
}

export function SlideCard({
  data,
  even = false,
  parallax = false,
  parallaxProps,
  parallaxFactor = 0.35,
}: SlideCardProps) {
  // The hook draws the card again when the window changes, for example on rotation, and the same
  // width goes to the parallax picture so that both stay in step.
  const size = slideSize(useWindowDimensions());
  // Shared by the image area, the mask and the text area, so the three read as one surface.
  const background = { backgroundColor: even ? DARK : Palette.white };
  const source = toSource(data.illustration);
  // The shadow is a separate view drawn first, behind the rest, because the image area clips its
  // overflow to hide the picture's overhang. The card is not a single accessibility element, so a
  // screen reader can reach its texts one by one.
  return (
    <Pressable
      style={[styles.slide, size]}
      accessible={false}
      testID={even ? 'slide-card-dark' : 'slide-card-light'}
    >
      <View style={styles.shadow} />
      <View style={[styles.imageArea, background]}>
        {parallax ? (
          <ParallaxImage
            source={source}
            even={even}
            parallaxProps={parallaxProps}
            factor={parallaxFactor}
            width={size.width}
          />
        ) : (
          <Image source={source} resizeMode="cover" style={styles.image} />
        )}
        <View style={[styles.mask, background]} />
      </View>
      <View style={[styles.textArea, background]}>
        {data.title ? (
          <NormalText numberOfLines={2} style={[styles.title, even && styles.titleEven]}>
            {data.title.toUpperCase()}
          </NormalText>
        ) : null}
        <NormalText numberOfLines={2} style={[styles.subtitle, even && styles.subtitleEven]}>
          {data.subtitle}
        </NormalText>
      </View>
    </Pressable>
  );
}

/**
 * The slide's bottom padding and the shadow's bottom offset are both 18 and must change together,
 * or the shadow's box no longer ends where the text area does. The image area takes the height the
 * text leaves, and its margin of -1 overlaps the two areas by a point so that no seam shows.
 */
const styles = StyleSheet.create({
  slide: { paddingBottom: 18 },
  shadow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 18,
    borderRadius: RADIUS,
    backgroundColor: Palette.white,
    shadowColor: DARK,
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 10,
    elevation: 10,
  },
  imageArea: {
    flex: 1,
    marginBottom: -1,
    overflow: 'hidden',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  // Explicit sizes: on the web an image without them takes its picture's own size.
  image: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  parallaxImage: { position: 'absolute', top: 0, height: '100%' },
  mask: { position: 'absolute', bottom: 0, left: 0, right: 0, height: RADIUS },
  textArea: {
    justifyContent: 'center',
    paddingTop: 12,
    paddingBottom: 20,
    paddingHorizontal: 16,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
  title: {
    color: DARK,
    fontSize: 13,
    fontWeight: 'bold',
    letterSpacing: 0.5,
  },
  titleEven: { color: Palette.white },
  subtitle: { marginTop: 6, color: '#888888', fontSize: 12, fontStyle: 'italic' },
  subtitleEven: { color: 'rgba(255, 255, 255, 0.7)' },
});
