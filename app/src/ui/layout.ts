// Widths for wide screens (a desktop browser, a tablet): text and forms keep a readable column,
// lists of books become a grid of cards.
import { StyleSheet } from 'react-native';

/** Widest that forms, book pages and other reading content grow. */
export const READABLE_WIDTH = 600;

/** A book card is no narrower than this in a grid; on a phone there is room for one. */
export const BOOK_CARD_MIN_WIDTH = 380;

/** Widest that a grid of book cards grows. */
export const BOOK_GRID_MAX_WIDTH = 1240;

/** Centred, at most the readable width, and the full width below it (to spread into a style). */
export const READABLE_COLUMN = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
} as const;

export const LayoutStyles = StyleSheet.create({ readableColumn: READABLE_COLUMN });

/** How many book cards stand side by side in a window of the given width. */
export function bookGridColumns(windowWidth: number): number {
  const width = Math.min(windowWidth, BOOK_GRID_MAX_WIDTH);
  return Math.max(1, Math.floor(width / BOOK_CARD_MIN_WIDTH));
}
