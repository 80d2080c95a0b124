// A vertical list of items in columns, with optional separators and a row-by-row fade-in.
import { Children, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * What renderItem receives for one data item; index counts from 0 across the whole list, not
 * within a row.
 */
export interface GridItemInfo<T> {
  item: T;
  index: number;
  /** The item's fade-in; the drawer starts it. Present only with `showAnimation`. */
  animation?: Animated.CompositeAnimation;
}

/**
 * The grid sets these props itself, because its inner list holds wrapped entries instead of plain
 * T items.
 */
type ListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'numColumns' | 'children' | 'keyExtractor'
>;

export interface GridListProps<T> extends ListProps<T> {
  numColumns?: number;
  data?: readonly T[];
  /**
   * Not used for children. When it is absent or returns null, the cell is still laid out, but
   * empty.
   */
  renderItem?: (info: GridItemInfo<T>) => ReactElement | null;
  /** An alternative to `data`: each child is one item, drawn unchanged. */
  children?: ReactNode;
  /**
   * Applied last in the cell's style, so it overrides the computed width, height limit and
   * background.
   */
  itemStyle?: StyleProp<ViewStyle>;
  showSeparator?: boolean;
  showAnimation?: boolean;
  /** Milliseconds; each row fades in one duration later than the row above. */
  animationDuration?: number;
  separatorBorderWidth?: number;
  separatorBorderColor?: string;
  animationInitialBackgroundColor?: string;
}

/**
 * Lets one list draw both sources; kind decides whether renderItem is called or the node is placed
 * as it is.
 */
type Entry<T> = { kind: 'data'; item: T } | { kind: 'child'; node: ReactNode };

/** The row of an item, counted from 1. */
export const rowOf = (index: number, numColumns: number) => Math.ceil((index + 1) / numColumns);

/**
 * Keys are positions, so T needs no id, but a cell keeps its key when another item moves into its
 * place.
 */
const keyOfIndex = (_entry: unknown, index: number) => String(index);

export function GridList<T>({
  numColumns = 3,
  data = [],
  renderItem,
  children,
  itemStyle,
  showSeparator = false,
  showAnimation = false,
  animationDuration = 500,
  separatorBorderWidth = 0,
  separatorBorderColor = 'white',
  animationInitialBackgroundColor = 'white',
  contentContainerStyle,
  ...listProps
}: GridListProps<T>) {
  const { width } = useWindowDimensions();
  // Children win over data when both are given, even if they turn out empty. Children.toArray
  // drops null, undefined and booleans, so a conditional child leaves no blank cell.
  const entries = useMemo<Entry<T>[]>(
    () =>
      children !== undefined && children !== null
        ? Children.toArray(children).map((node) => ({ kind: 'child', node }))
        : data.map((item) => ({ kind: 'data', item })),
    [children, data],
  );

  // A fresh fade per item at mount and after every update.
  const fades = useMemo(
    () => (showAnimation ? entries.map(() => new Animated.Value(0)) : []),
    [entries, showAnimation],
  );
  // Runs parallel to entries, index for index, and is empty without showAnimation. Lower rows get
  // a longer duration, not a delay: with 3 columns and 500 ms, index 2 is in row 1 and takes 500
  // ms, index 3 is in row 2 and takes 1000 ms.
  const timings = useMemo(
    () =>
      fades.map((fade, index) =>
        Animated.timing(fade, {
          toValue: 1,
          duration: animationDuration * rowOf(index, numColumns),
          useNativeDriver: true,
        }),
      ),
    [fades, animationDuration, numColumns],
  );
  // Children cannot start their own timing; theirs start once they are drawn.
  useEffect(() => {
    entries.forEach((entry, index) => {
      // The optional call covers the empty timings array when animation is off.
      if (entry.kind === 'child') timings[index]?.start();
    });
  }, [entries, timings]);

  // Height is capped at the window width divided by the columns: a 390-wide window with 3 columns
  // gives at most 130. Each cell draws only its left separator; the list's container adds the
  // right, top and bottom edges.
  const container: StyleProp<ViewStyle> = [
    { width: `${100 / numColumns}%`, maxHeight: width / numColumns },
    showSeparator && {
      borderLeftWidth: separatorBorderWidth,
      borderColor: separatorBorderColor,
    },
    showAnimation && { backgroundColor: animationInitialBackgroundColor },
    itemStyle,
  ];

  const drawEntry = ({ item: entry, index }: { item: Entry<T>; index: number }) => {
    const content =
      entry.kind === 'child'
        ? entry.node
        : (renderItem?.({
            item: entry.item,
            index,
            animation: showAnimation ? timings[index] : undefined,
          }) ?? null);
    if (!showAnimation) return <View style={container}>{content}</View>;
    // The outer view shows the initial background from the start, while the inner layer fades from
    // opacity 0 to 1 above it.
    return (
      <View style={container}>
        <Animated.View
          style={[
            styles.layer,
            { opacity: fades[index] },
            showSeparator && { backgroundColor: separatorBorderColor },
          ]}
        >
          {content}
        </Animated.View>
      </View>
    );
  };

  // The caller's props are spread first, so the grid's own settings win. FlatList cannot change
  // numColumns while mounted, so the key forces a new list when it does. A row separator is a view
  // without content whose top and bottom borders are half the width each: a width of 2 gives 1 +
  // 1.
  return (
    <FlatList<Entry<T>>
      {...(listProps as Omit<FlatListProps<Entry<T>>, 'data' | 'renderItem'>)}
      data={entries}
      numColumns={numColumns}
      key={numColumns}
      keyExtractor={keyOfIndex}
      renderItem={drawEntry}
      showsVerticalScrollIndicator={false}
      ItemSeparatorComponent={
        showSeparator
          ? () => (
              <View
                style={{
                  borderWidth: separatorBorderWidth / 2,
                  borderColor: separatorBorderColor,
                }}
              />
            )
          : undefined
      }
      contentContainerStyle={[
        showSeparator && {
          borderRightWidth: separatorBorderWidth,
          borderTopWidth: separatorBorderWidth,
          borderBottomWidth: separatorBorderWidth,
          borderColor: separatorBorderColor,
        },
        contentContainerStyle,
      ]}
    />
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
