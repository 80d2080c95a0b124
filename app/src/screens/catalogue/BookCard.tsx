// One book of a feed, a search or a genre: cover, title, authors, description and year, when
// every copy is out on loan, until when, and in a near feed its nearest meeting place.
import { memo } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import type { Book, NearBook } from '../../api/records';
import { t } from '../../i18n';
import { FontSizes, Palette } from '../../ui/palette';
import { BoldText, NormalText } from '../../ui/Text';
import { DistanceLine } from '../listings/DistanceLine';
import { OnLoanLine } from '../listings/OnLoanLine';
import { AuthorLine } from './AuthorLine';
import { BookCover } from './BookCover';
import { truncateTitle } from './truncateTitle';

const COVER_SIZE = 130;
const PADDING = 10;

/** Every card is exactly this high, so lists know each row's place without measuring it. */
export const BOOK_CARD_HEIGHT = COVER_SIZE + 2 * PADDING;

/** Space around a card that stands in a grid. */
const GRID_MARGIN = 6;

/** Height of one row of cards: a card, or a card and its margins in a grid. */
export const bookRowHeight = (grid: boolean) =>
  grid ? BOOK_CARD_HEIGHT + 2 * GRID_MARGIN : BOOK_CARD_HEIGHT;

/** A list's `getItemLayout` for rows of book cards below a header of the given height. */
export function bookCardLayout(headerHeight = 0, grid = false) {
  const length = bookRowHeight(grid);
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length,
    offset: headerHeight + length * index,
    index,
  });
}

export const bookKey = (book: Book) => String(book.id);

const NO_DESCRIPTION = '*';
const NO_YEAR = '****';

export interface BookCardProps {
  book: Book;
  onViewBook: (book: Book) => void;
  /** Drawn as one card of a grid (wide screens) rather than as a full-width row. */
  grid?: boolean;
}

function BookCardView({ book, onViewBook, grid = false }: BookCardProps) {
  const description = book.description === NO_DESCRIPTION ? '' : (book.description ?? '');
  const year = book.pub_year && book.pub_year !== NO_YEAR ? book.pub_year : null;
  // The loan line takes the description's third line, so every card keeps its height.
  const lent = Boolean(book.on_loan_until);
  // Books of the near feeds name their nearest meeting place, in place of another line.
  const nearest = (book as Partial<NearBook>).nearest ?? null;
  const lines = 3 - (lent ? 1 : 0) - (nearest ? 1 : 0);
  return (
    <TouchableOpacity
      style={[styles.card, grid && styles.gridCard]}
      onPress={() => onViewBook(book)}
      accessibilityRole="button"
      testID={`book-card-${book.id}`}
    >
      <BookCover uri={book.cover} size={COVER_SIZE} title={book.book_title} />
      <View style={styles.text}>
        <BoldText style={styles.title} numberOfLines={1}>
          {truncateTitle(book.book_title)}
        </BoldText>
        <AuthorLine authors={book.authors} />
        <NormalText style={styles.description} numberOfLines={lines}>
          {description}
        </NormalText>
        {nearest ? (
          <DistanceLine
            name={nearest.name}
            km={nearest.km}
            testID={`book-near-${book.id}`}
            style={styles.near}
          />
        ) : null}
        <OnLoanLine
          until={book.on_loan_until}
          testID={`book-on-loan-${book.id}`}
          style={styles.onLoan}
        />
        {year !== null ? (
          <NormalText style={styles.year}>{t('bookCard.published', { year })}</NormalText>
        ) : null}
      </View>
    </TouchableOpacity>
  );
}

/** Redrawn only when its book or its action changes. */
export const BookCard = memo(BookCardView);

const styles = StyleSheet.create({
  card: {
    height: BOOK_CARD_HEIGHT,
    flexDirection: 'row',
    padding: PADDING,
    overflow: 'hidden',
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.highlightGrey,
  },
  gridCard: {
    margin: GRID_MARGIN,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.highlightGrey,
  },
  text: { flex: 1, marginLeft: 10 },
  title: { fontSize: FontSizes.large },
  description: { fontSize: FontSizes.small, color: Palette.darkGrey, marginTop: 4 },
  year: { fontSize: FontSizes.small, color: Palette.secondaryText, marginTop: 4 },
  onLoan: { fontSize: FontSizes.small, marginTop: 4 },
  near: { marginTop: 4 },
});
