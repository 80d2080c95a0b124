// One title row of the request status panel: a cover (or the "?" box of a missing offer), a title
// with its subtitle, and a label on the right.
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { COVER_RATIO, BookCover } from '../catalogue/BookCover';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, LightText, NormalText } from '../../ui/Text';

export const PANEL_HEIGHT = 60;

/** The panel's covers: the row's height less two hairlines, and 1.625 times as high as wide. */
export function panelCoverSize(height: number) {
  const coverHeight = height - 2 * StyleSheet.hairlineWidth;
  return { height: coverHeight, width: coverHeight / COVER_RATIO };
}

export interface PanelRowProps {
  height: number;
  /** The cover's address; null draws the white "?" box. */
  cover: string | null;
  /** Runs on a tap of the cover (or the box); without it the left side is not touchable. */
  onCoverPress?: () => void;
  title: string;
  /** A text, or a line of its own drawing (a loan's due line). */
  subtitle: ReactNode;
  right: ReactNode;
  testID?: string;
}

export const panelSubtitleStyle = { color: Palette.secondaryText, fontSize: FontSizes.small };

export function PanelRow({
  height,
  cover,
  onCoverPress,
  title,
  subtitle,
  right,
  testID,
}: PanelRowProps) {
  const size = panelCoverSize(height);
  const picture =
    cover === null ? (
      <View style={[styles.unknown, size]} testID={testID && `${testID}-unknown`}>
        <LightText>?</LightText>
      </View>
    ) : (
      <BookCover uri={cover} size={size.height} />
    );
  return (
    <View style={[styles.row, { height }]} testID={testID}>
      {onCoverPress ? (
        <TouchableOpacity
          onPress={onCoverPress}
          accessibilityRole="button"
          testID={testID && `${testID}-cover`}
        >
          {picture}
        </TouchableOpacity>
      ) : (
        picture
      )}
      <View style={styles.middle}>
        <BoldText numberOfLines={1}>{title}</BoldText>
        {typeof subtitle === 'string' ? (
          <NormalText
            numberOfLines={1}
            style={styles.subtitle}
            testID={testID && `${testID}-subtitle`}
          >
            {subtitle}
          </NormalText>
        ) : (
          subtitle
        )}
      </View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  unknown: {
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lightGrey,
  },
  middle: { flex: 1, marginHorizontal: 12 },
  subtitle: { color: Palette.secondaryText, fontSize: FontSizes.small },
  right: { alignItems: 'flex-end' },
});
