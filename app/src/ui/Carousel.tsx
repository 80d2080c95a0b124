// A small stacked carousel: the front card slides away to the left and the next one rises from the
// stack behind it. Loops, plays by itself, and follows horizontal swipes.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, Platform, StyleSheet, View } from 'react-native';

/** What a card's parallax image needs: the card's place in the stack (0 in front, -1 gone left). */
export interface ParallaxProps {
  position: Animated.AnimatedInterpolation<number>;
  width: number;
}

export interface CarouselProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }, parallaxProps?: ParallaxProps) => ReactNode;
  sliderWidth: number;
  itemWidth: number;
  itemHeight: number;
  /** How far each card behind the front one peeks out to the right. */
  layoutCardOffset?: number;
  inactiveSlideScale?: number;
  inactiveSlideOpacity?: number;
  /** How far cards behind the front one sit lower. */
  inactiveSlideShift?: number;
  hasParallaxImages?: boolean;
  loop?: boolean;
  autoplay?: boolean;
  autoplayDelay?: number;
  autoplayInterval?: number;
  onSnapToItem?: (index: number) => void;
}

const SLIDE_DURATION = 300;
const useNativeDriver = Platform.OS !== 'web';

export function Carousel<T>({
  data,
  renderItem,
  sliderWidth,
  itemWidth,
  itemHeight,
  layoutCardOffset = 0,
  inactiveSlideScale = 0.94,
  inactiveSlideOpacity = 0.7,
  inactiveSlideShift = 20,
  hasParallaxImages = false,
  loop = false,
  autoplay = false,
  autoplayDelay = 1000,
  autoplayInterval = 3000,
  onSnapToItem,
}: CarouselProps<T>) {
  const count = data.length;
  const [active, setActive] = useState(0);
  // Progress of the move under way: 0 at rest, towards 1 going forward, towards -1 going back.
  const offset = useRef(new Animated.Value(0)).current;
  const [backwards, setBackwards] = useState(false);
  const busy = useRef(false);
  const activeRef = useRef(active);
  activeRef.current = active;
  const onSnapRef = useRef(onSnapToItem);
  onSnapRef.current = onSnapToItem;

  const canMove = useCallback(
    (step: 1 | -1) => {
      if (count < 2) return false;
      const next = activeRef.current + step;
      return loop || (next >= 0 && next < count);
    },
    [count, loop],
  );

  const finish = useCallback(
    (step: 1 | -1 | 0) => {
      Animated.timing(offset, {
        toValue: step,
        duration: SLIDE_DURATION,
        useNativeDriver,
      }).start(() => {
        busy.current = false;
        if (step === 0) return;
        const next = (activeRef.current + step + count) % count;
        setActive(next);
        onSnapRef.current?.(next);
      });
    },
    [count, offset],
  );

  // The new front card is drawn before the offset returns to rest, so nothing jumps.
  useLayoutEffect(() => {
    offset.setValue(0);
    setBackwards(false);
  }, [active, offset]);

  const advance = useCallback(() => {
    if (busy.current || !canMove(1)) return;
    busy.current = true;
    finish(1);
  }, [canMove, finish]);

  useEffect(() => {
    if (!autoplay || count < 2) return undefined;
    let interval: ReturnType<typeof setInterval> | undefined;
    const delay = setTimeout(() => {
      advance();
      interval = setInterval(advance, autoplayInterval);
    }, autoplayDelay);
    return () => {
      clearTimeout(delay);
      if (interval) clearInterval(interval);
    };
  }, [autoplay, autoplayDelay, autoplayInterval, advance, count]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          !busy.current && Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          busy.current = true;
        },
        onPanResponderMove: (_e, g) => {
          const step = g.dx < 0 ? 1 : -1;
          if (!canMove(step)) return;
          setBackwards(step === -1);
          offset.setValue(Math.max(-1, Math.min(1, -g.dx / sliderWidth)));
        },
        onPanResponderRelease: (_e, g) => {
          const step = g.dx < 0 ? 1 : -1;
          const far = Math.abs(g.dx) > sliderWidth * 0.25 || Math.abs(g.vx) > 0.3;
          finish(far && canMove(step) ? step : 0);
        },
        onPanResponderTerminate: () => finish(0),
      }),
    [canMove, finish, offset, sliderWidth],
  );

  const cards = data.map((item, index) => {
    // Place in the stack at rest: 0 in front, 1 just behind, ...; -1 for the card coming back.
    let rank = (index - active + count) % count;
    if (backwards && rank === count - 1 && count > 1) rank = -1;
    const position = Animated.subtract(rank, offset);
    const clamp = { extrapolate: 'clamp' as const };
    const translateX = position.interpolate({
      inputRange: [-1, 0, 1, 2],
      outputRange: [-sliderWidth, 0, layoutCardOffset, layoutCardOffset * 2],
      ...clamp,
    });
    const translateY = position.interpolate({
      inputRange: [0, 1],
      outputRange: [0, inactiveSlideShift],
      ...clamp,
    });
    const scale = position.interpolate({
      inputRange: [0, 1],
      outputRange: [1, inactiveSlideScale],
      ...clamp,
    });
    // Only the card just behind the front one shows; the rest wait hidden beneath it.
    const opacity = position.interpolate({
      inputRange: [-1, 0, 1, 2],
      outputRange: [1, 1, inactiveSlideOpacity, 0],
      ...clamp,
    });
    const parallax = hasParallaxImages
      ? {
          position: position.interpolate({ inputRange: [-1, 0], outputRange: [-1, 0], ...clamp }),
          width: itemWidth,
        }
      : undefined;
    return (
      <Animated.View
        key={index}
        pointerEvents={rank === 0 ? 'auto' : 'none'}
        accessibilityElementsHidden={rank !== 0}
        importantForAccessibility={rank === 0 ? 'auto' : 'no-hide-descendants'}
        testID={rank === 0 ? 'carousel-front' : undefined}
        style={[
          styles.card,
          {
            width: itemWidth,
            height: itemHeight,
            left: (sliderWidth - itemWidth) / 2,
            zIndex: count + 1 - rank,
            opacity,
            transform: [{ translateX }, { translateY }, { scale }],
          },
        ]}
      >
        {renderItem({ item, index }, parallax)}
      </Animated.View>
    );
  });

  return (
    <View
      {...pan.panHandlers}
      style={[styles.slider, { width: sliderWidth, height: itemHeight + inactiveSlideShift }]}
    >
      {cards}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { overflow: 'hidden' },
  card: { position: 'absolute', top: 0 },
});
